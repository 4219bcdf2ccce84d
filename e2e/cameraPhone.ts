import { chromium, type Browser, type Page } from '@playwright/test'
import { chromiumPath, phoneContext, quietFlags } from './chromium'

/**
 * A phone-size page of a Chromium of its own, launched with the given camera flags (a fake
 * camera is a launch flag, so it cannot share the test's browser). Errors in the page fail.
 */
export async function phoneWithCamera(args: string[], baseURL: string): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...quietFlags, ...args] })
  const context = await browser.newContext({ baseURL, ...phoneContext })
  const page = await context.newPage()
  page.on('pageerror', (e) => {
    throw e
  })
  return { browser, page }
}

import { test as base, expect, type Page } from '@playwright/test'
import { startService, type Service } from './service'

export { startService, type Service }

/** Fails the test on errors thrown in the page or promises rejected without a handler. */
function watchPageErrors(page: Page, errors: string[]) {
  page.on('pageerror', (err) => errors.push(err.message))
}

export const test = base.extend<{ pageErrors: string[] }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
    async ({}, use) => {
      const s = await startService()
      await use({ url: s.url, dataDir: s.dataDir })
      await s.stop()
    },
    { scope: 'worker', timeout: 180000 },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url)
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      watchPageErrors(page, errors)
      await use(errors)
      expect(errors, 'errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Waits until the screen of a route is the one shown. */
export async function onScreen(page: Page, route: string) {
  await expect(page.locator(`section.screen-layer[data-route="${route}"]`)).toBeVisible()
  return page.locator(`section.screen-layer[data-route="${route}"]`)
}

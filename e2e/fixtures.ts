import { test as base, expect, type Page } from '@playwright/test'
import { startService, type Service } from './service'

export { startService, type Service }

/**
 * Fails the test on errors thrown in the page or promises rejected without a handler, and on
 * anything the page's Content-Security-Policy refused (thrown in the page, so counted alike).
 */
async function watchPageErrors(page: Page, errors: string[]) {
  page.on('pageerror', (err) => errors.push(err.message))
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      setTimeout(() => {
        throw new Error(
          `content security policy refused ${e.blockedURI || 'inline code'} (${e.effectiveDirective}) at ${e.sourceFile}:${e.lineNumber}`,
        )
      }),
    ),
  )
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
      await watchPageErrors(page, errors)
      await page.addInitScript(recordToasts)
      await use(errors)
      expect(errors, 'errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Keeps every toast text the page shows, so a test on a busy machine does not miss a short one. */
function recordToasts() {
  const shown: string[] = []
  ;(window as unknown as { toastsShown: string[] }).toastsShown = shown
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      const text = el.textContent?.trim()
      if (text && !shown.includes(text)) shown.push(text)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/** Waits until a toast with this text has been shown, whether or not it is still there. */
export async function toastShown(page: Page, text: string) {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { toastsShown?: string[] }).toastsShown ?? []))
    .toContainEqual(expect.stringContaining(text))
}

/** Waits until the screen of a route is the one shown. */
export async function onScreen(page: Page, route: string) {
  await expect(page.locator(`section.screen-layer[data-route="${route}"]`)).toBeVisible()
  return page.locator(`section.screen-layer[data-route="${route}"]`)
}

/** Logs the demo account in by password (on `base`, by default the shared service); the app then starts again on home. */
export async function logIn(page: Page, base = '') {
  await page.goto(`${base}/pages/login/login`)
  const login = await onScreen(page, 'pages/login/login')
  await login.getByLabel('手机号：', { exact: true }).fill('13800000000')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByLabel('密码：', { exact: true }).fill('kq123456')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  return onScreen(page, 'pages/main/main')
}

/*
 * Checks that the installed app works without a network and that it updates itself only from a
 * release whose signature and files match. Each test gets its own server, data directory and
 * address through fixtures, while the release builds are shared by a worker. Offline tests first
 * call `installedOffline`, so that a service worker controls the page before the network is cut.
 * Update tests first write a signed release into the server's data directory, then load the app
 * and follow the offer. The running build reports 1.0.1 and the offered one 1.0.2.
 */
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { test as base, expect, type Page } from '@playwright/test'
import { startServer, type RunningServer } from '../server/main.ts'
import { signRelease } from '../scripts/release/sign.ts'
import { releaseBuilds, type ReleaseBuilds } from './releaseBuilds'
import { onScreen } from './fixtures'
import AxeBuilder from '@axe-core/playwright'
import { axeFindings } from './axe'

/**
 * ES modules have no `__dirname`, so the folder is worked out from the module's own URL; the root
 * is one level above it.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const shots = process.env.OFFLINE_SHOTS
/**
 * A code that has a trace record. The test of unknown codes uses a different one.
 */
const CODE = 'KQ0000000001'

type Service = RunningServer & { dataDir: string }

/**
 * The first type lists fixtures made for each test, the second those made once per worker. The
 * builds are only read by the tests, so they can be shared; the server's data is written to and
 * cannot.
 */
const test = base.extend<{ service: Service; pageErrors: string[] }, { builds: ReleaseBuilds }>({
  builds: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
    async ({}, use) => use(releaseBuilds(root)),
    { scope: 'worker' },
  ],
  service: async ({ builds }, use) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'xiu-e2e-offline-'))
    const quiet = { info: () => {}, warn: () => {}, error: (m: string) => console.error(m) }
    // Port 0 lets the system pick a free port, so workers running side by side do not collide. The
    // address is then taken from `service.url`.
    const server = await startServer({ port: 0, dataDir, distDir: builds.running, demoVideos: false, log: quiet })
    await use({ ...server, dataDir })
    // The server is closed before its directory is deleted, so it no longer has files in use
    // there.
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  },
  // Replaces the configured base address, so a relative `goto` reaches this test's own server.
  baseURL: async ({ service }, use) => use(service.url),
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await use(errors)
      // Runs after the test body has finished. Being automatic, the fixture applies even to tests
      // that never name it.
      expect(errors, 'errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

/** Waits until the service worker keeps the running release and is in charge of the page. */
async function installedOffline(page: Page) {
  // `ready` resolves to a registration object, which is of no use outside the browser, so it is
  // mapped to nothing before it is handed back.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // A page loaded before the worker became active may not be under its control; loading again lets
  // the worker answer for it.
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

/**
 * Read from the loaded document, so it tells which release is running and not which one is
 * published.
 */
const runningVersion = (page: Page) => page.locator('meta[name="xiu-version"]').getAttribute('content')

test('after one visit the app opens with no network at all', async ({ page, context }) => {
  await page.goto('/')
  await onScreen(page, 'pages/main/main')
  await installedOffline(page)
  await context.setOffline(true)
  await page.reload()
  const home = await onScreen(page, 'pages/main/main')
  await expect(home.getByRole('button', { name: '产品查询' })).toBeVisible()
  // This route was not opened while online, so the kept release has to serve addresses the user
  // has never visited.
  await page.goto('/pages/user/regard/regard')
  await expect(await onScreen(page, 'pages/user/regard/regard')).toContainText('当前版本：1.0.1')
})

test('the heavy, rarely used files are fetched on first use, not on install, and are there offline after', async ({ page, context }) => {
  await page.goto('/')
  await onScreen(page, 'pages/main/main')
  await installedOffline(page)
  const { later } = await page.evaluate(() => fetch('/release.json').then((r) => r.json() as Promise<{ later: string[] }>))
  // The middle of the file name varies between builds, so the file is found by pattern in the
  // release's own list.
  const hls = later.find((p) => /^assets\/hls-.*\.js$/.test(p))
  expect(hls, 'hls.js is among the files kept on first use').toBeTruthy()
  const kept = () =>
    page.evaluate(async () => {
      // Only the caches that hold releases are read; entries of other caches would blur what was
      // kept on install.
      const names = (await caches.keys()).filter((n) => n.includes('-release-'))
      const urls = await Promise.all(names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => new URL(r.url).pathname)))
      return urls.flat()
    })
  const before = await kept()
  expect(before).toContain('/index.html')
  // The list has paths without a leading slash, so `/assets/a.js` is cut to `assets/a.js` before
  // comparing. An empty result means that none of these files was fetched early.
  expect(before.filter((p) => later.includes(p.slice(1)))).toEqual([])
  const load = (path: string) => page.evaluate((p) => fetch('/' + p).then((r) => r.status), path)
  expect(await load(hls!)).toBe(200)
  // Polled, because the response can reach the page before its copy has been stored.
  await expect.poll(kept).toContain('/' + hls)
  await context.setOffline(true)
  expect(await load(hls!)).toBe(200)
})

test('a trace record opened before opens offline as a stored copy, and is among the recent scans', async ({ page, context }) => {
  await page.goto(`/pages/tracing/tracing?code=${CODE}`)
  const record = await onScreen(page, 'pages/tracing/tracing')
  const product = (await record.locator('[data-test="product-name"]').first().textContent())?.trim() ?? ''
  await expect(record.locator('[data-test="stored-copy"]')).toHaveCount(0)
  // The reload inside keeps the address, as the next line confirms, so the record is loaded once
  // more before the network goes.
  await installedOffline(page)
  await expect(page).toHaveURL(/\/pages\/tracing\/tracing\?code=/)
  await context.setOffline(true)
  await page.reload()
  const copy = (await onScreen(page, 'pages/tracing/tracing')).locator('[data-test="stored-copy"]')
  await expect(copy).toHaveText(/^无网络，显示本机保存的副本（保存于.+）$/)
  if (product) await expect(page.locator('section.screen-layer[data-route="pages/tracing/tracing"]')).toContainText(product)
  if (shots) await page.screenshot({ path: join(shots, 'offline-record.png') })

  // The recent scans in the scanner: keyboard operable, and a tap opens the record again.
  await page.goto('/')
  await onScreen(page, 'pages/main/main')
  await page.getByRole('button', { name: '扫一扫' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  const toggle = scanner.getByRole('button', { name: '最近扫描' })
  // Focus and Enter are used instead of a click, to prove that the list can be opened from the
  // keyboard.
  await toggle.focus()
  await page.keyboard.press('Enter')
  await expect(toggle).toHaveAttribute('aria-expanded', 'true')
  const recent = scanner.getByRole('region', { name: '最近扫描' })
  // The record has been loaded several times by now and must still be listed once.
  await expect(recent.getByRole('listitem')).toHaveCount(1)
  await expect(recent.getByRole('listitem')).toContainText(CODE)
  const scannerAxe = await new AxeBuilder({ page })
    .include('.scanner')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze()
  // Only serious and critical findings fail the test; mapping them to ids keeps the failure
  // message short.
  expect(scannerAxe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
  if (shots) await page.screenshot({ path: join(shots, 'recent-scans.png') })
  await recent.getByRole('button', { name: new RegExp(CODE) }).press('Enter')
  await expect(scanner).toHaveCount(0)
  await expect(await onScreen(page, 'pages/tracing/tracing')).toBeVisible()
  // The network is still off, so opening a recent scan has to end at the stored copy as well.
  await expect(page.locator('[data-test="stored-copy"]')).toBeVisible()

  // "清空" forgets them: the list goes, and stays gone when the scanner opens again.
  await page.goto('/')
  await page.getByRole('button', { name: '扫一扫' }).click()
  await scanner.getByRole('button', { name: '最近扫描' }).click()
  await scanner.getByRole('button', { name: '清空' }).click()
  await expect(scanner.getByRole('button', { name: '最近扫描' })).toHaveCount(0)
  await page.goto('/')
  await page.getByRole('button', { name: '扫一扫' }).click()
  // Shows that the scanner is really open; without this the count of zero below would also pass on
  // a closed one.
  await expect(scanner.getByRole('button', { name: '关闭' })).toBeVisible()
  // The list is read from the device as the scanner opens: time for it to have shown up.
  await page.waitForTimeout(500)
  await expect(scanner.getByRole('button', { name: '最近扫描' })).toHaveCount(0)
})

test('a newer signed release: the pop-up, the update with its progress, the restart into it', async ({ page, service, builds }) => {
  // Written before the first load, because the app makes its offer then without being asked. The
  // note is the text that the pop-up shows.
  signRelease(builds.next, join(service.dataDir, 'releases', '1.0.2'), builds.key, { note: '1、离线打开溯源记录\n2、最近扫描' })
  // Slow the release's biggest file a little, so the progress can be seen.
  await page.route('**/releases/1.0.2/assets/hls-*.js', async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await page.goto('/')
  await onScreen(page, 'pages/main/main')
  const popup = page.getByRole('dialog', { name: '版本更新内容' })
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('1、离线打开溯源记录')
  await expect(popup.getByRole('button', { name: '更新' })).toBeFocused()
  // Tab stays within the pop-up.
  await page.keyboard.press('Tab')
  await expect(popup.getByRole('button', { name: '取消' })).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(popup.getByRole('button', { name: '更新' })).toBeFocused()
  // The tab bar's labels, dimmed under the pop-up's overlay, are the tab bar's own matter.
  expect(
    await axeFindings(page, [
      { rule: 'color-contrast', selector: '.tab[' },
      { rule: 'color-contrast', selector: 'aria-current' },
    ]),
  ).toEqual([])
  if (shots) {
    await page.waitForTimeout(300)
    await page.screenshot({ path: join(shots, 'update-popup.png') })
  }
  // Enter acts on the focused button, which the two Tab presses above have brought back to 更新.
  await page.keyboard.press('Enter')
  await expect(popup).toHaveCount(0)
  const progress = page.getByRole('progressbar')
  await expect(progress).toBeVisible()
  await expect(progress).toHaveAttribute('aria-valuetext', /正在下载新版本 \d+%/)
  if (shots) await page.screenshot({ path: join(shots, 'update-progress.png') })
  const ask = page.getByRole('dialog').filter({ hasText: '更新成功，确定现在重启吗？' })
  // The longer limit leaves room for the whole download, including the delay added above.
  await expect(ask).toBeVisible({ timeout: 30000 })
  await expect(progress).toHaveCount(0)
  const restart = ask.getByRole('button', { name: '重启' })
  await expect(restart).toHaveCSS('color', 'rgb(238, 143, 87)')
  if (shots) {
    // Waits for running animations, those of child elements included, so the picture does not
    // catch the dialog halfway.
    await ask.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    await page.waitForTimeout(300)
    await page.screenshot({ path: join(shots, 'update-restart.png') })
  }
  await restart.click()
  await expect(page.getByText('更新成功，重启中')).toBeVisible()
  // The restart replaces the document, so the version is asked for repeatedly until the new page
  // answers.
  await expect.poll(() => runningVersion(page), { timeout: 15000 }).toBe('1.0.2')
  await onScreen(page, 'pages/main/main')
  // Running what is published: nothing more is offered.
  await page.waitForTimeout(1000)
  await expect(popup).toHaveCount(0)
})

test('the offer waits for home: never over the record of a printed code, known or not; after 取消 not on the next load', async ({
  page,
  service,
  builds,
}) => {
  signRelease(builds.next, join(service.dataDir, 'releases', '1.0.2'), builds.key, { note: '1、离线打开溯源记录' })
  const popup = page.getByRole('dialog', { name: '版本更新内容' })
  // The offer is ready once the release's signed manifest has been read.
  const manifestRead = () => page.waitForResponse((r) => r.url().endsWith('/releases/1.0.2/release.json'))

  // The wait has to begin before the navigation, since responses that arrived earlier are not
  // seen. It is awaited only further down, once the page has had a reason to fetch the manifest.
  let read = manifestRead()
  await page.goto('/t/KQ9999999999')
  const unknown = await onScreen(page, 'pages/tracing/tracing')
  await expect(unknown.getByRole('heading', { name: '没有相关溯源信息' })).toBeVisible()
  await read
  // With the manifest read, the offer could be shown; half a second more gives it time to appear
  // where it should not.
  await page.waitForTimeout(500)
  await expect(popup).toHaveCount(0)
  await unknown.getByRole('button', { name: '返回' }).click()
  await onScreen(page, 'pages/main/main')
  // Nothing is reloaded in between: the offer was held back and comes up on reaching home.
  await expect(popup).toBeVisible()
  // At 200 % text on a small phone held sideways, its title and both buttons are still on screen.
  await page.setViewportSize({ width: 320, height: 300 })
  await page.evaluate(() => document.documentElement.style.setProperty('text-size-adjust', '200%'))
  for (const part of [
    popup.getByRole('heading', { name: '版本更新内容' }),
    popup.getByRole('button', { name: '取消' }),
    popup.getByRole('button', { name: '更新' }),
  ]) {
    // A ratio of 1 requires the whole element to be in view, so a button cut off at the edge
    // fails.
    await expect(part).toBeInViewport({ ratio: 1 })
  }
  if (shots) await page.screenshot({ path: join(shots, 'update-popup-large-text.png') })

  // A fresh wait is needed, because the first one has already been settled by the earlier load.
  read = manifestRead()
  await page.goto(`/t/${CODE}`)
  const record = await onScreen(page, 'pages/tracing/tracing')
  await expect(record.locator('[data-test="product-name"]')).not.toBeEmpty()
  await read
  await page.waitForTimeout(500)
  await expect(popup).toHaveCount(0)
  if (shots) await page.screenshot({ path: join(shots, 'update-not-over-record.png') })
  await record.getByRole('button', { name: '返回' }).click()
  await onScreen(page, 'pages/main/main')
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '取消' }).click()
  await expect(popup).toHaveCount(0)

  // Waits for the version list instead of the manifest, so the check does not depend on the
  // manifest being read again after 取消.
  const asked = page.waitForResponse((r) => r.url().includes('method=getAppVersionList'))
  await page.reload()
  await onScreen(page, 'pages/main/main')
  await asked
  await page.waitForTimeout(1000)
  await expect(popup).toHaveCount(0)
})

test('a release changed after signing is refused: a toast, nothing installed', async ({ page, service, builds }) => {
  const out = join(service.dataDir, 'releases', '1.0.2')
  signRelease(builds.next, out, builds.key)
  // The order matters: the file grows after it was signed, so its content no longer matches what
  // the signature covers.
  appendFileSync(join(out, 'index.html'), '<script>alert(1)</script>')
  await page.goto('/')
  await onScreen(page, 'pages/main/main')
  const popup = page.getByRole('dialog', { name: '版本更新内容' })
  // The offer still appears, since the mismatch only comes to light once the update is under way.
  await popup.getByRole('button', { name: '更新' }).click()
  await expect(page.getByText('更新包校验失败，未安装')).toBeVisible({ timeout: 30000 })
  await expect(page.getByText('更新成功，确定现在重启吗？')).toHaveCount(0)
  // No cache may be named for the refused release, so not even a partly filled one may be left
  // behind.
  expect(await page.evaluate(() => caches.keys())).not.toContainEqual(expect.stringMatching(/release-1\.0\.2$/))
  await page.reload()
  await onScreen(page, 'pages/main/main')
  // Read after a reload, to show that the next start still runs the old release.
  expect(await runningVersion(page)).toBe('1.0.1')
})

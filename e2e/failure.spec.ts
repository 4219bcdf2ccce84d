/*
 * Browser tests of the app when the backend is down, stopped or slow, and of the address forms the
 * scanner accepts. There are three ways to cause trouble: `backendDown` refuses API requests in
 * the browser while the service itself runs on, `hold` keeps one method's requests waiting, and
 * `startService` gives a test a service it may really stop. The first two act on requests made
 * after they are set, so they come before the navigation or tap under test. Tests that start a
 * service stop it in `finally`, and held requests are released there or in the test's course.
 */
import type { Page, Route } from '@playwright/test'
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { passwordDigest } from '../src/common/passwordDigest'
import { expect, onScreen, startService, test } from './fixtures'

// The demo unit and its scratch-off code, as the reference backend seeds them.
const CODE = 'KQ0000000001'
const VERIFY = '8A3F'
/**
 * Serves both as the screen name for `onScreen` and, with a slash before it, as the path to open
 * and to expect.
 */
const TRACE = 'pages/tracing/tracing'
const NOTICE = '网络连接失败，请稍后重试'

/**
 * Parameters are encoded twice: `{"a":1}` becomes `%7B%22a%22%3A1%7D` and then
 * `%257B%2522a%2522%253A1%257D`. Reading the query string undoes one layer, which leaves the value
 * still encoded once. The `checkCode` test below decodes twice for the same reason.
 */
const enc = (params: object) => encodeURIComponent(encodeURIComponent(JSON.stringify(params)))
/**
 * A string matches any toast that contains it; a pattern can be stricter, as `^评价成功` is about the
 * start.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })

/** Every API request fails as if the backend were not running; the result undoes it. */
async function backendDown(page: Page) {
  // The same function goes to `route` and `unroute`, so undoing removes this handler and leaves
  // other routes on the page alone.
  const refuse = (route: Route) => route.abort('connectionrefused')
  await page.route('**/api/**', refuse)
  return () => page.unroute('**/api/**', refuse)
}

/** Holds the requests of one method until `release` is called. */
async function hold(page: Page, method: string) {
  // The promise runs its callback at once, so `release` is set before `hold` returns; the `!`
  // tells the compiler so.
  let release!: () => void
  const gate = new Promise<void>((r) => {
    release = r
  })
  // Requests are counted as they arrive, before the wait, so a count of 1 means that one is being
  // held right now. Once released, the gate stays open: later requests are still counted but pass
  // straight through.
  let count = 0
  await page.route(`**/*method=${method}*`, async (route) => {
    count++
    await gate
    await route.continue()
  })
  return { release, count: () => count }
}

test('home with the backend down says so once, offers a retry, and fills in when it is back', async ({ page, context }, info) => {
  // Set before the first navigation, so that the home screen's very first reads fail.
  const up = await backendDown(page)
  await page.goto('/')
  const home = await onScreen(page, 'pages/main/main')
  await expect(toast(page, NOTICE)).toBeVisible()
  // However many reads failed, there must be one notice and not a stack of them.
  await expect(page.locator('.van-toast--text')).toHaveCount(1)
  const retry = home.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await expect(home.locator('.title-bar [role=status]')).toHaveCount(0)
  await page.screenshot({ path: info.outputPath('home-backend-down.png') })

  // The news tab has the same line in place of its list.
  await home.getByRole('tab', { name: '舆情新闻' }).click()
  await expect(home.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await home.getByRole('tab', { name: '"岫"字标商城' }).click()

  // The backend comes back and the browser says it is online: the home screen reads again.
  await up()
  // Going offline first is what makes the browser fire `online` afterwards; setting false on a
  // page already online changes nothing. `up()` has to come before this, or the new reads would be
  // refused too.
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(home.locator('.goods li')).toHaveCount(4)
  await expect(home.locator('[data-carousel] .banner').first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test('the trace record with the backend down offers a retry line that loads it once tapped', async ({ page }, info) => {
  const up = await backendDown(page)
  await page.goto(`/${TRACE}?code=${CODE}`)
  const trace = await onScreen(page, TRACE)
  await expect(toast(page, NOTICE)).toBeVisible()
  const retry = trace.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await page.screenshot({ path: info.outputPath('trace-backend-down.png') })

  // Tapped while still down, some seconds later: the notice again, and the line stays.
  await expect(toast(page, NOTICE)).toBeHidden()
  await page.waitForTimeout(4000)
  // The first notice was seen to go away, so the one awaited after this tap must be a new one.
  await retry.click()
  await expect(toast(page, NOTICE)).toBeVisible()
  await expect(retry).toBeVisible()

  await up()
  // No `online` event is raised in this test, so it is the tap that loads the record.
  await retry.click()
  await expect(trace.locator('[data-test=product-name]')).toHaveText('岫岩干香菇')
  await expect(retry).toHaveCount(0)
  await expect(trace.locator('[data-test=scan-count]')).toHaveText(/^\d+$/)

  // The circulation picture, shown as the server sends it, really loads.
  const picture = trace.locator('[data-test=stage-circulation] img.thumb')
  await picture.scrollIntoViewIfNeeded()
  // `naturalWidth` stays 0 until the image has loaded, and for a broken one, so a visible but
  // empty `img` does not pass. Scrolling to it first also starts an image that loads when it nears
  // the view.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
})

test('with the backend stopped after the app has loaded, a record opened from the scanner says so', async ({ page }, info) => {
  // This test really stops its backend, which on the shared service would break the tests that use
  // it.
  const own = await startService()
  try {
    await page.goto(own.url + '/')
    const home = await onScreen(page, 'pages/main/main')
    await expect(home.locator('.goods li')).toHaveCount(4)
    // Enters a code by hand in the scanner as a full address on this test's own service, and gives
    // the record screen that opens. It has to start from a screen that shows the scan button,
    // hence the returns to home between calls.
    const typeCode = async (code: string) => {
      await page.getByRole('button', { name: '扫一扫' }).click()
      const scanner = page.getByRole('dialog', { name: '扫一扫' })
      await scanner.getByRole('button', { name: '手动输入' }).click()
      await scanner.getByLabel('输入溯源码').fill(`${own.url}/t/${code}`)
      await scanner.getByRole('button', { name: '确定' }).click()
      return onScreen(page, TRACE)
    }
    // Once: the scanner and the record screen are loaded while the backend is up.
    let trace = await typeCode(CODE)
    await expect(trace.locator('[data-test=product-name]')).toHaveText('岫岩干香菇')
    await trace.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'pages/main/main')
    await own.stop()

    // A code never opened here: no toast was needed yet, so the toast's own code cannot be
    // fetched now; the notice shows all the same, and the screen offers to try again.
    trace = await typeCode('KQ0000000002')
    // Looked up by role and not by the `.van-toast` class that `toast` uses, as the toast
    // component may not be loaded here.
    await expect(page.getByRole('status').filter({ hasText: NOTICE })).toBeVisible()
    await expect(trace.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    await trace.getByRole('button', { name: '返回' }).click()
    await onScreen(page, 'pages/main/main')
    // The code opened before shows the copy kept on the device, and says so.
    trace = await typeCode(CODE)
    await expect(trace.locator('[data-test=stored-copy]')).toHaveText(/本机保存的副本/)
    await expect(trace.locator('[data-test=product-name]')).toHaveText('岫岩干香菇')
    await page.screenshot({ path: info.outputPath('trace-backend-stopped.png') })
  } finally {
    // When the test passes, this is the second call, so the test relies on `stop` accepting a
    // repeat.
    await own.stop()
  }
})

test('a slow evaluation reply tapped twice saves once and leaves the trace record open', async ({ page, request }, info) => {
  // A service of its own: the demo account's one reward for this code is not another test's to take.
  const own = await startService()
  // The login goes straight to the API, without the login screen, since all that is needed from it
  // is the token.
  const login = await request.get(
    `${own.url}/api/kq/User.do?method=userLogin&INPUT_JSON_PARAM=${enc({ phoneNum: '13800000000', loginType: '2', password: passwordDigest('kq123456') })}`,
  )
  const token = (await login.json()).data.token as string
  // The init script runs before the page's own scripts on every load, so the app finds the token
  // in its storage when it starts. The value is wrapped with its kind, `text`, rather than stored
  // bare.
  await page.addInitScript((t) => localStorage.setItem('xiu:token', JSON.stringify({ k: 'text', v: t })), token)
  // The service's own database file is opened for reading alone, so the check sees what was really
  // saved and cannot alter it.
  const db = new Database(join(own.dataDir, 'xiu.sqlite'), { readonly: true })
  const saved = () => (db.prepare('SELECT COUNT(*) AS n FROM evaluation WHERE trace_code = ?').get(CODE) as { n: number }).n
  try {
    // Counted beforehand because the code may already have evaluations; with 3 before, exactly 4
    // are expected at the end.
    const before = saved()
    const slow = await hold(page, 'saveProductEvaluate')
    await page.goto(`${own.url}/${TRACE}?code=${CODE}`)
    const trace = await onScreen(page, TRACE)
    await expect(trace.locator('[data-test=product-name]')).not.toBeEmpty()
    await trace.locator('[data-test=evaluate]').click()
    const screen = await onScreen(page, 'pages/tracing/pingJia/pingJia')
    const submit = screen.locator('button.submit')
    await expect(submit).toHaveText('提交')
    await submit.dblclick()
    // While the reply is on the way the button spins, and a further tap does nothing.
    await expect(submit.locator('.van-loading')).toBeVisible()
    await page.screenshot({ path: info.outputPath('evaluation-sending.png') })
    // `force` skips Playwright's wait for the button to be ready for a click, which might not end
    // while the reply is held.
    await submit.click({ force: true })
    await expect.poll(slow.count).toBe(1)
    slow.release()

    await onScreen(page, TRACE)
    await expect(toast(page, /^评价成功/)).toHaveCount(1)
    // A second save or a second step back would come slightly late, so the test pauses before it
    // checks the screen, the address and both counts again.
    await page.waitForTimeout(800)
    await onScreen(page, TRACE)
    await expect(page).toHaveURL(new RegExp(`/${TRACE}\\?code=${CODE}$`))
    expect(slow.count()).toBe(1)
    expect(saved()).toBe(before + 1)
  } finally {
    db.close()
    await own.stop()
  }
})

test('the check opened before the record has arrived passes the printed scratch-off code', async ({ page }) => {
  // The record's request is held until the end of the test, so the check screen cannot take the
  // code from the record.
  const slow = await hold(page, 'getBaseTraceInfo')
  const sent: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('method=checkCode')) sent.push(r.url())
  })
  try {
    await page.goto(`/${TRACE}?code=${CODE}`)
    const trace = await onScreen(page, TRACE)
    // Makes sure that the request is already waiting when the check is opened; otherwise the test
    // could miss the case it is about.
    await expect.poll(slow.count).toBe(1)
    await trace.locator('[data-test=authentic]').click()
    const check = await onScreen(page, 'pages/tracing/checkiutTrue/checkiutTrue')
    await check.getByRole('textbox', { name: '验证码' }).fill(VERIFY)
    await check.getByRole('button', { name: '查询' }).click()
    await expect(check.getByText('校验成功!')).toBeVisible()
    // Both layers of encoding are undone to read the JSON. It must carry the full code from the
    // address, although the record never arrived.
    expect(decodeURIComponent(decodeURIComponent(sent[0]))).toContain(`"serializ_no":"${CODE}"`)
  } finally {
    // Also runs after a failure, so that the held request is not left waiting.
    slow.release()
  }
})

test.describe('the printed-address forms typed into the scanner open the record', () => {
  // The code is followed by a slash, followed by a query, or last in a longer path. All three must
  // come down to the bare code.
  for (const form of [`/t/${CODE}/`, `/t/${CODE}?from=qr`, `/01/06971234500014/10/20260506/21/${CODE}`]) {
    test(form, async ({ page, service }) => {
      await page.goto('/')
      await onScreen(page, 'pages/main/main')
      await page.getByRole('button', { name: '扫一扫' }).click()
      const scanner = page.getByRole('dialog', { name: '扫一扫' })
      await scanner.getByRole('button', { name: '手动输入' }).click()
      await scanner.getByLabel('输入溯源码').fill(service.url + form)
      await scanner.getByRole('button', { name: '确定' }).click()
      const trace = await onScreen(page, TRACE)
      // The closing `$` rejects leftovers: `/t/KQ0000000001?from=qr` has to end as
      // `?code=KQ0000000001`, with neither `from=qr` nor a slash behind it.
      await expect(page).toHaveURL(new RegExp(`/${TRACE}\\?code=${CODE}$`))
      await expect(trace.locator('[data-test=product-name]')).toHaveText('岫岩干香菇')
    })
  }
})

test('the mall reloaded with the backend down waits, offers a retry, and fills in by itself when it is back', async ({
  page,
  context,
}, info) => {
  const up = await backendDown(page)
  await page.goto('/pages/shopping/shopping')
  const mall = await onScreen(page, 'pages/shopping/shopping')
  const retry = mall.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await expect(toast(page, NOTICE)).toBeVisible()
  await page.screenshot({ path: info.outputPath('mall-backend-down.png') })
  // The points half says so too, rather than showing nothing.
  await mall.getByRole('tab', { name: '积分商城' }).click()
  await expect(mall.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await mall.getByRole('tab', { name: '"岫"字标商城' }).click()

  await up()
  // The retry line is not tapped here: the return to online alone must fill the mall.
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(mall.locator('.banner-box img').first()).toBeVisible()
  await expect(mall.locator('.labels li').first()).toBeVisible()
  await expect(mall.locator('.category').first()).toBeVisible()
  await expect(retry).toHaveCount(0)
  await mall.getByRole('tab', { name: '积分商城' }).click()
  // The points half failed earlier as well, and it too must be filled without a tap on its retry
  // line.
  await expect(mall.locator('.grid li')).toHaveCount(13)
})

test('the news tab on a slow network shows placeholders, then its labels and articles', async ({ page }) => {
  // Holding the labels keeps the screen in its loading state; on a fast reply the placeholders
  // could be gone before they are checked.
  const labels = await hold(page, 'getNewsLabels')
  await page.goto('/pages/information/information')
  const news = await onScreen(page, 'pages/information/information')
  await expect(news.locator('.skeleton').first()).toBeVisible()
  labels.release()
  await expect(news.getByRole('tab').first()).toBeVisible()
  await expect(news.locator('.article').first()).toBeVisible()
  // Checked after labels and articles are visible, so it shows that the placeholders were replaced
  // and do not stay beside the content.
  await expect(news.locator('.skeleton')).toHaveCount(0)
})

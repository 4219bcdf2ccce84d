/*
 * Drives the side screens of a trace record in a browser: code verification, evaluation, area map,
 * cameras and sampling records. Most tests enter through openTrace, tap an element found by its
 * data-test mark and wait in onScreen for the route that should follow. Where traffic matters, a
 * request listener is registered before the page is opened and fills an array that the test
 * compares once the screen has shown its result. Setting TRACE_EXTRAS_SHOTS to a directory also
 * saves pictures; without it shot does nothing and the assertions stay the same.
 */
import type { Page } from '@playwright/test'
import { join } from 'node:path'
import { passwordDigest } from '../src/common/passwordDigest'
import { expect, onScreen, test } from './fixtures'
import { toastCovers } from './covered'

// The demo unit and its scratch-off code, as the reference backend seeds them.
const CODE = 'KQ0000000001'
const VERIFY = '8A3F'
const DEMO_PHONE = '13800000000'
const DEMO_PASSWORD = 'kq123456'
const TRACE = 'pages/tracing/tracing'
const shots = process.env.TRACE_EXTRAS_SHOTS

/**
 * Encodes twice, so one round of URL decoding still leaves percent-encoded text: `{` becomes %7B
 * and then %257B. dec has to undo exactly two layers.
 */
const enc = (params: object) => encodeURIComponent(encodeURIComponent(JSON.stringify(params)))
/**
 * Takes everything after the marker, so the parameter must be the last one in the URL. Without the
 * marker the decoded text is "undefined", which JSON.parse refuses, so this throws instead of
 * returning an empty record.
 */
const dec = (url: string) => JSON.parse(decodeURIComponent(decodeURIComponent(url.split('INPUT_JSON_PARAM=')[1])))

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) })
}

/** Every request of the page that leaves the service's own origin. */
function foreignRequests(page: Page, origin: string): string[] {
  // Returned while still empty and filled by the listener afterwards. Call this before the first
  // navigation and compare the array at the end of the journey, or requests are missed.
  const foreign: string[] = []
  page.on('request', (r) => {
    const url = r.url()
    // data: and blob: URLs are resolved inside the browser and reach no other host, so they do not
    // count as foreign.
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url)
  })
  return foreign
}

async function openTrace(page: Page) {
  await page.goto(`/pages/tracing/tracing?code=${CODE}`)
  const trace = await onScreen(page, TRACE)
  // onScreen waits for the route; this waits for the record's own data. Tests tap tiles and
  // buttons right after this helper returns, and those depend on the record being there.
  await expect(trace.locator('[data-test=product-name]')).not.toBeEmpty()
  return trace
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test('the authenticity check tells the printed code from a wrong one', async ({ page }) => {
  const sent: unknown[] = []
  page.on('request', (r) => {
    // Only checkCode requests are decoded, in the order they go out; other requests need not carry
    // the parameter that dec expects.
    if (r.url().includes('method=checkCode')) sent.push(dec(r.url()))
  })
  const trace = await openTrace(page)
  await trace.locator('[data-test=authentic]').click()
  const screen = await onScreen(page, 'pages/tracing/checkiutTrue/checkiutTrue')
  const input = screen.getByRole('textbox', { name: '验证码' })
  await expect(input).toBeFocused()
  await shot(page, 'verify-input')

  // Three characters where the printed code has four. The page turns this down by itself, which
  // the still empty `sent` below confirms.
  await input.fill('ZZ9')
  await screen.getByRole('button', { name: '查询' }).click()
  await expect(screen.getByText('验证码有误，请确认')).toBeVisible()
  // A slip of the finger is not a counterfeit: not the red cross.
  await expect(screen.locator('[data-test=mistyped-icon]')).toBeVisible()
  await screen.getByRole('button', { name: '确认' }).click()
  await expect(input).toHaveValue('ZZ9')
  expect(sent).toEqual([])

  // Four characters, so the shape is right and the code goes to the server. Only now may the
  // failure with the red cross appear.
  await input.fill('ZZZZ')
  await screen.getByRole('button', { name: '查询' }).click()
  await expect(screen.getByText('校验失败!')).toBeVisible()
  await expect(screen.locator('[data-test=error-icon]')).toBeVisible()
  await shot(page, 'verify-fail')

  await screen.getByRole('button', { name: '确认' }).click()
  await expect(input).toHaveValue('ZZZZ')
  await input.fill(VERIFY)
  await screen.getByRole('button', { name: '查询' }).click()
  await expect(screen.getByText('校验成功!')).toBeVisible()
  await expect(screen.locator('[data-test=pass-icon]')).toBeVisible()
  await shot(page, 'verify-pass')

  // Geolocation is not granted here, so the position goes out as 0/0; nobody is logged in.
  expect(sent).toEqual([
    { token: '', serializ_no: CODE, code: 'ZZZZ', scanLng: 0, scan_lat: 0 },
    { token: '', serializ_no: CODE, code: VERIFY, scanLng: 0, scan_lat: 0 },
  ])
  // toEqual ignores the order of keys, so the key lists are compared separately to hold the order
  // in which the parameters are serialized.
  expect(sent.map((p) => Object.keys(p as object))).toEqual(Array(2).fill(['token', 'serializ_no', 'code', 'scanLng', 'scan_lat']))
})

test('a code typed in lower case, on a record opened in lower case, passes and tells how often', async ({ page }) => {
  await page.goto(`/pages/tracing/tracing?code=${CODE.toLowerCase()}`)
  const trace = await onScreen(page, TRACE)
  await expect(trace.locator('[data-test=product-name]')).toHaveText('岫岩干香菇')
  await trace.getByRole('button', { name: '防伪查验' }).click()
  const screen = await onScreen(page, 'pages/tracing/checkiutTrue/checkiutTrue')
  const input = screen.getByRole('textbox', { name: '验证码' })
  // Other tests of this worker may have checked the unit already: the count moves by one.
  const history = screen.locator('[data-test=check-history]')
  const passes: number[] = []
  // One spelling all in lower case and one mixed: both must count as the same code, or the second
  // pass would not raise the first one's count.
  for (const typed of [VERIFY.toLowerCase(), '8a3F']) {
    await input.fill(typed)
    await input.press('Enter')
    await expect(screen.getByText('校验成功!')).toBeVisible()
    await expect(screen.locator('[data-test=pass-icon]')).toBeVisible()
    const line = (await history.textContent()) ?? ''
    expect(line).toMatch(/^(该验证码为首次查询|该验证码已被查询 \d+ 次，首次查询时间 \d{4}-\d\d-\d\d \d\d:\d\d)$/)
    // The first-time line carries no number and counts as 1. It does contain 首次查询, so the test
    // looks for the longer 首次查询时间, found only in the repeated form. A fresh unit gives 1 and then
    // "2 次", a unit already checked three times gives 4 and then 5; both satisfy the comparison
    // after the loop.
    passes.push(line.includes('首次查询时间') ? Number(/(\d+) 次/.exec(line)![1]) : 1)
    // Closes the result before the next round, whose checks could otherwise be met by the text
    // still showing from this one.
    await screen.getByRole('button', { name: '确认' }).click()
  }
  expect(passes[1]).toBe(passes[0] + 1)
})

test('an evaluation goes back to the trace record and shows the reward there, once', async ({ page, request }) => {
  // Logs in through the API instead of the login screen. The request fixture shares no storage
  // with the page, so the token has to be handed over separately.
  const login = await request.get(
    `/api/kq/User.do?method=userLogin&INPUT_JSON_PARAM=${enc({ phoneNum: DEMO_PHONE, loginType: '2', password: passwordDigest(DEMO_PASSWORD) })}`,
  )
  const token = (await login.json()).data.token as string
  expect(token).toBeTruthy()
  // An init script runs before the page's own scripts on every load, so the app finds the token on
  // its first read. The token is passed as an argument because the function is serialized and
  // cannot see variables of the test.
  await page.addInitScript((t) => localStorage.setItem('xiu:token', JSON.stringify({ k: 'text', v: t })), token)

  const sent: Array<Record<string, unknown>> = []
  page.on('request', (r) => {
    if (r.url().includes('method=saveProductEvaluate')) sent.push(dec(r.url()))
  })
  const trace = await openTrace(page)
  await trace.locator('[data-test=evaluate]').click()
  let screen = await onScreen(page, 'pages/tracing/pingJia/pingJia')
  const price = screen.locator('[data-test=jgList] .star')
  // Fifth star first, then the third: a rating must also go down, leaving three stars lit and not
  // five.
  await price.nth(4).click()
  await price.nth(2).click()
  await expect(screen.locator('[data-test=jgList] .star[data-lit=true]')).toHaveCount(3)
  await screen.getByPlaceholder('更多想说的话...').fill('香味浓郁')
  await shot(page, 'evaluate')
  await screen.getByRole('button', { name: '提交' }).click()
  await onScreen(page, TRACE)
  expect(await toastCovers(page, '评价成功，本次获得5积分！')).toEqual([])
  await shot(page, 'evaluate-reward')
  // Only 价格 was touched, and index 2 means 3 stars. The other three rows go out with the 4 they
  // start with.
  expect(sent[0]).toEqual({
    token,
    traceCode: CODE,
    comment: '香味浓郁',
    evaluationDetail: [
      { evalOption: '包装', evalStars: 4 },
      { evalOption: '质量', evalStars: 4 },
      { evalOption: '价格', evalStars: 3 },
      { evalOption: '性价比', evalStars: 4 },
    ],
  })

  // The reward is granted once per user and trace code.
  await trace.locator('[data-test=evaluate]').click()
  screen = await onScreen(page, 'pages/tracing/pingJia/pingJia')
  // Submits the form untouched, so neither a comment nor a changed star is needed for it to be
  // accepted.
  await screen.getByRole('button', { name: '提交' }).click()
  await onScreen(page, TRACE)
  // This text is not part of the earlier toast, where a comma follows 成功, so a leftover reward
  // message cannot pass for it.
  expect(await toastCovers(page, '评价成功！')).toEqual([])
})

test('the production area map draws the fence and opens the readings from its callout', async ({ page, service }) => {
  const foreign = foreignRequests(page, service.url)
  const trace = await openTrace(page)
  await trace.locator('[data-test=tile-area]').click()
  const map = await onScreen(page, 'pages/tracing/chanqu/Nchanqu')
  const fence = map.locator('.leaflet-overlay-pane path')
  await expect(fence).toHaveCount(1)
  await expect(fence).toHaveAttribute('stroke', '#24d356')
  await expect(fence).toHaveAttribute('stroke-width', '2')
  await expect(fence).toHaveAttribute('fill', '#d3d3d3')
  await expect(map.locator('.leaflet-marker-pane img')).toHaveCount(1)
  const callout = map.locator('[data-test=callout]')
  await expect(callout).toHaveText('雅河乡林下香菇基地→')
  // The checks here assume a screen of 375 by 812, so the map must take the full height.
  expect(await map.locator('[data-test=map]').evaluate((el) => el.getBoundingClientRect().height)).toBe(812)
  // No tile address is set, so the map fetches no tiles: it is fitted to the fence instead,
  // which spans much of the screen rather than a few pixels at the fixed scale, with its
  // marker and callout on screen.
  expect(await map.locator('.leaflet-tile').count()).toBe(0)
  const area = (await fence.boundingBox())!
  // The longer side is measured, so a narrow fence passes too: 90 by 200 gives 200, above the
  // limit of 150.
  expect(Math.max(area.width, area.height)).toBeGreaterThan(150)
  const pin = (await map.locator('.leaflet-marker-pane img').boundingBox())!
  expect(pin.x >= 0 && pin.x + pin.width <= 375 && pin.y >= 0 && pin.y + pin.height <= 812).toBe(true)
  // Ratio 1 asks for the whole callout to be in view; the default would accept a sliver of it.
  await expect(callout).toBeInViewport({ ratio: 1 })
  await expect(map.getByRole('button', { name: '放大' })).toBeVisible()
  await expect(map.getByRole('button', { name: '缩小' })).toBeVisible()
  await shot(page, 'map')

  await callout.click()
  const popup = page.locator('.van-popup').filter({ hasText: '物联网信息详情' })
  await expect(popup).toBeVisible()
  await expect(popup.locator('[data-test=env-time]')).not.toBeEmpty()
  await expect(popup.locator('[data-test=env-row]')).toHaveCount(4)
  await expect(popup.locator('[data-test=env-row]').first()).toContainText('空气温度')
  await shot(page, 'map-readings')
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
  // The second round shows that closing the pop-up leaves the callout usable and that the pop-up
  // can open again.
  await callout.click()
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()

  await map.getByRole('button', { name: '返回' }).click()
  await onScreen(page, TRACE)
  expect(foreign).toEqual([])
})

test('the map of a base without readings says so', async ({ page }) => {
  // This map is opened directly, with its data in the query: the fence as JSON text and the
  // readings as the text '[]'. The empty list is what leads to the toast instead of the pop-up.
  const jw = JSON.stringify([
    { latitude: 40.3, longitude: 123.29 },
    { latitude: 40.31, longitude: 123.3 },
    { latitude: 40.29, longitude: 123.31 },
  ])
  await page.goto(`/pages/tracing/chanqu/chanqu?${new URLSearchParams({ jw, baseName: 'B', baseEnvList: '[]' })}`)
  const map = await onScreen(page, 'pages/tracing/chanqu/chanqu')
  await map.locator('[data-test=callout]').click()
  await expect(toast(page, '暂无基地信息！')).toBeVisible()
  // toBeHidden also holds when no such element exists, so it does not matter whether the pop-up
  // was ever created.
  await expect(page.locator('.van-popup').filter({ hasText: '物联网信息详情' })).toBeHidden()
})

test('the live cameras show one titled player each, none of them playing', async ({ page, service }) => {
  const foreign = foreignRequests(page, service.url)
  const trace = await openTrace(page)
  await trace.locator('[data-test=tile-video]').click()
  const screen = await onScreen(page, 'pages/tracing/jiankong/jiankong')
  const cameras = screen.locator('[data-test=camera]')
  await expect(cameras).toHaveCount(2)
  await expect(cameras.locator('h2')).toHaveText(['1号菇棚实时画面', '烘干车间实时画面'])
  const videos = screen.locator('video')
  await expect(videos).toHaveCount(2)
  // Both sources are set: the HLS one natively or through hls.js, the MP4 one directly.
  await expect.poll(() => videos.evaluateAll((vs) => vs.every((v) => !!(v as HTMLVideoElement).currentSrc))).toBe(true)
  // Gives a player that starts by itself time to do so; read at once, a position of 0 would prove
  // nothing.
  await page.waitForTimeout(1500)
  const players = await videos.evaluateAll((vs) =>
    vs.map((v) => {
      const video = v as HTMLVideoElement
      // The poster property gives the resolved absolute address, or an empty string when there is
      // none, so the prefix check tells whether a poster is set.
      return { paused: video.paused, autoplay: video.autoplay, poster: video.poster.startsWith('http'), time: video.currentTime }
    }),
  )
  expect(players).toEqual(Array(2).fill({ paused: true, autoplay: false, poster: true, time: 0 }))
  await shot(page, 'cameras')

  await page.goBack()
  await onScreen(page, TRACE)
  // Leaving the screen must remove the players from the document, or a stream could go on loading
  // behind the record.
  await expect(page.locator('video')).toHaveCount(0)
  expect(foreign).toEqual([])
})

test('without native HLS the stream goes through hls.js, which fetches no segment before play', async ({ page }) => {
  // Chromium plays HLS natively nowadays; hide that to take the hls.js road phones without it take.
  await page.addInitScript(() => {
    // The native method is kept and called with its element as `this`, since it fails when
    // detached. An empty string is the standard answer for "cannot play", so HLS types get it
    // while video/mp4 is still judged by the browser.
    const canPlay = HTMLMediaElement.prototype.canPlayType
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlay.call(this, type)
    }
  })
  const fetched: string[] = []
  // Keeping only the path drops any query string, so the checks on file endings below work.
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname))
  const trace = await openTrace(page)
  // The record itself must not load the hls.js bundle; it may come only once the cameras are
  // opened.
  expect(fetched.some((p) => /\/assets\/hls[-.]/.test(p))).toBe(false)
  await trace.locator('[data-test=tile-video]').click()
  const screen = await onScreen(page, 'pages/tracing/jiankong/jiankong')
  const live = screen.locator('video').first()
  // hls.js feeds the element through a MediaSource, which shows up as a blob: address. Native
  // playback would show the playlist's address instead.
  await expect.poll(() => live.evaluate((v) => (v as HTMLVideoElement).currentSrc)).toMatch(/^blob:/)
  await expect.poll(() => fetched.some((p) => p.endsWith('index.m3u8'))).toBe(true)
  // The playlist has been fetched by now; the pause leaves room for an unwanted segment request to
  // appear before the check for none.
  await page.waitForTimeout(1000)
  expect(fetched.filter((p) => p.endsWith('.ts'))).toEqual([])

  // Muted, because browsers may refuse to play with sound without a user gesture. Returning the
  // promise of play() makes a refusal fail the test here.
  await live.evaluate((v) => {
    ;(v as HTMLVideoElement).muted = true
    return (v as HTMLVideoElement).play()
  })
  // The position moves only once media has been loaded and decoded, so the segment check after it
  // needs no wait of its own.
  await expect.poll(() => live.evaluate((v) => (v as HTMLVideoElement).currentTime), { timeout: 15000 }).toBeGreaterThan(0)
  expect(fetched.some((p) => p.endsWith('.ts'))).toBe(true)
  await screen.getByRole('button', { name: '返回' }).click()
  await onScreen(page, TRACE)
  await expect(page.locator('video')).toHaveCount(0)
})

test('the sampling records show the count, the source and one stamp per record', async ({ page }) => {
  const trace = await openTrace(page)
  await trace.locator('[data-test=sampling]').click()
  const screen = await onScreen(page, 'pages/tracing/check/check')
  const cards = screen.locator('[data-test=sac-card]')
  await expect(cards.first()).toBeVisible()
  const n = await cards.count()
  expect(n).toBeGreaterThanOrEqual(3)
  await expect(screen.locator('[data-test=count]')).toHaveText(String(n))
  await expect(screen.locator('[data-test=count-line]')).toHaveText(`为您查询到该商品的${n}条检测结果`)
  // getByText collapses runs of white space, so this would pass with a single space as well. The
  // exact textContent comparison below is what holds both spaces.
  await expect(screen.getByText('国家市场监督管理总局  食品安全抽检公布结果')).toBeVisible()
  // Two spaces, kept as written.
  expect(await screen.getByText('国家市场监督管理总局').textContent()).toBe('国家市场监督管理总局  食品安全抽检公布结果')
  await expect(screen.getByText('声明：可能与实际商品不匹配，我们诚挚邀请您提报错误信息，共建产品质量生态')).toBeVisible()
  expect(await screen.locator('[data-test=stamp-qualified]').count()).toBeGreaterThanOrEqual(1)
  // The two kinds of stamp must add up to the cards: with 3 cards, 2 and 1 fit, while a card
  // without a stamp or with an extra one breaks the sum.
  expect(
    (await screen.locator('[data-test=stamp-qualified]').count()) + (await screen.locator('[data-test=stamp-unqualified]').count()),
  ).toBe(n)
  await expect(screen.locator('[data-test=loading]')).toHaveCount(0)
  await shot(page, 'check')

  await screen.getByRole('button', { name: '返回' }).click()
  await onScreen(page, TRACE)
})

/*
 * Checks the home screen in a browser: its banners, entries and teasers, which scripts it loads,
 * and the scanner from opening to the trace record. The carousel tests run on a fake page clock
 * and read the position through bannerShown. The scanner tests write a video or photo into a
 * temporary directory, then start a separate browser that plays the video as its camera, and close
 * it themselves. Several tests also collect requests from before the first page load, to show that
 * nothing is fetched from elsewhere or too early.
 */
import type { Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { axeFindings } from './axe'
import { phoneWithCamera } from './cameraPhone'
import { fakeCameraArgs, qrFrame, writePng, writeY4m } from './fakeCamera'
import { expect, onScreen, test } from './fixtures'

const CODE = 'KQ0000000001'
/**
 * Screenshots are saved only when this variable names a directory; the checks run the same without
 * it.
 */
const shots = process.env.HOME_SHOTS

/**
 * Holds the videos and photos of the scanner tests. It is made before the first test of a worker
 * and removed after the last, and each test uses its own file names in it.
 */
let dir: string
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'xiu-camera-'))
})
test.afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Records every request that leaves the service's own origin. */
function watchForeignRequests(page: Page, origin: string): string[] {
  const foreign: string[] = []
  page.on('request', (r) => {
    const url = r.url()
    // Addresses starting with data: or blob: are resolved inside the browser and reach no server,
    // so they do not count as foreign.
    if (!url.startsWith(origin) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url)
  })
  // The returned array keeps filling as the page runs: call this before the first navigation and
  // read it at the end.
  return foreign
}

test('the home screen shows banners, the four entries and both teasers', async ({ page, service }) => {
  const foreign = watchForeignRequests(page, service.url)
  await page.goto('/')
  const home = await onScreen(page, 'pages/main/main')
  const banners = home.getByRole('region', { name: '推荐' })
  await expect(banners.locator('.banner').first()).toBeVisible()
  // A count does not wait for elements to appear, which is why the first banner is awaited before
  // this.
  expect(await banners.locator('.banner').count()).toBeGreaterThan(1)
  await expect(banners.locator('.dot').first()).toBeVisible()
  // A banner that leads somewhere opens what it names, wherever it sits in the row.
  await banners.getByRole('button', { name: '曝光台' }).click()
  await onScreen(page, 'pages/main/exposure/exposure')
  await page.goBack()
  await onScreen(page, 'pages/main/main')
  await expect(home.getByRole('navigation', { name: '快捷入口' }).getByRole('button')).toHaveText([
    '产品查询',
    '企业查询',
    '标准公示',
    '意见反馈',
  ])

  const goods = home.locator('.goods li')
  await expect(goods).toHaveCount(4)
  await expect(goods.first()).toContainText('￥')
  await expect(home.getByRole('tabpanel', { name: '商城推荐' }).getByRole('img', { name: /商城/ })).toBeVisible()

  await home.getByRole('tab', { name: '舆情新闻' }).click()
  await expect(home.getByRole('tab', { name: '舆情新闻' })).toHaveAttribute('aria-selected', 'true')
  const news = home.locator('.news-list li')
  expect(await news.count()).toBeGreaterThan(0)
  const pictures = await news.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  // The slash matters: without it a longer port or host name that merely begins with the same
  // characters would pass.
  for (const src of pictures) expect(src.startsWith(service.url + '/')).toBe(true)
  if (shots) await page.screenshot({ path: join(shots, 'home-news.png') })

  await home.getByRole('tab', { name: '"岫"字标商城' }).click()
  if (shots) await page.screenshot({ path: join(shots, 'home.png') })

  await home.getByRole('button', { name: '意见反馈' }).click()
  // Nobody is logged in here, so the entry answers with a message and home must stay the screen
  // shown.
  await expect(page.getByText('请先进行登录')).toBeVisible()
  await onScreen(page, 'pages/main/main')
  expect(foreign).toEqual([])
})

/** The banner the carousel's dot marks, and the one its track is scrolled to. */
const bannerShown = (page: Page) =>
  page.locator('[data-carousel]').evaluate((c) => {
    const track = c.querySelector<HTMLElement>('.track')!
    // The dot is the index of the marked one, or -1 if none is marked. The position is in track
    // widths: 2 means the third banner fills the track, 1.5 that it is halfway there. A scroll
    // under way gives a fraction, so callers poll after a move.
    return { dot: [...c.querySelectorAll('.dot')].findIndex((d) => d.classList.contains('on')), at: track.scrollLeft / track.clientWidth }
  })

/** Home opened with the page's clock in the test's hands, once its carousel has come. */
async function homeOnFakeClock(page: Page) {
  // The clock has to be in place before the page loads, or timers the page starts while loading
  // would run on real time.
  await page.clock.install()
  await page.goto('/')
  const home = await onScreen(page, 'pages/main/main')
  // Lets short timers set during loading fall due, so that content waiting on one can appear.
  await page.clock.runFor(100)
  const carousel = home.locator('[data-carousel]')
  await expect(carousel).toBeVisible()
  return { home, carousel }
}

test('the banners turn every five seconds, back to the first after the last; a swipe moves the dot and restarts the wait', async ({
  page,
}) => {
  const { carousel } = await homeOnFakeClock(page)
  const count = await carousel.locator('.banner').count()
  // The steps below visit the banners at 1 and 2, so at least three are needed.
  expect(count).toBeGreaterThan(2)
  expect(await bannerShown(page)).toEqual({ dot: 0, at: 0 })

  await page.clock.runFor(5000)
  await expect.poll(() => bannerShown(page)).toEqual({ dot: 1, at: 1 })

  // A sideways swipe (the wheel stands in for a finger) moves on by one banner and the dot follows.
  const box = (await carousel.boundingBox())!
  // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
  // carousel first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // From position 1 this pushes to 1.6, past the halfway point, and the track should come to rest
  // at 2.
  await page.mouse.wheel(box.width * 0.6, 0)
  await expect.poll(() => bannerShown(page)).toEqual({ dot: 2, at: 2 })
  // A pointer resting on the banners holds them still, so it is moved well below them before the
  // clock runs on.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200)

  // The wait starts again after a swipe: 4 s after it nothing moves, 5 s after it the next comes.
  await page.clock.runFor(3000)
  // Three seconds of the wait have passed by now. If this scroll did not restart it, the next turn
  // would come 2 s into the 4 s run below, and the check after that run would fail.
  await carousel.locator('.track').evaluate((t, last) => t.scrollTo({ left: last * t.clientWidth }), count - 1)
  await expect.poll(() => bannerShown(page)).toEqual({ dot: count - 1, at: count - 1 })
  await page.clock.runFor(4000)
  expect(await bannerShown(page)).toEqual({ dot: count - 1, at: count - 1 })
  await page.clock.runFor(1000)
  await expect.poll(() => bannerShown(page)).toEqual({ dot: 0, at: 0 })
})

test('the banners hold still while a banner has the keyboard focus or the pointer, and under reduced motion', async ({ page }) => {
  const { home, carousel } = await homeOnFakeClock(page)

  // Tab from the first banner's button brings the next button's banner into view, and nothing
  // around the carousel is left scrolled sideways.
  await carousel.locator('button.banner').first().focus()
  await page.keyboard.press('Tab')
  // The index is read rather than assumed to be 1, since a banner that is no button takes no focus
  // and is passed over. If focus had left the track it would be -1, which the next check refuses.
  const focused = await carousel.evaluate((c) => [...c.querySelectorAll('.track > *')].indexOf(document.activeElement!))
  expect(focused).toBeGreaterThan(0)
  await expect.poll(() => bannerShown(page)).toEqual({ dot: focused, at: focused })
  const sideways = await page.evaluate(() =>
    [...document.querySelectorAll('*')].filter((el) => el.scrollLeft && !el.matches('[data-carousel] .track')).map((el) => el.className),
  )
  expect(sideways).toEqual([])
  // Six seconds are longer than the five-second wait, so a turn that was not held back would show.
  await page.clock.runFor(6000)
  expect(await bannerShown(page)).toEqual({ dot: focused, at: focused })
  // Takes the focus out of the carousel, so that the next part tests the pointer alone.
  await home.getByRole('tab', { name: '舆情新闻' }).focus()

  const box = (await carousel.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.clock.runFor(6000)
  expect(await bannerShown(page)).toEqual({ dot: focused, at: focused })
  // Takes the pointer away too, leaving reduced motion as the only thing that can hold the
  // banners.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200)

  // It follows the setting as it changes; the page hears of a change on its next frame.
  await page.evaluate(() =>
    matchMedia('(prefers-reduced-motion: reduce)').addEventListener('change', (e) => {
      ;(window as unknown as { calm: boolean }).calm = e.matches
    }),
  )
  // Waits until the listener above has noted the wanted value. Without it the clock could run on
  // before the page had learnt of the change, and a turn would come under the old setting.
  const heard = (calm: boolean) => expect.poll(() => page.evaluate(() => (window as unknown as { calm?: boolean }).calm)).toBe(calm)
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await heard(true)
  await page.clock.runFor(6000)
  expect(await bannerShown(page)).toEqual({ dot: focused, at: focused })
  await page.emulateMedia({ reducedMotion: 'no-preference' })
  await heard(false)
  await page.clock.runFor(5000)
  // Needs a further banner after the focused one; from the last, the turn would go back to 0
  // instead.
  await expect.poll(() => bannerShown(page)).toEqual({ dot: focused + 1, at: focused + 1 })
})

test('a first visit to home fetches no script of the widget library', async ({ page }) => {
  // Every Vant component reaches Vant's class-name helper (`van-${name}`) and its message table
  // (vanPicker, …); both are text that minifying keeps.
  const vant = /`van-\$\{|\bvanPicker\b/
  const scripts: Array<Promise<{ url: string; vant: boolean }>> = []
  // Set before the page loads, so the very first script is seen. Bodies are read asynchronously,
  // so the array holds promises that the checks await.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.text().then((text) => ({ url: r.url(), vant: vant.test(text) })))
  })
  await page.goto('/')
  const home = await onScreen(page, 'pages/main/main')
  await expect(home.locator('[data-carousel]')).toBeVisible()
  await expect(home.locator('.goods li button')).toHaveCount(4)
  // Waits for a pause in network traffic, so that scripts fetched late, after the content is
  // visible, are judged as well.
  await page.waitForLoadState('networkidle')
  const fetched = await Promise.all(scripts)
  // With no scripts recorded the next check would pass and prove nothing.
  expect(fetched.length).toBeGreaterThan(0)
  expect(fetched.filter((s) => s.vant).map((s) => s.url)).toEqual([])

  // The same check finds Vant once a screen that uses it opens, so it is not blind.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '商城' }).click()
  await onScreen(page, 'pages/shopping/shopping')
  // Each try awaits the array as it then stands, so scripts arriving after the tap are picked up.
  await expect.poll(async () => (await Promise.all(scripts)).some((s) => s.vant)).toBe(true)
})

test('the teasers open a good, a news article whole, and the mall and news tabs', async ({ page }) => {
  await page.goto('/')
  const home = await onScreen(page, 'pages/main/main')
  await home.locator('.goods li button').first().click()
  await onScreen(page, 'pages/shopping/shoppingData')
  await expect(page).toHaveURL(/\/pages\/shopping\/shoppingData\?id=\w+$/)
  await page.goBack()
  await onScreen(page, 'pages/main/main')

  await home.getByRole('button', { name: '更多' }).click()
  await onScreen(page, 'pages/shopping/shopping')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
  await onScreen(page, 'pages/main/main')

  await home.getByRole('tab', { name: '舆情新闻' }).click()
  const first = home.locator('.news-list li').first()
  // Read before the tap, because the list is left behind when the article opens.
  const title = (await first.locator('.news-title').textContent())!.trim()
  await first.getByRole('button').click()
  await onScreen(page, 'pages/main/new/newDetails')
  // The article travels in the address itself as JSON; searchParams undoes the percent-encoding,
  // so the text can be parsed directly.
  const json = new URL(page.url()).searchParams.get('json')!
  expect(JSON.parse(json).news_title).toBe(title)
  await page.goBack()
  await onScreen(page, 'pages/main/main')
  // The same button led to the mall earlier. That it now leads to the news shows that the news tab
  // is still selected after going back.
  await home.getByRole('button', { name: '更多' }).click()
  await onScreen(page, 'pages/information/information')
})

test('scanning the printed QR code with the camera opens its trace record', async ({ service }) => {
  const video = join(dir, 'qr.y4m')
  // The file must exist before the browser starts, since its path is passed as a launch flag. That
  // is also why this test needs a browser of its own.
  writeY4m(video, qrFrame(`${service.url}/t/${CODE}`))
  const { browser, page } = await phoneWithCamera(fakeCameraArgs(video), service.url)
  try {
    const foreign = watchForeignRequests(page, service.url)
    const wasm: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url())
    })
    await page.goto('/')
    await onScreen(page, 'pages/main/main')
    // No WebAssembly may be loaded just for showing home; the checks after the scan allow exactly
    // one file, from the service's own origin.
    expect(wasm).toEqual([])
    await page.getByRole('button', { name: '扫一扫' }).click()
    await onScreen(page, 'pages/tracing/tracing')
    await expect(page).toHaveURL(new RegExp(`/pages/tracing/tracing\\?code=${CODE}$`))
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
    expect(wasm).toHaveLength(1)
    expect(wasm[0].startsWith(service.url + '/')).toBe(true)
    expect(foreign).toEqual([])
  } finally {
    // Runs after a failed check too; otherwise the separate browser would be left running.
    await browser.close()
  }
})

test('with nothing to read the scanner keeps looking; closing it or the back button leaves home as it was', async ({ service }) => {
  const video = join(dir, 'empty.y4m')
  // An evenly grey picture has no edges, so there is nothing in it to decode.
  writeY4m(video, { width: 640, height: 480, luma: new Uint8Array(640 * 480).fill(150) })
  const { browser, page } = await phoneWithCamera(fakeCameraArgs(video), service.url)
  try {
    await page.goto('/')
    await onScreen(page, 'pages/main/main')
    await page.getByRole('button', { name: '扫一扫' }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    await expect(scanner.getByRole('status')).toHaveText(/放入框内/)
    // Shows that the camera picture is really playing, not only that the hint is on screen.
    await expect(scanner.locator('video')).toHaveJSProperty('paused', false)
    if (shots) await page.screenshot({ path: join(shots, 'scanner.png') })
    await scanner.getByRole('button', { name: '关闭' }).click()
    await expect(scanner).toHaveCount(0)
    // The camera is released once the scanner closes.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
    await onScreen(page, 'pages/main/main')
    await expect(page).toHaveURL(/\/pages\/main\/main$/)

    // The phone's back button closes the scanner and stays in the app.
    await page.getByRole('button', { name: '扫一扫' }).click()
    await expect(scanner.getByRole('status')).toHaveText(/放入框内/)
    await page.goBack()
    await expect(scanner).toHaveCount(0)
    await onScreen(page, 'pages/main/main')
    await expect(page).toHaveURL(/\/pages\/main\/main$/)
  } finally {
    await browser.close()
  }
})

test('an inverted QR code is read too', async ({ service }) => {
  const video = join(dir, 'inverted.y4m')
  // This code holds the bare text rather than an address, so the test also covers reading a code
  // without a link around it.
  writeY4m(video, qrFrame(CODE, { inverted: true }))
  const { browser, page } = await phoneWithCamera(fakeCameraArgs(video), service.url)
  try {
    await page.goto('/')
    await onScreen(page, 'pages/main/main')
    await page.getByRole('button', { name: '扫一扫' }).click()
    await onScreen(page, 'pages/tracing/tracing')
    await expect(page).toHaveURL(new RegExp(`code=${CODE}$`))
    await page.goBack()
    await onScreen(page, 'pages/main/main')
  } finally {
    await browser.close()
  }
})

test('a printed short address opens the trace record, and back returns home', async ({ page }) => {
  await page.goto(`/t/${CODE}`)
  await onScreen(page, 'pages/tracing/tracing')
  await expect(page).toHaveURL(new RegExp(`/pages/tracing/tracing\\?code=${CODE}$`))
  // The page was opened directly at the short address, so home was never visited; the app itself
  // must have put it behind the record.
  await page.goBack()
  await onScreen(page, 'pages/main/main')
})

test('with the camera refused the scanner says so and offers the photo and the typed code', async ({ service }) => {
  const video = join(dir, 'refused.y4m')
  // The video shows a readable code, so a scanner that got the camera despite the refusal would
  // open the record instead of the message.
  writeY4m(video, qrFrame(CODE))
  const photo = join(dir, 'photo.png')
  // The photo holds a longer address with the code as its last path segment, and only that segment
  // may end up in the record's address.
  writePng(photo, qrFrame(`${service.url}/01/06971234500011/10/20261201/21/${CODE}`, { width: 480, height: 480 }))
  // Passing false swaps the flag that accepts permission prompts for one that denies them.
  const { browser, page } = await phoneWithCamera(fakeCameraArgs(video, false), service.url)
  try {
    await page.goto('/')
    await onScreen(page, 'pages/main/main')

    await page.getByRole('button', { name: '扫一扫' }).click()
    const scanner = page.getByRole('dialog', { name: '扫一扫' })
    await expect(scanner.getByRole('status')).toHaveText(/相机权限被拒绝/)
    expect(await axeFindings(page)).toEqual([])
    if (shots) await page.screenshot({ path: join(shots, 'scanner-refused.png') })
    await scanner.getByRole('button', { name: '关闭' }).click()
    await expect(scanner).toHaveCount(0)
    await onScreen(page, 'pages/main/main')

    await page.getByRole('button', { name: '扫一扫' }).click()
    // Sets the file on the input directly, so no system file dialog has to be opened.
    await scanner.locator('input[type=file]').setInputFiles(photo)
    await onScreen(page, 'pages/tracing/tracing')
    await expect(page).toHaveURL(new RegExp(`code=${CODE}$`))
    await page.goBack()
    await onScreen(page, 'pages/main/main')

    await page.getByRole('button', { name: '扫一扫' }).click()
    await scanner.getByRole('button', { name: '手动输入' }).click()
    // The spaces around the code must be dropped: the address checked below has to end right after
    // it.
    await scanner.getByLabel('输入溯源码').fill(` ${CODE} `)
    await scanner.getByRole('button', { name: '确定' }).click()
    await onScreen(page, 'pages/tracing/tracing')
    await expect(page).toHaveURL(new RegExp(`code=${CODE}$`))
  } finally {
    await browser.close()
  }
})

/*
 * Tests the scanner with generated pictures of a printed code, either picked as PNG files or
 * played to the browser as its camera. The photo and typing tests use the ordinary page, while the
 * camera tests start a browser of their own with the film and must close it themselves. Where a
 * code is read or typed, the test ends on the tracing screen; the others check the status line,
 * the keyboard and the focus. Pictures and films go into one temporary folder, made before the
 * tests and removed after them.
 */
import type { Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sceneFrame, shoot, type Look, type Scene } from '../bench/scanSet'
import { phoneWithCamera } from './cameraPhone'
import { fakeCameraArgs, frameOf, writePng, writeY4mFrames } from './fakeCamera'
import { axeFindings } from './axe'
import { expect, onScreen, test } from './fixtures'

// Printed addresses of the demo record; the scanner gives the text, home takes the code from it.
const CODE = 'KQ0000000001'
/**
 * In a GS1 Digital Link 01 leads the item number, 10 the lot and 21 the serial number, so the code
 * to be found stands in the serial's place.
 */
const GS1 = `http://192.168.1.20:8080/01/06971234500011/10/20261201/21/${CODE}`
const SHORT = `http://192.168.1.20:8080/t/${CODE}`
/**
 * A folder for extra screenshots; when the variable is unset they are skipped and the checks stay
 * the same.
 */
const shots = process.env.SCANNER_SHOTS

/**
 * Playwright runs beforeAll once in each worker that takes tests of this file, so parallel workers
 * have a folder each and don't remove one another's files.
 */
let dir: string
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'xiu-scanner-'))
})
test.afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A photo of the printed code as a phone would take it, saved as a file to pick. */
function photo(name: string, text: string, look: Look): string {
  // The file is called after `name`, so two photos of one name in the same worker would overwrite
  // each other.
  const file = join(dir, `${name}.png`)
  writePng(file, frameOf(shoot(name, text, look, 11)))
  return file
}

/** Two seconds of a 10-fps camera watching a scene: the hand drifts, the light flickers. */
function sceneVideo(name: string, scene: Scene): string {
  // `k` runs from 0 to 19 and is all that differs between the frames, so the movement and flicker
  // come from it alone.
  const file = join(dir, `${name}.y4m`)
  writeY4mFrames(
    file,
    Array.from({ length: 20 }, (_, k) => frameOf(sceneFrame(scene, 3, k))),
  )
  return file
}

/**
 * Works on the shared page and on a camera phone's page alike. The dialog is returned without
 * waiting for it to show; the caller's first action or check on it does the waiting.
 */
async function openScanner(page: Page) {
  await page.goto('/')
  await onScreen(page, 'pages/main/main')
  await page.getByRole('button', { name: '扫一扫' }).click()
  return page.getByRole('dialog', { name: '扫一扫' })
}

// The plain single read the scanner made before misses these photos; the tries find them.
for (const [what, name, look] of [
  ['a label curved round a bottle', 'curved', { curve: 1.15, side: 300, blur: 1, noise: 5, rotate: 4 }],
  ['a photo taken in a dark shop', 'dark', { gain: 0.045, noise: 2.1, side: 280, rotate: 32, blur: 1 }],
  [
    'a label with a reflection blowing out the middle of its code',
    'glare',
    { glare: { x: 0.55, y: 0.45, r: 90, strength: 1.3 }, side: 290, rotate: 16 },
  ],
  ['a label photographed from the side', 'side', { turn: 0.6, tilt: 0.2, shear: 0.25, rotate: 35, side: 330, blur: 1, noise: 4 }],
  [
    'a soft, dim, faded and grainy JPEG of a label with a reflection',
    'several',
    {
      blur: 2,
      gain: 0.45,
      contrast: 0.5,
      noise: 12,
      jpeg: 0.5,
      glare: { x: 0.6, y: 0.4, r: 45, strength: 0.7 },
      tilt: 0.25,
      rotate: 60,
      side: 290,
    },
  ],
] as Array<[string, string, Look]>) {
  // Makes one test per row above, each with the same address but a differently spoiled picture.
  test(`${what}, picked with 从相册选择, opens its trace record`, async ({ page }) => {
    const file = photo(name, GS1, look)
    const scanner = await openScanner(page)
    // The wait is set up before the click that triggers the event and awaited only after it.
    // Awaited here, it would block the click; set up later, it could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await scanner.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles(file)
    await onScreen(page, 'pages/tracing/tracing')
    // The picture holds the whole address, yet the page must get the bare code: the `$` allows
    // nothing after it.
    await expect(page).toHaveURL(new RegExp(`/pages/tracing/tracing\\?code=${CODE}$`))
    // The scanner must have closed, not stayed open above the record.
    await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
  })
}

test('a code typed in the scanner opens its record with the keyboard focus on it, not lost on the page', async ({ page }) => {
  const scanner = await openScanner(page)
  await scanner.getByRole('button', { name: '手动输入' }).click()
  const field = scanner.getByRole('textbox', { name: '输入溯源码' })
  await field.fill(CODE)
  await field.press('Enter')
  const record = await onScreen(page, 'pages/tracing/tracing')
  await expect(record.locator('[data-test="product-name"]')).toHaveText('岫岩干香菇')
  // The field that had the focus goes away with the scanner; unless the focus is moved to the
  // heading, a keyboard user starts again from the top of the page.
  await expect(record.getByRole('heading', { level: 1 })).toBeFocused()
  // Tab goes on from there, into the record.
  await page.keyboard.press('Tab')
  // `closest` also accepts the layer itself, and `!!` turns "nothing focused" or "outside the
  // layer" into a plain false.
  expect(await page.evaluate(() => !!document.activeElement?.closest('section.screen-layer[data-route="pages/tracing/tracing"]'))).toBe(
    true,
  )
})

test('the camera filming a moving code in a dark room opens its trace record', async ({ service }) => {
  const video = sceneVideo('dark-moving', {
    name: 'dark-moving',
    text: SHORT,
    look: { gain: 0.05, noise: 2, blur: 1, side: 260, rotate: 20 },
    drift: 4,
    wobble: 1.5,
    flicker: 0.1,
  })
  // The test asks for `service` but not for `page`, because the film belongs to a browser started
  // just for it.
  const { browser, page } = await phoneWithCamera(fakeCameraArgs(video), service.url)
  // The finally block closes that browser even when a check fails; Playwright closes only the ones
  // it opened itself.
  try {
    // The dialog is not checked here: the camera reads without a tap, so the scanner may be gone
    // again at once.
    await openScanner(page)
    await onScreen(page, 'pages/tracing/tracing')
    await expect(page).toHaveURL(new RegExp(`/pages/tracing/tracing\\?code=${CODE}$`))
  } finally {
    await browser.close()
  }
})

test('a dark scene without a readable code asks for light on the status line', async ({ service }) => {
  // As dark as the scene before, but with `side` at 1 where the readable ones use 260 to 330, so
  // there is no code left to find and only the hint about light can come.
  const video = sceneVideo('dark-empty', { name: 'dark-empty', text: SHORT, look: { gain: 0.05, noise: 2, side: 1 } })
  const { browser, page } = await phoneWithCamera(fakeCameraArgs(video), service.url)
  try {
    const scanner = await openScanner(page)
    const status = scanner.getByRole('status')
    await expect(status).toHaveText('光线太暗，可打开手电筒')
    // "polite" has a screen reader speak the hint once it is done with what it is saying.
    await expect(status).toHaveAttribute('aria-live', 'polite')
    if (shots) await page.screenshot({ path: join(shots, 'scanner-dark.png') })
  } finally {
    await browser.close()
  }
})

// A camera that offers a torch, as phones do; Chromium's fake one has none.
const torchCamera = `(() => {
  const caps = MediaStreamTrack.prototype.getCapabilities
  MediaStreamTrack.prototype.getCapabilities = function () { return { ...(caps ? caps.call(this) : {}), torch: true } }
  MediaStreamTrack.prototype.applyConstraints = function () { return Promise.resolve() }
})()`

test('the open scanner keeps the keyboard inside, names its buttons, passes axe, and gives focus back', async ({ service }) => {
  const video = sceneVideo('empty-desk', { name: 'empty-desk', text: SHORT, look: { side: 1 } })
  const { browser, page } = await phoneWithCamera(fakeCameraArgs(video), service.url)
  try {
    // Has to come before openScanner loads the page: an init script runs only in documents opened
    // after it was added, ahead of their own scripts.
    await page.context().addInitScript({ content: torchCamera })
    const scanner = await openScanner(page)
    await expect(scanner.getByRole('status')).toHaveText(/放入框内/)
    // Listed in Tab order, on which the expected round below is built.
    const names = ['关闭', '手电筒', '从相册选择', '手动输入']
    for (const name of names) await expect(scanner.getByRole('button', { name })).toBeVisible()
    await expect(scanner.getByRole('button', { name: '关闭' })).toBeFocused()
    expect(await axeFindings(page)).toEqual([])

    // Tab goes round the scanner's own buttons, both ways, and never reaches the page behind.
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim())
    const forward: Array<string | undefined> = []
    // One press more than there are buttons, to show the wrap. Starting on 关闭, five presses give
    // 手电筒, 从相册选择, 手动输入, 关闭 and 手电筒 again.
    for (let i = 0; i < names.length + 1; i++) {
      await page.keyboard.press('Tab')
      forward.push(await focused())
    }
    expect(forward).toEqual([...names.slice(1), names[0], names[1]])
    // The focus is on 手电筒 now: the first step back lands on 关闭, the second wraps round to 手动输入,
    // which the Enter below then presses.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    expect(await focused()).toBe('手动输入')
    // The ring is drawn where the keyboard is.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid')
    if (shots) {
      await page.setViewportSize({ width: 375, height: 667 })
      await page.screenshot({ path: join(shots, 'scanner-focus.png') })
    }

    // The typing box takes the keyboard, passes axe too, and Escape gives it back to its button.
    await page.keyboard.press('Enter')
    await expect(scanner.getByRole('textbox', { name: '输入溯源码' })).toBeFocused()
    expect(await axeFindings(page)).toEqual([])
    if (shots) await page.screenshot({ path: join(shots, 'scanner-typing.png') })
    await page.keyboard.press('Escape')
    // The first Escape closes only the typing box; the scanner stays open until the second.
    await expect(scanner.getByRole('textbox')).toHaveCount(0)
    await expect(scanner.getByRole('button', { name: '手动输入' })).toBeFocused()

    await page.keyboard.press('Escape')
    await expect(scanner).toHaveCount(0)
    await expect(page.getByRole('button', { name: '扫一扫' })).toBeFocused()
    // The page behind is live again.
    expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0)
  } finally {
    await browser.close()
  }
})

/**
 * The scanner's part of `npm run bench:scan -- --browser`: the built client in Debian's chromium,
 * phone-sized, with a fake camera playing scenes made by bench/scanSet.ts.
 *
 * - main-thread tasks over 50 ms (Long Tasks API) from the tap on 扫一扫 until the record opens,
 *   or for five seconds of a scene with nothing to read, unthrottled and at 4× CPU;
 * - how long the camera takes to read a moving code in a dark room;
 * - a 12-megapixel JPEG through "从相册选择", with a far code and with none: from picking it (the
 *   file input's change, so the file's trip from Playwright into the page is left out) to the
 *   scanner closing for the record, or to it saying it found nothing.
 */
import { chromium, type Browser, type Page } from 'playwright-core'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { sceneFrame, shoot, type Look, type Scene, type Shot } from '../bench/scanSet'
import { chromiumPath, phoneContext, quietFlags } from '../e2e/chromium'
import { fakeCameraArgs, frameOf, writeY4mFrames } from '../e2e/fakeCamera'
import buildClient from '../e2e/globalSetup'
import { startService } from '../e2e/service'

const CODE = 'KQ0000000001'
const TEXT = `http://192.168.1.20:8080/t/${CODE}`

// Kept as text: a compiled function would carry the compiler's helpers into the page.
// The scan ends when its dialog leaves the page; what the next screen does is not the scanner's.
const watchTasks = `(() => {
  window.__longTasks = []
  window.__scanEnd = Infinity
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  let open = false
  new MutationObserver(() => {
    const now = !!document.querySelector('[role=dialog][aria-label="扫一扫"]')
    if (open && !now) window.__scanEnd = performance.now()
    if (now) window.__scanEnd = Infinity
    open = now
    const status = document.querySelector('[role=dialog] [role=status]')
    if (status && /未识别|无法识别/.test(status.textContent) && !window.__refused) window.__refused = performance.now()
  }).observe(document, { childList: true, subtree: true, characterData: true })
  // The photo is picked when its input changes; the file's trip from the test into the page is not the scanner's.
  document.addEventListener('change', (e) => {
    if (e.target instanceof HTMLInputElement && e.target.type === 'file') {
      window.__picked = performance.now()
      window.__refused = 0
    }
  }, true)
})()`

async function phone(args: string[], baseURL: string, throttle = 1): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...quietFlags, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...args],
  })
  const context = await browser.newContext({ baseURL, ...phoneContext })
  await context.addInitScript({ content: watchTasks })
  const page = await context.newPage()
  if (throttle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: throttle })
  return { browser, page }
}

/** Taps 扫一扫 on home; resolves with the page clock at the tap. */
async function openScanner(page: Page): Promise<number> {
  await page.goto('/')
  await page.locator('section.screen-layer[data-route="pages/main/main"]').waitFor()
  const t0 = (await page.evaluate('performance.now()')) as number
  await page.getByRole('button', { name: '扫一扫' }).click()
  return t0
}

/** The longest main-thread task from the tap until the scanner closed. */
async function longestSince(page: Page, t0: number): Promise<number> {
  const { tasks, end } = (await page.evaluate('({ tasks: window.__longTasks, end: window.__scanEnd })')) as {
    tasks: Array<{ start: number; ms: number }>
    end: number | null
  }
  if (process.env.BENCH_TASKS)
    console.log(
      JSON.stringify(tasks.map((t) => [Math.round(t.start - t0), Math.round(t.ms)])),
      'scan end',
      end === null ? 'open' : Math.round(end - t0),
    )
  return Math.max(0, ...tasks.filter((t) => t.start + t.ms >= t0 && t.start < (end ?? Infinity)).map((t) => t.ms))
}

function video(dir: string, name: string, scene: Scene): string {
  const file = join(dir, `${name}.y4m`)
  writeY4mFrames(
    file,
    Array.from({ length: 20 }, (_, k) => frameOf(sceneFrame(scene, 3, k))),
  )
  return file
}

/** A 12-megapixel photo as a phone saves it, a JPEG (encoded by Chromium from our picture). */
async function jpeg(browser: Browser, dir: string, name: string, shot: Shot): Promise<string> {
  const png = new PNG({ width: shot.width, height: shot.height })
  png.data.set(shot.data)
  const pngFile = join(dir, `${name}.png`)
  writeFileSync(pngFile, PNG.sync.write(png))
  const page = await browser.newPage()
  await page.setContent('<input type="file">')
  await page.locator('input').setInputFiles(pngFile)
  const base64 = (await page.evaluate(`(async () => {
    const bitmap = await createImageBitmap(document.querySelector('input').files[0])
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    canvas.getContext('2d').drawImage(bitmap, 0, 0)
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  })()`)) as string
  await page.close()
  const file = join(dir, `${name}.jpg`)
  writeFileSync(file, Buffer.from(base64, 'base64'))
  return file
}

export async function browserBench(): Promise<{ longestTaskMs: number; throttledTaskMs: number; largePhotoMs: number }> {
  buildClient()
  const service = await startService()
  const dir = mkdtempSync(join(tmpdir(), 'xiu-bench-scan-'))
  const rows: string[] = []
  let longest = 0
  // At 4× CPU, as a slow phone: reported beside the goal, which is for this machine's speed.
  let throttled = 0
  let largest = 0
  try {
    const dark: Scene = {
      name: 'dark-moving',
      text: TEXT,
      look: { gain: 0.05, noise: 2, blur: 1, side: 260, rotate: 20 },
      drift: 4,
      wobble: 1.5,
      flicker: 0.1,
    }
    const empty: Scene = { name: 'dark-empty', text: TEXT, look: { gain: 0.05, noise: 2, side: 1 } }
    for (const throttle of [1, 4]) {
      const cpu = throttle === 1 ? 'unthrottled' : '4× CPU'
      {
        const { browser, page } = await phone(fakeCameraArgs(video(dir, 'dark', dark)), service.url, throttle)
        const t0 = await openScanner(page)
        const opened = await page
          .locator('section.screen-layer[data-route="pages/tracing/tracing"]')
          .waitFor({ timeout: 20000 })
          .then(
            () => true,
            () => false,
          )
        const readMs = ((await page.evaluate('performance.now()')) as number) - t0
        const task = await longestSince(page, t0)
        if (throttle === 1) longest = Math.max(longest, task)
        else throttled = Math.max(throttled, task)
        rows.push(
          `moving code, dark room (${cpu}): ${opened ? `record open ${readMs.toFixed(0)} ms after the tap (camera start included)` : 'NOT read in 20 s'}; longest main-thread task ${task ? `${task.toFixed(0)} ms` : 'none over 50 ms'}`,
        )
        await browser.close()
      }
      {
        const { browser, page } = await phone(fakeCameraArgs(video(dir, 'empty', empty)), service.url, throttle)
        const t0 = await openScanner(page)
        await page.waitForTimeout(5000)
        const task = await longestSince(page, t0)
        if (throttle === 1) longest = Math.max(longest, task)
        else throttled = Math.max(throttled, task)
        rows.push(
          `5 s scanning a dark scene with nothing to read (${cpu}): longest main-thread task ${task ? `${task.toFixed(0)} ms` : 'none over 50 ms'}`,
        )
        await browser.close()
      }
    }

    const big: Look = { width: 4000, height: 3000, blur: 1, noise: 5 }
    const { browser, page } = await phone([], service.url)
    const photos = [
      ['far code', await jpeg(browser, dir, 'far', shoot('far', TEXT, { ...big, side: 220, cx: 0.3, cy: 0.6, rotate: 25 }, 90)), true],
      ['no code', await jpeg(browser, dir, 'none', shoot('none', TEXT, { ...big, side: 1 }, 91)), false],
    ] as const
    for (const [what, file, readable] of photos) {
      const t0 = await openScanner(page)
      const scanner = page.getByRole('dialog', { name: '扫一扫' })
      const chooser = page.waitForEvent('filechooser')
      await scanner.getByRole('button', { name: '从相册选择' }).click()
      await (await chooser).setFiles(file)
      const answered = readable
        ? page.locator('section.screen-layer[data-route="pages/tracing/tracing"]').waitFor({ timeout: 10000 })
        : scanner
            .getByRole('status')
            .filter({ hasText: /未识别|无法识别/ })
            .waitFor({ timeout: 10000 })
      const ok = await answered.then(
        () => true,
        () => false,
      )
      const at = (await page.evaluate(`({ picked: window.__picked, end: ${readable ? 'window.__scanEnd' : 'window.__refused'} })`)) as {
        picked: number
        end: number
      }
      const ms = at.end - at.picked
      largest = Math.max(largest, ok ? ms : Infinity)
      const task = await longestSince(page, t0)
      longest = Math.max(longest, task)
      rows.push(
        `12-megapixel JPEG, ${what}: ${ok ? (readable ? 'record open' : 'refused') : 'no answer in 10 s'} ${ms.toFixed(0)} ms after picking; longest main-thread task ${task ? `${task.toFixed(0)} ms` : 'none over 50 ms'}`,
      )
    }
    await browser.close()
  } finally {
    await service.stop()
    rmSync(dir, { recursive: true, force: true })
  }
  console.log('\nthe scanner in Chromium (built client, fake camera)')
  for (const r of rows) console.log(`  ${r}`)
  return { longestTaskMs: longest, throttledTaskMs: throttled, largePhotoMs: largest }
}

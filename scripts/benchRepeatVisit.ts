// Repeat visits of the home screen, for bench-start: the time from the start of the navigation
// to the home screen drawn, on a first visit, on a second one with the service worker in charge,
// and on one with no network at all, under Lighthouse's mobile throttling applied the way
// DevTools applies it (Lighthouse's own figures for that: 562.5 ms round trip, 1474.56 kbit/s
// down, 675 kbit/s up, the CPU four times slower).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { longTasks, TRACE_CATEGORIES } from './benchLongTasks.ts'

const NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const CPU_SLOWDOWN = 4

export interface RepeatVisitTimes {
  first: number[]
  second: number[]
  offline: number[]
  /** Per first visit: the main-thread tasks over 50 ms (their lengths, ms) until home is drawn with its reply. */
  longTasks: number[][]
}

// In the page: the times after the frames that first show the home screen's entries, and its
// reply (its goods). A screen may be drawn hidden before it is shown: only a visible one counts.
const MARK_HOME_DRAWN = `
const shown = (selector) => new Promise((resolve) => {
  const there = () => !!document.querySelector('section.screen-layer[data-route="pages/main/main"] ' + selector)?.checkVisibility()
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
  if (there()) return done()
  const watch = new MutationObserver(() => {
    if (!there()) return
    watch.disconnect()
    done()
  })
  watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
})
window.__homeDrawn = shown('.grid-scroll button')
window.__homeFilled = shown('.goods button')
`

async function throttled(page: Page, offline: boolean) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send(
    'Network.emulateNetworkConditions',
    offline ? { ...NETWORK, offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 } : NETWORK,
  )
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function visit(context: BrowserContext, url: string, offline = false): Promise<{ page: Page; ms: number }> {
  const page = await context.newPage()
  await throttled(page, offline)
  await page.goto(url, { waitUntil: 'commit', timeout: 60000 })
  const ms = await page.evaluate(() => (window as unknown as { __homeDrawn: Promise<number> }).__homeDrawn)
  return { page, ms }
}

/** A first visit traced: its time to home drawn, and its long tasks until home is drawn with its reply. */
async function tracedVisit(browser: Browser, context: BrowserContext, url: string) {
  const page = await context.newPage()
  await throttled(page, false)
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  await page.goto(url, { waitUntil: 'commit', timeout: 60000 })
  const ms = await page.evaluate(() => (window as unknown as { __homeDrawn: Promise<number> }).__homeDrawn)
  const filled = await page.evaluate(() => (window as unknown as { __homeFilled: Promise<number> }).__homeFilled)
  const tasks = longTasks(await browser.stopTracing(), url, filled)
  return { page, ms, tasks }
}

/** `runs` rounds, each in a fresh profile: first visit, second visit, offline visit. */
export async function repeatVisitTimes(url: string, executablePath: string, runs: number): Promise<RepeatVisitTimes> {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update']
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  const browser = await chromium.launch({ executablePath, args })
  const out: RepeatVisitTimes = { first: [], second: [], offline: [], longTasks: [] }
  try {
    for (let i = 0; i < runs; i++) {
      // Lighthouse's mobile screen (a Moto G Power).
      const context = await browser.newContext({
        viewport: { width: 412, height: 823 },
        deviceScaleFactor: 1.75,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      await context.addInitScript(MARK_HOME_DRAWN)
      const first = await tracedVisit(browser, context, url)
      out.first.push(first.ms)
      out.longTasks.push(first.tasks)
      // The service worker keeps the release once the page is idle; wait for it unthrottled.
      const cdp = await context.newCDPSession(first.page)
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await first.page.close()
      const second = await visit(context, url)
      if (!(await second.page.evaluate(() => !!navigator.serviceWorker.controller)))
        throw new Error('the second visit was not served by the service worker')
      out.second.push(second.ms)
      await second.page.close()
      await context.setOffline(true)
      const offline = await visit(context, url, true)
      out.offline.push(offline.ms)
      await context.close()
    }
  } finally {
    await browser.close()
  }
  return out
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[(xs.length - 1) >> 1]

// Accessibility benchmark of the first screens: builds the client, starts the service with a
// fresh data folder, runs Lighthouse's accessibility category on home, login, registration and
// password recovery, then measures the layout shift of home while its first reply is held back
// (the placeholders must give way to the content without moving anything). Prints the figures
// and a verdict; exits 0 either way, non-zero only when it could not run. BENCH_PORT fixes the
// service's port (and the next one, Lighthouse's browser).
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath, quietFlags } from '../e2e/chromium.ts'
import { servedBuild } from './benchBuild.ts'
import { runBench } from './benchPorts.ts'
import { runLighthouse, type LighthouseReport } from './lighthouse.ts'

const screens = ['pages/main/main', 'pages/login/login', 'pages/reg/reg', 'pages/pwd/pwd']
// How long the home reply is held back, so the placeholders are surely on screen first.
const HOLD_MS = 1500

/** Audits that did not pass, with where. */
function failing(report: LighthouseReport): string[] {
  return Object.entries(report.audits)
    .filter(([, a]) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative' && a.scoreDisplayMode !== 'manual')
    .map(([id, a]) => {
      const where = [
        ...new Set((a.details?.items ?? []).map((it) => (it.node as { selector?: string } | undefined)?.selector).filter(Boolean)),
      ]
      return `${id}${where.length ? ` at ${where.join(', ')}` : ''}`
    })
}

/** Sum of the layout shifts of home (no input involved) from the first paint until its goods show. */
async function homeShift(base: string, width: number): Promise<number> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietFlags })
  try {
    const page = await browser.newPage({
      viewport: { width, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
          if (!e.hadRecentInput) w.__shift += e.value
        }
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.route(
      (url) => url.searchParams.get('method') === 'getHomePageInfo',
      async (r) => {
        await new Promise((ok) => setTimeout(ok, HOLD_MS))
        await r.continue()
      },
    )
    await page.goto(base + '/')
    await page.locator('.home').waitFor()
    await page.locator('.goods li button').first().waitFor({ timeout: 30000 })
    // Pictures decode and the carousel arrives after the reply; give them a moment to land.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    return await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
  } finally {
    await browser.close()
  }
}

await runBench(async () => {
  const { work, url: base, chromePort } = await servedBuild('a11y')
  const scores: Record<string, number> = {}
  for (const route of screens) {
    const report = await runLighthouse(
      `${base}/${route}`,
      join(work, `${route.replace(/\//g, '-')}.json`),
      ['accessibility'],
      chromiumPath(),
      chromePort,
    )
    scores[route] = Math.round((report.categories.accessibility?.score ?? 0) * 100)
    const bad = failing(report)
    console.log(`accessibility ${String(scores[route]).padStart(3)}  ${route}${bad.length ? `  not passed: ${bad.join('; ')}` : ''}`)
  }
  const shifts: Record<number, number> = {}
  for (const width of [375, 188]) {
    shifts[width] = await homeShift(base, width)
    console.log(`CLS of home at ${width} px, reply held ${HOLD_MS} ms: ${shifts[width].toFixed(4)}`)
  }

  const goals: Array<[string, boolean]> = [
    ['accessibility 100 on every screen', screens.every((r) => scores[r] === 100)],
    ['CLS ≤ 0.01 with placeholders', Object.values(shifts).every((v) => v <= 0.01)],
  ]
  console.log(`goals: ${goals.map(([g, ok]) => `${g} ${ok ? 'met' : 'NOT met'}`).join('; ')}`)
  console.log(`verdict: ${goals.every(([, ok]) => ok) ? 'all goals met' : 'some goals not met'}`)
})

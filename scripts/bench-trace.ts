/**
 * How long the trace record screen takes from the record's reply to its first screen painted
 * (the rest follows in the next frames), and to the whole record painted.
 *
 * Builds the client when there is no current build, starts the service (fresh data folder, a
 * free port or BENCH_PORT), opens /pages/tracing/tracing in Debian's chromium and measures, in
 * the page, from the moment the record's reply arrives to the paint of the first screen filled
 * in and to the paint after the block-chain block (the last section) is in the DOM. Two records: the demo record KQ0000000001,
 * and a synthetic one with 20 processing steps and 50 standard items served by intercepting the
 * request. Each is run 20 times without and with 4× CPU throttling. A page that shows no record
 * within BENCH_TIMEOUT_S (60) seconds ends the bench with a sentence.
 *
 *   npm run bench:trace            (RUNS=20 by default; chromium from CHROMIUM_PATH or PATH)
 */
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { chromiumPath } from '../e2e/chromium'
import { startService } from '../e2e/service'
import { benchPort, CannotRun, onBenchExit, runBench } from './benchPorts'
import { buildIfStale } from './benchBuild'

const RUNS = Number(process.env.RUNS ?? 20)
const WARMUP = 2
const CODE = 'KQ0000000001'
const TIMEOUT_MS = 1000 * (Number(process.env.BENCH_TIMEOUT_S) || 60)

/** `p`, or a CannotRun saying `what` did not happen in time. */
function inTime<T>(p: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new CannotRun(`${what} within ${TIMEOUT_MS / 1000} s (BENCH_TIMEOUT_S sets the wait)`)), TIMEOUT_MS)
  })
  return Promise.race([p, late]).finally(() => clearTimeout(timer))
}

/**
 * Runs in the page before the app: notes when the record's reply arrives, then waits for the
 * first screen filled in (the screen no longer busy: facts and product information drawn with
 * the record) and for the block-chain block (the last section), each with the frame that paints
 * it (a message posted from requestAnimationFrame is handled after that frame's paint).
 */
// Kept as text: a compiled function would carry the compiler's helpers into the page.
const probe = `(() => {
  const realFetch = window.fetch.bind(window)
  let settle = () => {}
  window.__traceBench = new Promise((ok) => { settle = ok })
  const screen = '[data-route="pages/tracing/tracing"]'
  // Resolves with the times from the reply to the element in the DOM, its frame and that frame's paint.
  const whenShown = (selector, arrived) => new Promise((ok) => {
    const painted = () => {
      const inDom = performance.now()
      const channel = new MessageChannel()
      let frame = 0
      channel.port1.onmessage = () => ok({ dom: inDom - arrived, frame: frame - arrived, painted: performance.now() - arrived })
      requestAnimationFrame(() => {
        frame = performance.now()
        channel.port2.postMessage(0)
      })
    }
    const shown = () => document.querySelector(selector)
    if (shown()) return painted()
    const watch = new MutationObserver(() => {
      if (!shown()) return
      watch.disconnect()
      painted()
    })
    watch.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-busy'] })
  })
  window.fetch = async (...args) => {
    const response = await realFetch(...args)
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    if (!url.includes('method=getBaseTraceInfo')) return response
    const arrived = performance.now()
    void Promise.all([
      whenShown(screen + ' .tracing[aria-busy="false"] [data-test="product-info"]', arrived),
      whenShown(screen + ' [data-test="blockchain"]', arrived),
    ]).then(([first, whole]) => settle({ first, whole }))
    return response
  }
})()`

/** A record as large as a busy product gets: 20 processing steps and 50 standard items. */
function synthetic(reply: { code: unknown; msg: unknown; data: Record<string, any> }) {
  const data = structuredClone(reply.data)
  const steps: Record<string, unknown>[] = data.traceProcess ?? [{}]
  data.traceProcess = Array.from({ length: 20 }, (_, i) => ({
    ...steps[i % steps.length],
    process_name: `工序${i + 1}`,
    process_desc: `第${i + 1}道工序：按作业指导书操作并记录关键参数，抽样复核后转入下一道工序。`,
  }))
  const items: Record<string, unknown>[] = data.standardBenchInfo ?? [{}]
  data.standardBenchInfo = Array.from({ length: 50 }, (_, i) => ({
    ...items[i % items.length],
    core_standard: `指标${i + 1}（mg/kg）`,
    native_value: `≤${i + 1}.0`,
    nation_value: `≤${i + 2}.0`,
  }))
  data.blockInfo ??= { block_no: '1', channel_desc: '链', current_hash: 'AB'.repeat(32) }
  return { ...reply, data }
}

/**
 * Milliseconds from the reply's arrival: to an element in the DOM, to the animation frame that
 * renders it (its requestAnimationFrame callback), and to the end of that frame's paint (a
 * message posted from the callback; tasks queued meanwhile, such as picture loads, may run first).
 */
interface Mark {
  dom: number
  frame: number
  painted: number
}

/** The first screen filled in, and the whole record down to its last section. */
interface Timing {
  first: Mark
  whole: Mark
}

/** Resolves once the page has had nothing to do for a while: the app has started. */
const IDLE = `new Promise((ok) => setTimeout(() => requestIdleCallback(() => requestIdleCallback(() => ok(0), { timeout: 3000 }), { timeout: 3000 }), 300))`

/**
 * One opening of the screen. The record's reply is held until the app has started, so the time
 * is the screen's own work, not the start-up's that happens to overlap it.
 */
async function measure(context: BrowserContext, base: string, throttle: number, body?: string): Promise<Timing> {
  const page: Page = await context.newPage()
  page.on('pageerror', (e) => console.error('pageerror', e.message))
  await page.route(/method=getBaseTraceInfo/, async (route) => {
    const real = body === undefined ? await route.fetch() : undefined
    await page.evaluate(IDLE).catch(() => {})
    if (real) await route.fulfill({ response: real })
    else await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  await page.goto(`${base}/pages/tracing/tracing?code=${CODE}`)
  const ms = await inTime(page.evaluate('window.__traceBench'), 'the trace record screen showed no block-chain block')
  await page.close()
  if (typeof (ms as Timing | undefined)?.whole?.frame !== 'number')
    throw new Error('the page reported no time: is the block-chain block shown?')
  return ms as Timing
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function main() {
  const port = benchPort(0)
  await buildIfStale()
  const service = await startService({ PORT: String(port) })
  onBenchExit(() => service.stop())
  const page = await fetch(`${service.url}/`)
  if (!page.ok) throw new CannotRun(`the service answers ${page.status} for its start page: ${(await page.text()).slice(0, 200)}`)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  onBenchExit(() => browser.close())
  {
    // The real reply, fetched through a page so the address is the one the client builds.
    const probePage = await browser.newPage()
    const captured = new Promise<string>((ok) =>
      probePage.on('response', (r) => {
        if (r.url().includes('method=getBaseTraceInfo')) void r.text().then(ok)
      }),
    )
    await probePage.goto(`${service.url}/pages/tracing/tracing?code=${CODE}`)
    const big = JSON.stringify(synthetic(JSON.parse(await inTime(captured, `the trace record screen asked for no record of ${CODE}`))))
    await probePage.close()

    const rows: Array<{ record: string; cpu: string; first: Mark; whole: Mark }> = []
    for (const [record, body] of [
      [CODE, undefined],
      ['synthetic (20 steps, 50 standards)', big],
    ] as const) {
      for (const throttle of [1, 4]) {
        // One context per series: its cache is warm after the first runs, as an installed app's is.
        const context = await browser.newContext({
          viewport: { width: 375, height: 812 },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'zh-CN',
        })
        await context.addInitScript({ content: probe })
        const times: Timing[] = []
        for (let i = 0; i < WARMUP + RUNS; i++) {
          const t = await measure(context, service.url, throttle, body)
          if (i >= WARMUP) times.push(t)
        }
        await context.close()
        const pick = (part: keyof Timing): Mark => ({
          dom: median(times.map((t) => t[part].dom)),
          frame: median(times.map((t) => t[part].frame)),
          painted: median(times.map((t) => t[part].painted)),
        })
        rows.push({ record, cpu: throttle === 1 ? 'unthrottled' : '4× throttled', first: pick('first'), whole: pick('whole') })
      }
    }
    console.log(`\nreply → first screen filled in, and → whole record; median of ${RUNS} runs each (ms)`)
    console.table(
      rows.map((r) => ({
        record: r.record,
        cpu: r.cpu,
        'first: frame': r.first.frame.toFixed(1),
        'first: painted': r.first.painted.toFixed(1),
        'whole: in DOM': r.whole.dom.toFixed(1),
        'whole: frame': r.whole.frame.toFixed(1),
        'whole: painted': r.whole.painted.toFixed(1),
      })),
    )
    const slow = rows.filter((r) => r.cpu === 'unthrottled' && r.first.painted >= 16)
    console.log(
      `goals: unthrottled reply → first screen painted under 16 ms ${slow.length ? `NOT met (${slow.map((r) => r.record).join(', ')})` : 'met for both records'}`,
    )
    console.log(`verdict: ${slow.length ? 'some goals not met' : 'all goals met'}`)
  }
}

await runBench(main)

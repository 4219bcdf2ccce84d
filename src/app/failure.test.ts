/*
 * Checks what failed requests leave behind: the loading count, the pull-down state, the notices
 * shown and the closed screens still in memory. The first group runs over real HTTP against a
 * local server whose answer depends on the shared `mode`, so each case sets it before its app
 * sends anything. The other tests use the test runtime, where failures, replies and the clock are
 * set by hand. The memory checks need a run with --expose-gc.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { reactive } from 'vue'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createMemoryPlatform } from '../platform/memory/memoryPlatform'
import { webHttp } from '../platform/web/http'
import { makeSettings } from '../settings'
import { NETWORK_FAILURE_TEXT, NOTICE_INTERVAL_MS } from './failureNotice'
import { memoryHistory } from './history'
import placeholder from './placeholder'
import { createRuntime } from './runtime'
import { defineScreen } from './screen'
import { createTestRuntime, settle } from './testRuntime'
import tracing from '../pages/tracing/tracing'
import pingJia from '../pages/tracing/pingJia/pingJia'

type Mode = 'hang' | 'error page' | 'not JSON' | 'array' | 'ok'

// One backend on loopback whose answer the test picks; "hang" never answers.
let server: Server
let origin = ''
let refusedOrigin = ''
let mode: Mode = 'ok'
/**
 * Open connections are tracked because `server.close` calls back only when the last one has ended,
 * and a "hang" request would hold it up.
 */
const sockets = new Set<Socket>()

beforeAll(async () => {
  server = createServer((req, res) => {
    // Returning without ending the response keeps the request open, so only the client's own
    // time-out can finish it.
    if (mode === 'hang') return
    if (mode === 'error page') {
      res.writeHead(502, { 'content-type': 'text/html' })
      return res.end('<html><body><h1>502 Bad Gateway</h1></body></html>')
    }
    res.writeHead(200, { 'content-type': 'application/json' })
    res.end(mode === 'not JSON' ? 'OK' : mode === 'array' ? '[{"code":1}]' : '{"code":1,"msg":"","data":{}}')
  })
  server.on('connection', (s) => {
    sockets.add(s)
    s.on('close', () => sockets.delete(s))
  })
  // Port 0 lets the system pick a free port, which is why the origin can be built only after
  // listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  // A port that was just free and is closed again: connections to it are refused.
  const closed = createServer()
  await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok))
  refusedOrigin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`
  await new Promise((ok) => closed.close(ok))
})

afterAll(async () => {
  for (const s of sockets) s.destroy()
  await new Promise((ok) => server.close(ok))
})

const PROBE = 'pages/main/feedback/feedback'
const KEYS = ['getHomePageInfo', 'getNewsLabels', 'getMallInfo'] as const

/** Raises the indicator for three reads at once, as a screen opening does. */
const probe = (failures: { n: number }) =>
  defineScreen((ctx) => {
    const state = reactive({ replies: 0 })
    return {
      state,
      onLoad() {
        for (const key of KEYS) {
          ctx.showLoading()
          void ctx
            .call(key, undefined, {
              onFailure: () => {
                // Counts failures outside the screen, so the test can wait for them without
                // touching the screen's state.
                failures.n++
              },
            })
            .then(() => {
              // Runs for an answered request only. After a failure nothing in this screen lowers
              // the count, so the tests show that the runtime does it.
              ctx.hideLoading()
              state.replies++
            })
        }
      },
    }
  })

/** The app on real HTTP: the browser's fetch-based transport against `base`. */
function appOn(base: string, failures: { n: number }) {
  const platform = createMemoryPlatform()
  platform.http = webHttp
  const settings = makeSettings({ VITE_TIMEOUT: '300' }, base)
  const screens: Record<string, ReturnType<typeof probe>> = { [PROBE]: probe(failures) }
  const rt = createRuntime(platform, settings, (route) => screens[route] ?? placeholder, memoryHistory())
  return { rt, platform }
}

async function until(done: () => boolean, what: string) {
  // Polls at most 400 times with 10 ms between, about four seconds, then checks once more so that
  // a condition met in the last round still passes.
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 10))
  if (!done()) throw new Error(`timed out waiting for ${what}`)
}

/** Collects garbage until `ref` is empty or it is plainly kept. */
async function collected(ref: WeakRef<object>): Promise<boolean> {
  // `gc` is a global only under --expose-gc. Without it the check could prove nothing, so it
  // throws instead of reporting the object as kept.
  const gc = (globalThis as { gc?: () => void }).gc
  if (!gc) throw new Error('run with --expose-gc')
  for (let i = 0; i < 6 && ref.deref() !== undefined; i++) {
    // A WeakRef's target is kept until the current job ends, so each round waits a turn.
    await new Promise((r) => setTimeout(r, 0))
    gc()
  }
  return ref.deref() === undefined
}

describe('a request that gets no reply', () => {
  test.each<[string, Mode, boolean]>([
    ['a refused connection', 'ok', true],
    ['a time-out', 'hang', false],
    ['an HTTP error page', 'error page', false],
    ['a body that is not JSON', 'not JSON', false],
    ['a body that is a JSON array', 'array', false],
  ])('%s: no handler runs, the indicator comes down, one notice, the closed screen is collected', async (_, how, refused) => {
    mode = how
    const failures = { n: 0 }
    const { rt, platform } = appOn(refused ? refusedOrigin : origin, failures)
    await rt.navigator.start()
    await rt.navigator.navFor('pages/main/main').push('/' + PROBE)
    // `loading` is a count, not a flag: three `showLoading` calls make it 3, and it must drop once
    // per request to reach 0.
    expect(rt.navigator.top!.loading).toBe(KEYS.length)
    await until(() => failures.n === KEYS.length, 'three failures')
    await settle()

    expect((rt.navigator.top!.logic.state as { replies: number }).replies).toBe(0)
    expect(rt.navigator.top!.loading).toBe(0)
    expect(platform.toasts).toEqual([{ title: NETWORK_FAILURE_TEXT, icon: 'none' }])

    // Only a WeakRef may hold the logic here; a plain variable would keep it alive and the
    // collection check below would fail. `rt` stays in use, so the runtime itself has to let go of
    // the closed screen.
    const ref = new WeakRef(rt.navigator.top!.logic)
    await rt.navigator.navFor(PROBE).back()
    expect(await collected(ref)).toBe(true)
  })

  test('a later burst gets its own notice once the last one is some seconds old', async () => {
    const rt = createTestRuntime({ [PROBE]: probe({ n: 0 }) })
    for (const method of ['getHomePageInfo', 'getNewsLabels', 'getMallHomePageTop']) rt.platform.fail(method)
    await rt.navigator.start()
    const nav = rt.navigator.navFor('pages/main/main')
    await nav.push('/' + PROBE)
    await settle()
    // The first burst showed its notice at time 0, say. This tick leads to 3999, one short of the
    // interval, so the second burst stays silent.
    rt.platform.clock.tick(NOTICE_INTERVAL_MS - 1)
    await rt.navigator.navFor(PROBE).back()
    await nav.push('/' + PROBE)
    await settle()
    expect(rt.platform.toasts).toHaveLength(1)
    // Now the clock stands at 7999. The silent burst did not move the time of the last notice, so
    // the gap is 7999 and a new one appears.
    rt.platform.clock.tick(NOTICE_INTERVAL_MS)
    await rt.navigator.navFor(PROBE).back()
    await nav.push('/' + PROBE)
    await settle()
    expect(rt.platform.toasts).toHaveLength(2)
  })

  test('one failed request and one answered leave the indicator down', async () => {
    const rt = createTestRuntime({ [PROBE]: probe({ n: 0 }) })
    rt.platform.fail('getHomePageInfo')
    rt.platform.reply('getNewsLabels', { code: 1 })
    rt.platform.reply('getMallHomePageTop', { code: 1 })
    await rt.navigator.start()
    await rt.navigator.navFor('pages/main/main').push('/' + PROBE)
    await settle()
    // Three were raised, two are lowered by the reply handlers and one by the runtime for the
    // failed request: 3 - 2 - 1 = 0.
    expect(rt.navigator.top!.loading).toBe(0)
    expect((rt.top().state as { replies: number }).replies).toBe(2)
  })

  test('a pull-down whose read fails ends, so it can be pulled again', async () => {
    const pulling = defineScreen((ctx) => ({
      state: reactive({ rows: 0 }),
      onPullDownRefresh() {
        // The stop call sits in the reply handler, which a failed read never reaches, so the
        // refresh has to be ended from outside the screen.
        void ctx.call('getNewsList', { page: 1, infoNum: '10', labelId: '1' }).then(() => ctx.stopPullDownRefresh())
      },
    }))
    const rt = createTestRuntime({ 'pages/information/information': pulling })
    rt.platform.fail('getNewsList')
    await rt.navigator.start('pages/information/information')
    const screen = rt.navigator.top!
    // The hook is called directly, without a pull gesture, so the flag is set by hand; otherwise
    // the final check would pass without anything having ended.
    screen.refreshing = true
    screen.logic.onPullDownRefresh!()
    await settle()
    expect(screen.refreshing).toBe(false)
  })

  test('fifty closed trace records and evaluations whose requests failed are all collected', async () => {
    const rt = createTestRuntime({ 'pages/tracing/tracing': tracing, 'pages/tracing/pingJia/pingJia': pingJia })
    rt.platform.fail('getBaseTraceInfo')
    rt.platform.fail('saveProductEvaluate')
    await rt.navigator.start()
    const refs: Array<WeakRef<object>> = []
    // Each round opens a record and an evaluation on top of it, lets both requests fail and closes
    // both: 25 rounds give 50 references.
    for (let i = 0; i < 25; i++) {
      await rt.navigator.navFor('pages/main/main').push('/pages/tracing/tracing', { code: `KQ${i}` })
      await rt.navigator.navFor('pages/tracing/tracing').push('pingJia/pingJia', { code: `KQ${i}` })
      await settle(1)
      rt.top().submit()
      // `stack[1]` is the trace record just above home, and the top is the evaluation. Both are
      // taken before `back(2)` removes them from the stack.
      refs.push(new WeakRef(rt.navigator.stack[1].logic), new WeakRef(rt.top()))
      await settle(1)
      await rt.navigator.navFor('pages/tracing/pingJia/pingJia').back(2)
    }
    await settle()
    expect(rt.routes()).toEqual(['pages/main/main'])
    const kept = []
    for (const ref of refs) if (!(await collected(ref))) kept.push(ref)
    expect(kept).toHaveLength(0)
  })
})

/*
 * Runs the server call against the in-memory platform and checks the verb and time-out, failures
 * that leave the promise pending, endpoint rows that come late or not at all, and the login token
 * on its way out and back. Each test builds its own platform, sets up a reply or failure before
 * calling, then reads the requests and log entries the platform recorded, so nothing carries over
 * between tests.
 */
import { describe, expect, test } from 'vitest'
import { makeServerCall } from './callServer'
import { rowOf } from './contract'
import { createMemoryPlatform } from '../platform/memory/memoryPlatform'

function setup() {
  const platform = createMemoryPlatform()
  const call = makeServerCall(platform.http, 'https://kq.test', rowOf, platform.log, 60000)
  return { platform, call }
}

/**
 * A promise that never settles cannot be awaited, so the tests wait on a timer instead; promise
 * callbacks already queued run before it fires.
 */
const pause = () => new Promise((r) => setTimeout(r, 5))

describe('the server call', () => {
  // `getHomePageInfo` stands here twice: without options it takes the row's GET, with `method` the
  // caller's POST wins.
  test.each([
    ['getBaseTraceInfo', undefined, 'GET'],
    ['getFeedbackList', undefined, 'POST'],
    ['getHomePageInfo', { method: 'POST' as const }, 'POST'],
    ['getHomePageInfo', undefined, 'GET'],
  ] as const)('%s goes out as %s with the 60 000 ms time-out', async (key, options, verb) => {
    const { platform, call } = setup()
    platform.reply(key === 'getHomePageInfo' ? 'getHomePageInfo' : key, { code: 1 })
    const loose = call as (k: string, p?: object, o?: object) => Promise<unknown>
    // `getHomePageInfo` takes no parameter object, so `undefined` fills that place and keeps the
    // options third.
    await loose(key, key === 'getHomePageInfo' ? undefined : { token: '' }, options)
    expect(platform.requests[0]).toMatchObject({ method: verb, timeout: 60000 })
    // A POST sends its parameters in the URL as well, so no verb gives a body.
    expect(platform.requests[0].body).toBeUndefined()
  })

  // An array also has `typeof` "object", so the second case passes only through the separate
  // `Array.isArray` test in the call.
  test.each([
    ['a transport failure', (p: ReturnType<typeof setup>['platform']) => p.fail('getNewsReward')],
    ['a reply that is not an object', (p: ReturnType<typeof setup>['platform']) => p.reply('getNewsReward', [] as unknown as object)],
  ])('%s never settles and goes to the debug log', async (_, arrange) => {
    const { platform, call } = setup()
    arrange(platform)
    let settled = false
    call('getNewsReward', { newsId: '1', token: 'T0KEN' }).then(
      () => (settled = true),
      () => (settled = true),
    )
    await pause()
    expect(settled).toBe(false)
    expect(platform.calls.filter(([op]) => op === 'log.debug')).toHaveLength(1)
    // URL encoding leaves these letters and the digit unchanged, so a logged address would show
    // the token.
    expect(JSON.stringify(platform.calls.filter(([op]) => op === 'log.debug'))).not.toContain('T0KEN')
  })

  test('a row still to be fetched: the request waits for it; a row that cannot be fetched fails like the request', async () => {
    const platform = createMemoryPlatform()
    platform.reply('getNewsReward', { code: 1 })
    // A lookup that returns a promise makes the call send only once the row has arrived.
    const later = makeServerCall(platform.http, 'https://kq.test', (key) => Promise.resolve(rowOf(key)), platform.log, 60000)
    await expect(later('getNewsReward', { newsId: '1', token: '' })).resolves.toEqual({ code: 1 })
    expect(platform.requests[0].url).toMatch(/^https:\/\/kq\.test\/api\/kq\/.*method=getNewsReward&INPUT_JSON_PARAM=/)

    const failures: string[] = []
    const lost = makeServerCall(platform.http, 'https://kq.test', () => Promise.reject(new Error('chunk')), platform.log, 60000)
    let settled = false
    lost('getNewsReward', { newsId: '1', token: '' }, { onFailure: () => failures.push('failed') }).then(
      () => (settled = true),
      () => (settled = true),
    )
    await pause()
    // The failed lookup ends before anything is sent, so the one request counted is that of
    // `later` above.
    expect({ settled, failures, requests: platform.requests.length }).toEqual({ settled: false, failures: ['failed'], requests: 1 })
  })
})

describe('the login token', () => {
  /** A call whose token port holds `current` and records the refusals it is told of. */
  function withTokens(current: string) {
    const platform = createMemoryPlatform()
    const refused: string[] = []
    const tokens = { current: () => current, refused: (t: string) => refused.push(t) }
    const call = makeServerCall(platform.http, 'https://kq.test', rowOf, platform.log, 60000, tokens)
    // Undoes two layers of URL encoding to get back the JSON text; it suits only requests that
    // carry a parameter text.
    const sent = () => platform.requests.map((r) => decodeURIComponent(decodeURIComponent(r.url.split('INPUT_JSON_PARAM=')[1])))
    return { platform, call, refused, sent }
  }

  // The JSON is compared as text, so member order counts: `token` is overwritten in place, and
  // "T1" stays last after `page` in the second case.
  test.each([
    ['first', 'getOrder', { token: '', status: 0, itemName: '', page: 1 }, '{"token":"T1","status":0,"itemName":"","page":1}'],
    ['last', 'getCollectList', { objectType: '1', page: 2, token: '' }, '{"objectType":"1","page":2,"token":"T1"}'],
    ['in the middle', 'getScanReward', { traceCode: 'S1', token: '' }, '{"traceCode":"S1","token":"T1"}'],
    ['absent', 'getPvxGoodsDetail', { itemId: 'P1' }, '{"itemId":"P1"}'],
    ['in a public endpoint', 'getOrganizeList', { token: '', page: 1, organizeName: '' }, '{"token":"T1","page":1,"organizeName":""}'],
  ])('the token member %s takes the current token where it stands; nothing is added', async (_, key, params, wire) => {
    const { platform, call, sent } = withTokens('T1')
    platform.reply(key === 'getOrganizeList' ? 'getOrganizeList' : key, { code: 1 })
    await (call as unknown as (k: string, p: object) => Promise<unknown>)(key, params)
    expect(sent()).toEqual([wire])
  })

  // A report needs three things together: a row for logged-in users, a falsy `code` and the exact
  // message. Each later case breaks one of them.
  test.each([
    ['请先登录 for an endpoint that needs a login', 'getOrder', { code: 0, msg: '请先登录' }, ['T1']],
    ['another refusal', 'getOrder', { code: 0, msg: '订单不存在' }, []],
    ['请先登录 with a truthy code', 'getOrder', { code: 1, msg: '请先登录' }, []],
    ['请先登录 for an endpoint open to all', 'getScanReward', { code: 0, msg: '请先登录' }, []],
  ])('%s is told to the token port: %j', async (_, key, reply, told) => {
    const { platform, call, refused } = withTokens('T1')
    platform.reply(key, reply)
    const loose = call as unknown as (k: string, p: object) => Promise<unknown>
    // The caller receives the refusal as an ordinary reply, whether or not the token port is told.
    await expect(
      loose(key, key === 'getOrder' ? { token: '', status: 0, itemName: '', page: 1 } : { traceCode: '', token: '' }),
    ).resolves.toEqual(reply)
    // The port hears "T1", the token actually sent, not the empty text the caller passed.
    expect(refused).toEqual(told)
  })
})

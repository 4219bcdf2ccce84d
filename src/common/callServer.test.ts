import { describe, expect, test } from 'vitest'
import { makeServerCall } from './callServer'
import { rowOf } from './contract'
import { createMemoryPlatform } from '../platform/memory/memoryPlatform'

function setup() {
  const platform = createMemoryPlatform()
  const call = makeServerCall(platform.http, 'https://kq.test', rowOf, platform.log, 60000)
  return { platform, call }
}

const pause = () => new Promise((r) => setTimeout(r, 5))

describe('the server call', () => {
  test.each([
    ['getBaseTraceInfo', undefined, 'GET'],
    ['getFeedbackList', undefined, 'POST'],
    ['getHomePageInfo', { method: 'POST' as const }, 'POST'],
    ['getHomePageInfo', undefined, 'GET'],
  ] as const)('%s goes out as %s with the 60 000 ms time-out', async (key, options, verb) => {
    const { platform, call } = setup()
    platform.reply(key === 'getHomePageInfo' ? 'getHomePageInfo' : key, { code: 1 })
    const loose = call as (k: string, p?: object, o?: object) => Promise<unknown>
    await loose(key, key === 'getHomePageInfo' ? undefined : { token: '' }, options)
    expect(platform.requests[0]).toMatchObject({ method: verb, timeout: 60000 })
    expect(platform.requests[0].body).toBeUndefined()
  })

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
    expect(JSON.stringify(platform.calls.filter(([op]) => op === 'log.debug'))).not.toContain('T0KEN')
  })

  test('a row still to be fetched: the request waits for it; a row that cannot be fetched fails like the request', async () => {
    const platform = createMemoryPlatform()
    platform.reply('getNewsReward', { code: 1 })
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
    expect({ settled, failures, requests: platform.requests.length }).toEqual({ settled: false, failures: ['failed'], requests: 1 })
  })
})

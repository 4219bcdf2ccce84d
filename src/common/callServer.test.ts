import { describe, expect, test } from 'vitest'
import { makeServerCall } from './callServer'
import { makeMsgURL } from './msgURL'
import { createMemoryPlatform } from '../platform/memory/memoryPlatform'
import { makeSettings } from '../settings'

function setup() {
  const platform = createMemoryPlatform()
  const call = makeServerCall(platform.http, makeMsgURL(makeSettings({}, 'https://kq.test')), platform.log, 60000)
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
})

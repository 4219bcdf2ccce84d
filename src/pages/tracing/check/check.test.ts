/*
 * Checks the inspection records screen: the request it sends, the records and count it shows, and
 * its loading mark through success, refusal and transport failure. The open helper sets up the
 * reply before starting the screen with a product code, then waits for it to settle. The verdict
 * rule is tested both on received records and by itself.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../../app/testRuntime'
import { decodeParams } from '../../../common/encodeParams'
import check, { isQualified } from './check'

const ROUTE = 'pages/tracing/check/check'
/**
 * The result has no default, so a record without a verdict can be made by passing undefined.
 */
const rec = (result: string | undefined, name = '大米') => ({ foodName: name, manufacturer: '岫岩米业', batchCode: '2026-05-06', result })

async function open(reply: object | 'fail') {
  const rt = createTestRuntime({ [ROUTE]: check })
  if (reply === 'fail') rt.platform.fail('getSacInfo')
  else rt.platform.reply('getSacInfo', reply)
  await rt.navigator.start(ROUTE, { code: 'P-01' })
  await settle()
  const state = rt.top<ReturnType<typeof check>>().state
  // loading is copied here as a plain value, so it keeps what it was once the first read had
  // settled, while state goes on changing.
  return { rt, state, loading: state.loading }
}

describe('sampling inspection records', () => {
  test('shows the indicator while the request runs', async () => {
    const rt = createTestRuntime({ [ROUTE]: check })
    // Holds the reply back until the test calls it, which leaves time to see the indicator while
    // the request is out.
    let answer: (r: object) => void = () => {}
    rt.platform.reply(
      'getSacInfo',
      () =>
        new Promise<object>((r) => {
          answer = r
        }),
    )
    await rt.navigator.start(ROUTE, { code: 'P-01' })
    await settle()
    const { state } = rt.top<ReturnType<typeof check>>()
    expect(state.loading).toBe(true)
    answer({ code: 1, data: { sacInfo: { sacInfoList: [rec('q')] } } })
    await settle()
    expect([state.loading, state.number]).toEqual([false, 1])
  })

  test('sends the product code and shows the records received with their count', async () => {
    const list = [rec('q', '大米'), rec('b', '小米'), rec('Q', '玉米')]
    // The total of 99 disagrees with the three records on purpose: the count shown is the length
    // of the list.
    const { rt, state, loading } = await open({ code: 1, data: { sacInfo: { total: 99, sacInfoList: list } } })
    expect(decodeParams(rt.platform.requests[0].url.split('INPUT_JSON_PARAM=')[1])).toEqual({ productCode: 'P-01' })
    expect(state.number).toBe(3)
    // The capital "Q" is not accepted, so one of the three qualifies.
    expect(state.list.map(isQualified)).toEqual([true, false, false])
    expect(loading).toBe(false)
  })

  // The first case carries a record along with code 0, which shows that the code is looked at
  // before the list.
  test.each([
    ['a falsy code', { code: 0, msg: 'err', data: { sacInfo: { sacInfoList: [rec('q')] } } }],
    ['an empty list', { code: 1, data: { sacInfo: { sacInfoList: [] } } }],
    ['no sacInfo', { code: 1, data: {} }],
  ])('%s shows 0 and no cards, with the indicator stopped', async (_, reply) => {
    const { state, loading } = await open(reply)
    expect([state.number, state.list]).toEqual([0, []])
    expect(loading).toBe(false)
  })

  test('a transport failure stops the indicator and says so with a retry; back online it reads again', async () => {
    const { rt, state, loading } = await open('fail')
    const screen = rt.top<ReturnType<typeof check>>()
    expect([loading, screen.sacRead.failed]).toEqual([false, true])
    // The good reply has to be in place before going online, because that is what sends the read
    // again.
    rt.platform.reply('getSacInfo', { code: 1, data: { sacInfo: { sacInfoList: [rec('q')] } } })
    rt.platform.goOnline()
    await settle()
    expect([screen.sacRead.failed, state.number]).toEqual([false, 1])
  })

  // The match is exact, so a different case, an empty or absent result and a longer word starting
  // with q are all refused.
  test.each([
    ['q', true],
    ['Q', false],
    ['', false],
    [undefined, false],
    ['qualified', false],
  ])('result %j is qualified: %s', (result, ok) => {
    expect(isQualified(rec(result))).toBe(ok)
  })
})

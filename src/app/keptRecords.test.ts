/*
 * Checks which replies may be stored on the device and what the line over a stored copy says.
 * Refusals come from three separate rules: the endpoint, the shape of the data and a token-like
 * member at some depth.
 */
import { describe, expect, test } from 'vitest'
import { endpointKeys } from '../common/contract'
import { mayKeep, storedCopyLine } from './keptRecords'

describe('what may be kept on the device', () => {
  const record = { productInfo: { productName: '岫岩香菇' }, traceProcess: [{ process_name: '清洗' }] }

  test.each([
    ['a trace record', 'getBaseTraceInfo', record, true],
    ['a trace record with a token deep inside', 'getBaseTraceInfo', { ...record, traceProcess: [{ user: { accessToken: 'x' } }] }, false],
    ['a trace record with a token member', 'getBaseTraceInfo', { ...record, token: 'x' }, false],
    ['a reply that is not a record', 'getBaseTraceInfo', [record], false],
    ['a login reply', 'userLogin', { token: 'x', user: {} }, false],
    ['a scan report', 'getScanInfos', {}, false],
    ['a scan reward', 'getScanReward', { reward: 5 }, false],
    ['an authenticity check', 'checkCode', {}, false],
    ['an evaluation', 'saveProductEvaluate', {}, false],
  ] as const)('%s: %s', (_name, key, data, kept) => {
    // The empty objects among the rows are records without a token, so those are refused for their
    // endpoint alone.
    expect(mayKeep(key, data)).toBe(kept)
  })

  test('of every endpoint only the trace record is kept', () => {
    expect(endpointKeys.filter((k) => mayKeep(k, record))).toEqual(['getBaseTraceInfo'])
  })

  test.each([
    [60_000, '无网络，显示本机保存的副本（保存于1分钟前）'],
    [26 * 3600_000, /^无网络，显示本机保存的副本（保存于\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}）$/],
  ])('a copy kept %i ms ago says so', (age, line) => {
    // Month 11 is December. The older copy shows a date in local time, so its row matches digits,
    // not a fixed text.
    const now = Date.UTC(2026, 11, 23, 4, 0, 0)
    expect(storedCopyLine(now - age, now)).toMatch(line)
  })
})

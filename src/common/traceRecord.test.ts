/*
 * Tests the trace record in two layers. The first feeds variants of one rich backend answer
 * straight to normaliseTraceRecord, with the picture base and the clock fixed so results do not
 * depend on when the tests run. The second runs loadTraceRecord over an in-memory platform and
 * decodes the requests it recorded, to check what was sent and in which order.
 */
import { describe, expect, test } from 'vitest'
import { makeServerCall } from './callServer'
import { decodeParams } from './encodeParams'
import { rowOf } from './contract'
import { loadTraceRecord, normaliseTraceRecord } from './traceRecord'
import { localTimeText } from './util'
import { createMemoryPlatform } from '../platform/memory/memoryPlatform'

const IMG = 'https://img.test/'
/**
 * Months count from zero, so this is noon on 23 December 2026, local time, in milliseconds.
 */
const NOW = new Date(2026, 11, 23, 12, 0, 0).getTime()

/** A rich record; each case removes or replaces the members it is about. */
function traceData(over: Record<string, unknown> = {}) {
  // Each call builds new objects, so a case may edit or delete members without touching the
  // others. Overrides are shallow: giving traceTest or organizeInfo replaces that whole member,
  // and giving undefined blanks it.
  return {
    productInfo: {
      productName: '岫岩玉米',
      productCode: 'P001',
      organizeName: '岫岩农庄',
      processDate: '2021-05-06',
      fenceJson: '[{"latitude":40.3,"longitude":123.2}]',
      certicationPhoto: 'cert.png',
      photo: 'a.png,http://x/b.png',
    },
    scanInfo: { scanRecordSize: 7, scan_time_stamp: Math.floor((NOW - 90 * 60000) / 1000) },
    standardBenchInfo: [
      { core_standard: '蛋白质（g/100g）', standard_desc: 'd', native_value: '9', nation_value: '8' },
      { core_standard: '水分', native_value: '1', nation_value: '2' },
      { core_standard: '脂肪（A（B', native_value: '1', nation_value: '2' },
    ],
    tracePlant: [
      {
        plant_time: '2021-04-01',
        procedure_process_json: '[{"procedureDesc":"播种","procedurePhoto":"p1.png"},{"procedurePhoto":"p2.png"}]',
      },
      { plant_time: 'second' },
    ],
    traceMaterial: [{ material_date: '2021-04-02', material_photo_url: 'm.png' }],
    traceProcess: [
      { process_name: '清洗', photo_url: 's1.png' },
      { process_name: '包装' },
      { process_name: '检验', photo_url: 'http://x/s3.png' },
    ],
    traceCirculation: { logistic_time: 't', material_photo_url: 'raw.png', trace_code_json: '[{"TRACE_CODE_START":"SN0001"}]' },
    traceTest: [{ test_result_url: 'r1.png,r2.png', update_time: '2021-05-01' }],
    organizeInfo: { organize_photo_url: 'o1.png,o2.png', realtimevideolist: [{ video_name: 'cam' }] },
    blockInfo: { block_no: '99', channel_desc: '链', current_hash: 'ABC' },
    baseEnvList: [],
    ...over,
  }
}

const normalise = (data: unknown) => normaliseTraceRecord('KQ1', 'tok', data, { urlImg: IMG, now: NOW })

describe('trace record normalisation', () => {
  test('fills the product facts, international code and resolved pictures', () => {
    const r = normalise(traceData())
    expect(r.code).toBe('KQ1')
    // The product code follows (01) and the production date follows (10) with its dashes removed:
    // 2021-05-06 becomes 20210506.
    expect(r.serializ).toBe('(01)P001(10)20210506')
    expect(r.certicationPhoto).toBe(IMG + 'cert.png')
    expect(r.bannerList).toEqual([IMG + 'a.png', 'http://x/b.png'])
    // The full record switches on all five flags; later cases take away or empty one source member
    // and expect its flag to go off.
    expect([r.isJW, r.isKvtrz, r.isVideo, r.isBiaozhun, r.isjcjy]).toEqual([true, true, true, true, true])
  })

  // A time after the day is dropped. Without a date the (10) mark stays, with nothing behind it.
  test.each([
    ['a date with a time after the day', '2021-05-06 08:30:00', '(01)P001(10)20210506'],
    ['no production date', undefined, '(01)P001(10)'],
  ])('international code with %s', (_, processDate, serializ) => {
    const data = traceData()
    data.productInfo = { ...data.productInfo, processDate } as typeof data.productInfo
    expect(normalise(data).serializ).toBe(serializ)
  })

  test('splits standard names at the first full-width bracket and drops text from a second one', () => {
    const [a, b, c] = normalise(traceData()).biaozhun
    expect([a.core_standard, a.number]).toEqual(['蛋白质', '（g/100g）'])
    // The in operator shows that the member is absent, which a comparison with undefined could not
    // tell from a member set to undefined.
    expect([b.core_standard, 'number' in b]).toEqual(['水分', false])
    // The source name has two opening brackets: the part before the first is the name, the part up
    // to the second is the number, and "（B" is lost.
    expect([c.core_standard, c.number]).toEqual(['脂肪', '（A'])
  })

  test.each([
    ['absent', undefined, false],
    ['empty', [], false],
    ['not a list', 'oops', false],
  ])('standards %s: the block is hidden', (_, standardBenchInfo, shown) => {
    const r = normalise(traceData({ standardBenchInfo }))
    expect(r.isBiaozhun).toBe(shown)
    expect(r.biaozhun).toEqual([])
  })

  test('takes the first planting entry and its first procedure, picture resolved', () => {
    const r = normalise(traceData())
    expect(r.tracePlant.plant_time).toBe('2021-04-01')
    // The procedures arrive as a JSON text inside the entry. Only the first is kept, so p2.png
    // does not appear.
    expect(r.procedure_process_json).toEqual({ procedureDesc: '播种', procedurePhoto: IMG + 'p1.png' })
  })

  test('processing steps get resolved pictures and a timeline 400 units per step', () => {
    const r = normalise(traceData())
    // The middle step has no picture and must stay undefined; resolving it as an empty path would
    // give the bare base, an address without a picture.
    expect(r.traceProcess.map((s) => s.photo_url)).toEqual([IMG + 's1.png', undefined, 'http://x/s3.png'])
    // Three steps at 400 each give 1200; with no steps the value is 1, not 0.
    expect(r.gao).toBe(1200)
    expect(normalise(traceData({ traceProcess: undefined })).gao).toBe(1)
  })

  test('raw material picture is resolved; the circulation record is taken unchanged', () => {
    const r = normalise(traceData())
    expect(r.traceMaterial.material_photo_url).toBe(IMG + 'm.png')
    expect(r.traceCirculation.material_photo_url).toBe('raw.png')
    // The serial number comes from the JSON text in the circulation record, not from the scanned
    // code.
    expect(r.serializ_no).toBe('SN0001')
  })

  test.each([
    ['an empty list', []],
    ['none', undefined],
  ])('inspection with %s: hidden with an empty report time', (_, traceTest) => {
    const r = normalise(traceData({ traceTest }))
    expect([r.isjcjy, r.report_time, r.zhengShu]).toEqual([false, '', []])
  })

  test('inspection reports are resolved as a list', () => {
    const r = normalise(traceData())
    expect([r.zhengShu, r.report_time]).toEqual([[IMG + 'r1.png', IMG + 'r2.png'], '2021-05-01'])
  })

  // An enterprise without cameras turns the flag off, but a record with no enterprise leaves it
  // true, so the two cases must not be merged.
  test.each([
    ['an empty camera list', { organize_photo_url: 'o.png', realtimevideolist: [] }, false],
    ['no camera list', { organize_photo_url: 'o.png' }, false],
    ['no enterprise at all', undefined, true],
  ])('live cameras with %s', (_, organizeInfo, isVideo) => {
    expect(normalise(traceData({ organizeInfo })).isVideo).toBe(isVideo)
  })

  test('the enterprise picture is the first of its list', () => {
    expect(normalise(traceData()).organizeInfoImg).toBe(IMG + 'o1.png')
  })

  test('block chain: the record own entry, or the defaults marked as not this product', () => {
    const own = normalise(traceData())
    expect([own.block_no, own.channel_desc, own.current_hash, own.hasBlockInfo]).toEqual(['99', '链', 'ABC', true])
    const none = normalise(traceData({ blockInfo: undefined }))
    // The defaults look like real block data, so hasBlockInfo is what tells a caller that they do
    // not belong to this product.
    expect([none.block_no, none.channel_desc, none.hasBlockInfo]).toEqual(['4126', '农产品链', false])
    expect(none.current_hash).toHaveLength(63)
  })

  test('a certificate path beginning with http is kept; no certificate hides the block', () => {
    const data = traceData()
    data.productInfo = { ...data.productInfo, certicationPhoto: 'http://x/c.png' }
    expect(normalise(data).certicationPhoto).toBe('http://x/c.png')
    const bare = traceData()
    // The cast is needed because TypeScript allows delete only on optional members, and the
    // fixture's type makes this one required.
    delete (bare.productInfo as Record<string, unknown>).certicationPhoto
    expect(normalise(bare).isKvtrz).toBe(false)
  })

  test('no fence: no core production area tile', () => {
    const data = traceData()
    delete (data.productInfo as Record<string, unknown>).fenceJson
    expect(normalise(data).isJW).toBe(false)
  })

  test('the last scan 90 minutes ago shows in hours', () => {
    // The stamp is in seconds while NOW is in milliseconds. The 90 minutes are rounded down to
    // whole hours, giving 1.
    expect(normalise(traceData()).sjc).toBe('1小时前')
    const old = traceData({ scanInfo: { scan_time_stamp: Math.floor((NOW - 25 * 3600000) / 1000) } })
    // At 25 hours the text is a date instead of an age. The expected value is built from local
    // time, so the case holds in any time zone.
    expect(normalise(old).sjc).toBe(
      localTimeText(Math.floor((NOW - 25 * 3600000) / 1000))
        .slice(0, 16)
        .replace(/-/g, '/'),
    )
  })

  test.each([
    ['nothing at all', undefined],
    ['a list instead of an object', [1, 2]],
    ['members of the wrong kind', { productInfo: 'x', tracePlant: {}, traceProcess: 'x', traceTest: 3, organizeInfo: [], blockInfo: 'x' }],
    [
      'JSON texts that do not parse',
      traceData({
        tracePlant: [{ procedure_process_json: '{oops' }],
        traceCirculation: { trace_code_json: 'nope' },
        blockInfo: undefined,
      }),
    ],
  ])('a record of %s keeps its defaults and does not throw', (_, data) => {
    // An exception here would fail the test, which is how the "does not throw" half is checked.
    const r = normalise(data)
    // The code comes from the caller's argument, so it survives even when the answer holds nothing
    // usable.
    expect(r.code).toBe('KQ1')
    expect(r.block_no).toBe('4126')
    expect(r.procedure_process_json).toEqual({})
    expect(r.serializ_no).toBe('')
  })
})

describe('loading a trace record', () => {
  // Each test gets its own platform, so its recorded requests and log calls start empty and counts
  // can be exact.
  function setup() {
    const platform = createMemoryPlatform()
    const call = makeServerCall(platform.http, 'https://kq.test', rowOf, platform.log, 60000)
    // The "&" after the method name keeps a name from matching a longer one that starts with it.
    const params = (method: string) =>
      platform.requests.filter((r) => r.url.includes(`method=${method}&`)).map((r) => decodeParams(r.url.split('INPUT_JSON_PARAM=')[1]))
    return { platform, call, params, options: () => ({ urlImg: IMG, now: NOW }) }
  }

  test('asks by trace code only, then sends the scan report and the scan reward in that order', async () => {
    const { platform, call, params, options } = setup()
    // Only the record request gets a reply set up; the follow-ups have none, and the record must
    // still be returned.
    platform.reply('getBaseTraceInfo', { code: 1, data: traceData() })
    const record = await loadTraceRecord(call, 'KQ1', 'tok', options)
    expect(record?.serializ_no).toBe('SN0001')
    // The token is passed to the loader but must not appear in this request.
    expect(params('getBaseTraceInfo')).toEqual([{ traceCode: 'KQ1' }])
    expect(platform.requests.map((r) => /method=(\w+)/.exec(r.url)?.[1])).toEqual(['getBaseTraceInfo', 'getScanInfos', 'getScanReward'])
    // Comparing the text rather than the object pins the order of members as well as the empty
    // ones. The id is the serial SN0001, not the scanned KQ1.
    expect(JSON.stringify(params('getScanInfos')[0])).toBe(
      '{"id":"SN0001","productCode":"P001","type":"0","scan_lng":0,"scan_lat":0,"token":"tok","area_code":"","system_type":"","system_version":"","device_model":"","device_uuid":"","device_manufacturer":"","app_version":"","mac":"","scan_mode":"01"}',
    )
    // Despite its name, traceCode carries the serial number in this request.
    expect(params('getScanReward')).toEqual([{ traceCode: 'SN0001', token: 'tok' }])
  })

  test('without circulation both follow-ups carry an empty serial number', async () => {
    const { platform, call, params, options } = setup()
    platform.reply('getBaseTraceInfo', { code: 1, data: traceData({ traceCirculation: undefined }) })
    await loadTraceRecord(call, 'KQ1', '', options)
    expect((params('getScanInfos')[0] as { id: string }).id).toBe('')
    // A missing serial or token does not hold the reward request back; it goes out with empty
    // texts.
    expect(params('getScanReward')).toEqual([{ traceCode: '', token: '' }])
  })

  test('a falsy code means no record and no follow-ups', async () => {
    const { platform, call, options } = setup()
    platform.reply('getBaseTraceInfo', { code: 0, msg: '无记录' })
    expect(await loadTraceRecord(call, 'NOPE', '', options)).toBeNull()
    // A single recorded request proves that neither follow-up was sent.
    expect(platform.requests).toHaveLength(1)
  })

  test('a transport failure never settles and is logged without the address', async () => {
    const { platform, call, options } = setup()
    platform.fail('getBaseTraceInfo')
    let settled = false
    // The promise is deliberately not awaited: it stays pending after a transport failure, so
    // awaiting it would hang the test.
    void loadTraceRecord(call, 'KQ1', 'secret-token', options).then(() => {
      settled = true
    })
    // The short wait lets the failure travel through the promise chain before the flag is read.
    await new Promise((r) => setTimeout(r, 10))
    expect(settled).toBe(false)
    const logged = platform.calls.filter(([op]) => op === 'log.debug')
    expect(logged).toHaveLength(1)
    // The parameters sit in the address behind this name, so finding it in the log would mean that
    // the address was written there.
    expect(JSON.stringify(logged)).not.toContain('INPUT_JSON_PARAM')
  })
})

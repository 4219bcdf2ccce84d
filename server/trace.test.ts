import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { ANTIFAKE, EVALUATE, REWARD, SAC, SCAN, TRACE, USER, startTestServer, type TestServer } from './testing.ts'
import { chinaDateTime } from './chinaTime.ts'
import { DEMO_DIGEST, DEMO_PHONE, DEMO_POINTS, RICH_CODE, RICH_VERIFY, SPARSE_CODE } from './demo/seed.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = (await s.call(USER, 'userLogin', { phoneNum: DEMO_PHONE, loginType: '2', password: DEMO_DIGEST })).data.token
})
afterAll(() => s.stop())

const trace = (code: string) => s.call(TRACE, 'getBaseTraceInfo', { traceCode: code })
const points = async () => (await s.repos.users.byPhone(DEMO_PHONE))!.points
const serialOf = (data: any) => JSON.parse(data.traceCirculation.trace_code_json)[0].TRACE_CODE_START
const stars = (n: number) => ['包装', '质量', '价格', '性价比'].map((evalOption) => ({ evalOption, evalStars: n }))

describe('trace records', () => {
  test('the rich code carries every member the trace screens read', async () => {
    const r = await trace(RICH_CODE)
    expect(r.code).toBe(1)
    const d = r.data
    expect(d.productInfo).toMatchObject({
      processDate: '2026-05-06 08:00:00',
      baseName: expect.any(String),
      certicationPhoto: expect.any(String),
    })
    expect(JSON.parse(d.productInfo.fenceJson).length).toBeGreaterThanOrEqual(4)
    expect(d.productInfo.photo.split(',').length).toBeGreaterThan(1)
    expect(d.baseEnvList[0]).toEqual({ env_name: expect.any(String), env_data_value: expect.any(String), updatetime: expect.any(String) })
    expect(d.standardBenchInfo.length).toBeGreaterThanOrEqual(3)
    expect(d.standardBenchInfo.filter((b: any) => /（.*）/.test(b.core_standard)).length).toBeGreaterThanOrEqual(2)
    const procedures = JSON.parse(d.tracePlant[0].procedure_process_json)
    expect(procedures).toHaveLength(3)
    expect(procedures.filter((p: any) => p.procedureVideo)).toHaveLength(1)
    expect(d.traceMaterial[0].material_photo_url).toBeTruthy()
    expect(d.traceProcess).toHaveLength(3)
    expect(d.traceProcess.every((p: any) => p.photo_url)).toBe(true)
    expect(d.traceProcess.filter((p: any) => p.video_url)).toHaveLength(1)
    expect(serialOf(d)).toBeTruthy()
    expect(d.traceTest[0].test_result_url.split(',')).toHaveLength(2)
    expect(d.organizeInfo.realtimevideolist).toHaveLength(2)
    expect(d.organizeInfo.orgen_culture).toMatch(/\$.*&/)
    expect(d.blockInfo).toMatchObject({ block_no: expect.any(String), channel_desc: expect.any(String), current_hash: expect.any(String) })
    expect(d.scanInfo).toEqual({ scanRecordSize: 3, scan_time_stamp: expect.any(Number) })
    // A full camera address is on the host the client called.
    expect(d.organizeInfo.realtimevideolist[1].video_url).toBe(`${s.url}/img/demo/video/process.mp4`)
    // The circulation picture is shown as sent, so it is a full address too, and it is served.
    expect(d.traceCirculation.material_photo_url).toBe(`${s.url}/img/demo/stage/circulation.svg`)
    expect((await fetch(d.traceCirculation.material_photo_url)).status).toBe(200)
  })

  test('the sparse code has product facts only, and a count of 0 as it was never scanned', async () => {
    const r = await trace(SPARSE_CODE)
    expect(r.code).toBe(1)
    expect(Object.keys(r.data)).toEqual(['productInfo', 'scanInfo'])
    expect(r.data.scanInfo).toEqual({ scanRecordSize: 0 })
    expect(r.data.productInfo.fenceJson).toBeUndefined()
    expect(r.data.productInfo.certicationPhoto).toBeUndefined()
  })

  test('a trace code typed in lower case reads the same record, scan count included', async () => {
    const upper = await trace(RICH_CODE)
    const lower = await trace(RICH_CODE.toLowerCase())
    expect(lower.code).toBe(1)
    expect(lower.data).toEqual(upper.data)
  })

  test.each(['KQ0000000003', '', "x' OR '1'='1", '../etc/passwd'])('an unknown code %j has no record and no data', async (code) => {
    const r = await trace(code)
    expect(r.code).toBe(0)
    expect(r.msg).toBeTruthy()
    expect(r.data).toBeUndefined()
  })
})

describe('scans, rewards, checks and evaluations', () => {
  test('each scan report raises the count and moves the last scan time', async () => {
    const before = (await trace(RICH_CODE)).data.scanInfo
    const serial = serialOf((await trace(RICH_CODE)).data)
    s.advance(60000)
    const reply = await s.call(SCAN, 'getScanInfos', {
      id: serial,
      productCode: '06971234500014',
      type: '0',
      scan_lng: 123.5,
      scan_lat: 41.1,
      token,
      area_code: '',
      system_type: '',
      system_version: '',
      device_model: '',
      device_uuid: '',
      device_manufacturer: '',
      app_version: '',
      mac: '',
      scan_mode: '01',
    })
    expect(reply.code).toBe(1)
    const after = (await trace(RICH_CODE)).data.scanInfo
    expect(after.scanRecordSize).toBe(before.scanRecordSize + 1)
    expect(after.scan_time_stamp * 1000).toBe(Date.UTC(2026, 4, 20, 2, 1, 0))
    const row = await s.row`SELECT user_id, lng, lat FROM scan ORDER BY id DESC`
    expect(row).toEqual({ user_id: (await s.repos.users.byPhone(DEMO_PHONE))!.id, lng: 123.5, lat: 41.1 })
  })

  test('the scan reward is granted once per user and code, and never without a login', async () => {
    const serial = serialOf((await trace(RICH_CODE)).data)
    const start = await points()
    const first = await s.call(REWARD, 'getScanReward', { traceCode: serial, token })
    expect(first).toMatchObject({ code: 1, data: { reward: 2 } })
    const again = await s.call(REWARD, 'getScanReward', { traceCode: serial, token })
    expect(again.data.reward).toBe(0)
    const anonymous = await s.call(REWARD, 'getScanReward', { traceCode: serial, token: '' })
    expect(anonymous).toMatchObject({ code: 0, data: { reward: 0 } })
    const forged = await s.call(REWARD, 'getScanReward', { traceCode: serial, token: 'f'.repeat(64) })
    expect(forged.data.reward).toBe(0)
    expect(await points()).toBe(start + 2)
  })

  const check = (code: string, serializ_no = RICH_CODE) =>
    s.call(ANTIFAKE, 'checkCode', { token, serializ_no, code, scanLng: 121.1, scan_lat: 39.2 })
  const lastCheck = () => s.row`SELECT trace_code, code_given, valid, lng, lat, user_id FROM code_check ORDER BY id DESC`
  const checkRows = async () => (await s.row<{ n: number }>`SELECT COUNT(*) AS n FROM code_check`)!.n

  // Printed codes are upper case; people type them in any case, and that is no counterfeit.
  test.each([
    ['the printed code', RICH_VERIFY, RICH_CODE, true],
    ['the code in lower case', '8a3f', RICH_CODE, true],
    ['the code in mixed case', '8A3f', RICH_CODE, true],
    ['the trace code in lower case', RICH_VERIFY, 'kq0000000001', true],
    ['the serial number in lower case', '8a3f', 'sn2026050600001', true],
    ['a wrong code', '0000', RICH_CODE, false],
    ['a near miss', '8A3G', RICH_CODE, false],
  ])('checkCode with %s answers valiStatus %s and records the check under the unit', async (_case, code, unit, ok) => {
    const r = await check(code, unit)
    expect(r).toMatchObject({ code: 1, valiStatus: ok })
    expect(r.msg).toBeTruthy()
    expect(await lastCheck()).toMatchObject({ trace_code: RICH_CODE, code_given: code, valid: ok ? 1 : 0, lng: 121.1, lat: 39.2 })
    expect((await lastCheck())!.user_id).not.toBeNull()
    if (!ok) expect(r.checkCount).toBeUndefined()
  })

  test.each([
    ['3 characters', '8A3'],
    ['5 characters', '8A3F8'],
    ['a trailing blank', '8A3F '],
    ['nothing', ''],
    ['a long text', 'x'.repeat(40)],
  ])('a code of %s keeps the length message, and is neither a miss nor recorded', async (_case, code) => {
    const before = await checkRows()
    expect(await check(code)).toEqual({ code: 0, msg: '验证码有误，请确认', valiStatus: false })
    expect(await checkRows()).toBe(before)
  })

  test('a pass tells how often the unit has passed and since when; a miss does not count', async () => {
    const at = chinaDateTime(s.now())
    const first = await check('5C7E', SPARSE_CODE)
    expect(first).toMatchObject({ valiStatus: true, checkCount: 1, firstCheckTime: at })
    expect(at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    s.advance(3 * 3600000)
    await check('0000', SPARSE_CODE)
    const again = await check('5c7e', SPARSE_CODE.toLowerCase())
    expect(again).toMatchObject({ valiStatus: true, checkCount: 2, firstCheckTime: at })
  })

  test('checkCode of an unknown code is false', async () => {
    const r = await s.call(ANTIFAKE, 'checkCode', { token: '', serializ_no: 'NOPE', code: RICH_VERIFY, scanLng: 0, scan_lat: 0 })
    expect(r.valiStatus).toBe(false)
  })

  test('an evaluation earns points once per user and code; without login it is stored with no points', async () => {
    const start = await points()
    const body = (t: string, traceCode = RICH_CODE) => ({ token: t, traceCode, comment: '很好', evaluationDetail: stars(4) })
    expect((await s.call(EVALUATE, 'saveProductEvaluate', body(token))).data.reward).toBe(5)
    expect((await s.call(EVALUATE, 'saveProductEvaluate', body(token))).data.reward).toBe(0)
    // The same unit typed in lower case is the same unit: no second reward, stored under its code.
    expect((await s.call(EVALUATE, 'saveProductEvaluate', body(token, RICH_CODE.toLowerCase()))).data.reward).toBe(0)
    const anon = await s.call(EVALUATE, 'saveProductEvaluate', body(''))
    expect(anon).toMatchObject({ code: 1, data: { reward: 0 } })
    expect(await points()).toBe(start + 5)
    expect(await s.repos.evaluations.countFor(RICH_CODE)).toBeGreaterThanOrEqual(3)
  })

  test.each([
    ['three criteria', { evaluationDetail: stars(4).slice(0, 3) }, /四项/],
    ['an unknown criterion', { evaluationDetail: [...stars(4).slice(0, 3), { evalOption: '外观', evalStars: 4 }] }, /各一项/],
    ['a criterion twice', { evaluationDetail: [...stars(4).slice(0, 3), { evalOption: '包装', evalStars: 4 }] }, /各一项/],
    ['zero stars', { evaluationDetail: stars(0) }, /1 到 5/],
    ['six stars', { evaluationDetail: stars(6) }, /1 到 5/],
    ['stars as text', { evaluationDetail: stars(4).map((e) => ({ ...e, evalStars: '4' })) }, /1 到 5/],
    ['a long comment', { comment: '好'.repeat(501) }, /最多 500/],
    ['an unknown code', { traceCode: 'KQ9' }, /没有相关溯源信息/],
  ])('an evaluation with %s is refused', async (_n, change, msg) => {
    const before = await s.repos.evaluations.countFor(RICH_CODE)
    const r = await s.call(EVALUATE, 'saveProductEvaluate', {
      token,
      traceCode: RICH_CODE,
      comment: '',
      evaluationDetail: stars(3),
      ...change,
    })
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
    expect(await s.repos.evaluations.countFor(RICH_CODE)).toBe(before)
  })

  test('the sampling list of the rich product has several records, one qualified at least', async () => {
    const productCode = (await trace(RICH_CODE)).data.productInfo.productCode
    const r = await s.call(SAC, 'getSacInfo', { productCode })
    const list = r.data.sacInfo.sacInfoList
    expect(list.length).toBeGreaterThanOrEqual(3)
    expect(list[0]).toEqual({ foodName: expect.any(String), manufacturer: expect.any(String), batchCode: expect.any(String), result: 'q' })
    expect(list.some((x: any) => x.result !== 'q')).toBe(true)
    expect((await s.call(SAC, 'getSacInfo', { productCode: 'none' })).data.sacInfo.sacInfoList).toEqual([])
  })

  test('the demo account starts with its points', () => {
    expect(DEMO_POINTS).toBeGreaterThan(0)
  })
})

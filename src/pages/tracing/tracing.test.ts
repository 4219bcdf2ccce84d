/*
 * Drives the trace record screen, and the screens it hands data to, through a simulated runtime:
 * scripted replies go in, and the tests read back requests, routes, stored values, previews and
 * toasts. The screen asks for its record while loading, so a reply has to be scripted before
 * navigation, and `settle` has to run before the state is read. `open` covers the plain case of a
 * reply that is ready at once; `openHeld` delays it, and `openCode` chooses between a reply and a
 * failure. The group on kept copies uses one runtime for several openings, since the copies live
 * in its platform.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../app/testRuntime'
import { decodeParams } from '../../common/encodeParams'
import tracing from './tracing'
import zhongYangZhi from './zhongYangZhi/zhongYangZhi'
import yuanliao from './yuanliao/yuanliao'
import liutong from './liutong/liutong'
import traceProcess from './traceProcess/traceProcess'
import companydetails from './companydetails/companydetails'
import checkiutTrue from './checkiutTrue/checkiutTrue'
import pingJia from './pingJia/pingJia'

const ROUTE = 'pages/tracing/tracing'
const IMG = testSettings.urlImg

/**
 * Taken from what the screen returns, so a member renamed there fails to type-check in these
 * tests.
 */
type Screen = ReturnType<typeof tracing>

/** A rich record; each case removes or replaces what it is about. */
function traceData(over: Record<string, unknown> = {}) {
  // Built anew on each call, so no case sees another's changes. `over` comes last and replaces
  // whole top-level members without merging: a case that changes one field of `productInfo` has to
  // spread the default `productInfo` itself, as `withFence` does.
  return {
    productInfo: {
      productName: '岫岩香菇',
      productCode: 'P001',
      organizeName: '岫岩农庄',
      processDate: '2021-05-06',
      fenceJson: '[{"latitude":40.3,"longitude":123.2}]',
      baseName: '东沟&基地',
      photo: 'a.png,b.png',
      certicationPhoto: 'cert.png',
    },
    scanInfo: { scanRecordSize: 3 },
    standardBenchInfo: [
      { core_standard: '蛋白质（g/100g）', standard_desc: '每百克所含蛋白质', native_value: '9', nation_value: '8' },
      { core_standard: '水分', standard_desc: '含水量', native_value: '1', nation_value: '2' },
    ],
    tracePlant: [{ plant_name: '香菇', procedure_process_json: '[{"procedureDesc":"接种","procedurePhoto":"p1.png"}]' }],
    traceMaterial: [{ material_name: '木屑', material_photo_url: 'm.png' }],
    traceProcess: [
      { process_name: '清洗', photo_url: 's1.png' },
      { process_name: '烘干', photo_url: 's2.png', video_url: 'v/dry.mp4' },
      { process_name: '包装', photo_url: 'http://cdn/s3.png' },
    ],
    traceCirculation: { cust_addr: '沈阳', trace_code_json: '[{"TRACE_CODE_START":"SN0001"}]' },
    traceTest: [{ test_result_url: 'r1.png,r2.png,r3.png', update_time: '2021-05-01' }],
    organizeInfo: { organize_name: '岫岩农庄', organize_photo_url: 'o1.png', realtimevideolist: [{ name: 'cam 1', url: 'a?b=1&c=2' }] },
    blockInfo: { block_no: '99', channel_desc: '链', current_hash: 'ABC' },
    baseEnvList: [{ name: '温度', value: '21℃' }],
    ...over,
  }
}

/**
 * Routes that get their real screen. Some tests also push to routes not listed, such as the
 * cameras or the core area; for those they check the route, the query or the stored value, not the
 * screen's state.
 */
const screens = {
  [ROUTE]: tracing,
  'pages/tracing/zhongYangZhi/zhongYangZhi': zhongYangZhi,
  'pages/tracing/yuanliao/yuanliao': yuanliao,
  'pages/tracing/liutong/liutong': liutong,
  'pages/tracing/traceProcess/traceProcess': traceProcess,
  'pages/tracing/companydetails/companydetails': companydetails,
}

async function open(reply: object = { code: 1, msg: '', data: traceData() }, opts: { token?: string; code?: string } = {}) {
  const rt = createTestRuntime(screens)
  // Without a token nothing is written, which differs from writing an empty text. The reward test
  // without a stored token depends on that.
  if (opts.token !== undefined) rt.store.write('token', opts.token)
  rt.platform.reply('getBaseTraceInfo', reply)
  rt.platform.reply('getScanInfos', { code: 1 })
  rt.platform.reply('getScanReward', { code: 1 })
  // All replies are scripted by now, because `onLoad` sends the first request during `start`. The
  // screen does not wait for that request, so only after `settle` is the record in its state.
  await rt.navigator.start(ROUTE, { code: opts.code ?? 'KQ1' })
  await settle()
  const screen = rt.top<Screen>()
  // Gives the decoded parameters of the requests to one method, in the order they were sent. What
  // follows `INPUT_JSON_PARAM=` in the address is decoded back to an object, so tests compare
  // plain values; a method not called gives an empty list.
  const sent = (method: string) =>
    rt.platform.requests
      .filter((r) => r.url.includes(`method=${method}`))
      .map((r) => decodeParams(r.url.split('INPUT_JSON_PARAM=')[1]) as Record<string, unknown>)
  return { rt, screen, state: screen.state, sent }
}

const withFence = (fenceJson: string | undefined) => {
  const data = traceData()
  // `undefined` still replaces the default fence, since the key is present in the spread; the
  // other product fields stay.
  return { ...data, productInfo: { ...data.productInfo, fenceJson } }
}

describe('trace record screen', () => {
  test('asks for the record of the route code, then reports the scan with the stored token', async () => {
    const { sent, state } = await open(undefined, { token: 'tok-9' })
    expect(sent('getBaseTraceInfo')).toEqual([{ traceCode: 'KQ1' }])
    // The scan is reported under `SN0001`, the `TRACE_CODE_START` inside the circulation's JSON
    // text, and not under the route code `KQ1`. The record therefore has to arrive before the scan
    // can be reported.
    expect(sent('getScanInfos')[0]).toMatchObject({ id: 'SN0001', productCode: 'P001', token: 'tok-9' })
    expect(sent('getScanReward')).toEqual([{ traceCode: 'SN0001', token: 'tok-9' }])
    expect(state.productInfo.productName).toBe('岫岩香菇')
  })

  test('without a stored token the scan reward carries the empty text', async () => {
    const { sent } = await open()
    expect(sent('getScanReward')).toEqual([{ traceCode: 'SN0001', token: '' }])
  })

  // The fence is looked at first: without one `tiles` gives `none` even when there are cameras.
  // `isVideo` follows the camera list alone, so the third case shows no tiles and still has the
  // sampling button.
  test.each([
    ['a fence and cameras', traceData(), 'both', true],
    ['a fence and no cameras', traceData({ organizeInfo: { realtimevideolist: [] } }), 'wide', false],
    ['cameras and no fence', withFence(undefined), 'none', true],
    ['neither', { ...withFence(undefined), organizeInfo: { realtimevideolist: [] } }, 'none', false],
  ])('a record with %s shows tiles %s, sampling button %s', async (_, data, tiles, sampling) => {
    const { screen, state } = await open({ code: 1, data })
    expect(screen.tiles()).toBe(tiles)
    expect(state.isVideo).toBe(sampling)
  })

  describe('a code without a record', () => {
    test('gets a result of its own: the code echoed, no record, nothing reported for it', async () => {
      const { rt, screen, state } = await open({ code: 0, msg: 'none', data: null }, { code: 'KQ9999' })
      expect(state.missing).toBe(true)
      expect(state.code).toBe('KQ9999')
      // The result is part of the screen: no dialog opens, and the route stays on the stack so
      // that the user can try another code from it.
      expect(rt.platform.modals).toEqual([])
      expect(rt.routes()).toEqual(['pages/main/main', ROUTE])
      expect(screen.loading()).toBe(false)
      expect(rt.platform.requests.some((r) => r.url.includes('method=getScanInfos'))).toBe(false)
    })

    test.each([
      [
        '重新扫码',
        async (s: Screen, rt: ReturnType<typeof createTestRuntime>) => {
          // The scanner gives a whole web address, and the expected code is only its last part.
          // This passes only if `traceCodeOf` takes the code out before it goes into the route.
          rt.platform.scanResults.push('http://127.0.0.1:8080/t/KQ0000000001')
          await s.rescan()
        },
      ],
      [
        '手动输入',
        async (s: Screen) => {
          s.openTyping()
          // The spaces around the code are deliberate: the new route has to carry it without them.
          s.state.typed = ' KQ0000000001 '
          await s.submitTyped()
        },
      ],
    ])('%s opens the record of the new code in place of the result', async (_, act) => {
      const { rt, screen } = await open({ code: 0, msg: 'none', data: null }, { code: 'KQ9999' })
      // Scripted anew after the first answer was used, so the screen that replaces this one finds
      // a record.
      rt.platform.reply('getBaseTraceInfo', { code: 1, data: traceData() })
      await act(screen, rt)
      await settle()
      // Still two routes: the new record replaced the result instead of being pushed over it.
      // `screen` is the old instance from here on, so the new state has to be read through
      // `rt.top()`.
      expect(rt.routes()).toEqual(['pages/main/main', ROUTE])
      expect(rt.top<Screen>().state).toMatchObject({ code: 'KQ0000000001', missing: false })
      expect(rt.top<Screen>().state.productInfo.productName).toBe('岫岩香菇')
    })

    test('a cancelled scan or an empty typed code leaves the result as it is', async () => {
      const { rt, screen } = await open({ code: 0, msg: 'none', data: null }, { code: 'KQ9999' })
      // `null` is what the scanner gives for a cancelled scan. It is ruled out before
      // `traceCodeOf` is called, as that takes text.
      rt.platform.scanResults.push(null)
      await screen.rescan()
      screen.openTyping()
      screen.state.typed = '   '
      await screen.submitTyped()
      // Compares identity: the route would look the same after a replace with the same code, but
      // the instance would be a new one.
      expect(rt.top()).toBe(screen)
      expect(screen.state.missing).toBe(true)
    })
  })

  test('the block-chain block waits for the reply and stays hidden for a record without one', async () => {
    const rt = createTestRuntime(screens)
    await rt.navigator.start(ROUTE, { code: 'KQ1' })
    // No reply is scripted: the request never settles, as on a lost connection.
    await settle()
    // The flag comes from the empty record, which is all the state holds while the request is
    // pending.
    expect(rt.top<Screen>().state.hasBlockInfo).toBe(false)
    const { state } = await open({ code: 1, data: traceData({ blockInfo: undefined }) })
    expect(state.hasBlockInfo).toBe(false)
    // The opposite case: a record with block data sets the flag, so the two checks above do not
    // pass merely because it stays false.
    const own = await open()
    expect([own.state.hasBlockInfo, own.state.block_no]).toEqual([true, '99'])
  })

  describe('previews', () => {
    // Every picture is named for the viewer: product, stage and step names, report numbers.
    test.each([
      ['the carousel', (s: Screen) => s.previewBanner(), [IMG + 'a.png', IMG + 'b.png'], 0, ['岫岩香菇图片 1', '岫岩香菇图片 2']],
      [
        'processing step 2 of 3',
        (s: Screen) => s.previewProcess(1),
        [IMG + 's1.png', IMG + 's2.png', 'http://cdn/s3.png'],
        1,
        ['生产加工 1.清洗', '生产加工 2.烘干', '生产加工 3.包装'],
      ],
      [
        'inspection report 3',
        (s: Screen) => s.previewReport(2),
        [IMG + 'r1.png', IMG + 'r2.png', IMG + 'r3.png'],
        2,
        ['检测报告 1', '检测报告 2', '检测报告 3'],
      ],
      ['the planting picture', (s: Screen) => s.previewPlant(), [IMG + 'p1.png'], 0, ['种养殖']],
      ['the raw-material picture', (s: Screen) => s.previewMaterial(), [IMG + 'm.png'], 0, ['原料：木屑']],
      [
        'the certificate',
        (s: Screen) => s.previewCertificate(),
        [IMG + 'cert.png'],
        0,
        ['"岫"字标认证证书，证书编号：XB-1，有效期至：2029-05-31'],
      ],
    ])('%s', async (_, tap, urls, current, alts) => {
      // Every case gets the certificate number and expiry, though only the certificate preview
      // puts them in its text. `productInfo` is spread first because `over` would otherwise drop
      // its pictures and name.
      const { rt, screen } = await open({
        code: 1,
        data: traceData({ productInfo: { ...traceData().productInfo, certicationNo: 'XB-1', certicationExpiry: '2029-05-31' } }),
      })
      tap(screen)
      expect(rt.platform.previews).toEqual([{ urls, current }])
      // An entry in `calls` is the call's name followed by its arguments, so index 3 is the third
      // argument of `previewImage`, the options with the picture names. `previews` shows just the
      // addresses and the position.
      expect(rt.platform.calls.filter((c) => c[0] === 'ui.previewImage').map((c) => c[3])).toEqual([{ alts }])
    })

    test('a step without a picture is left out and the others keep their places and names', async () => {
      const data = traceData({ traceProcess: [{ photo_url: 's1.png' }, { process_name: 'none' }, { photo_url: 's3.png' }] })
      const { rt, screen } = await open({ code: 1, data })
      // Step index 2 has to become picture index 1. `processPictures` adds step 0, skips step 1
      // for want of a picture, and meets step 2 when one address is collected, so `current` is 1.
      // The names use the original step indexes 0 and 2, hence 1 and 3 in the text.
      screen.previewProcess(2)
      expect(rt.platform.previews).toEqual([{ urls: [IMG + 's1.png', IMG + 's3.png'], current: 1 }])
      expect(rt.platform.calls.at(-1)?.[3]).toEqual({ alts: ['生产加工 1', '生产加工 3'] })
    })

    test('a record without certificate facts names its certificate plainly', async () => {
      const { screen } = await open()
      // With neither number nor expiry the facts are empty, and the name has to end without a
      // dangling comma.
      expect([screen.certificateFacts(), screen.certificateAlt()]).toEqual(['', '"岫"字标认证证书'])
    })
  })

  describe('placeholders', () => {
    test.each([
      ['a record', { code: 1, data: traceData() }],
      ['no record', { code: 0, msg: '没有' }],
      ['no reply', undefined],
    ])('show until the first reply: %s ends them', async (_, answer) => {
      const rt = createTestRuntime(screens)
      // The promise's executor runs at once and puts the real resolver here, so `release` works by
      // the time the test calls it.
      let release = () => {}
      const held = new Promise<void>((r) => {
        release = r
      })
      // A reply given as a function runs when the request is made. It can wait on `held`, which
      // lets the test look at the placeholders while the request is still open.
      rt.platform.reply('getBaseTraceInfo', () =>
        held.then(() => {
          // Throwing rejects the request like a lost connection. In that case `replied` stays
          // false, and the placeholders end because `recordRead.failed` turns true.
          if (!answer) throw new TypeError('offline')
          return answer
        }),
      )
      rt.platform.reply('getScanInfos', { code: 1 })
      rt.platform.reply('getScanReward', { code: 1 })
      await rt.navigator.start(ROUTE, { code: 'KQ1' })
      await settle()
      const screen = rt.top<Screen>()
      expect(screen.loading()).toBe(true)
      release()
      await settle()
      expect(screen.loading()).toBe(false)
    })
  })

  describe('hand-offs', () => {
    test('processing step 3 then step 1 leaves step 1 under traceProcess, and its screen shows it', async () => {
      const { rt, screen } = await open()
      // Index 2 is the third step. Both openings write to the same store key, so the second has to
      // replace the first value before its screen loads and reads it.
      await screen.openProcess(2)
      await rt.navigator.navFor('pages/tracing/traceProcess/traceProcess').back()
      await screen.openProcess(0)
      expect(rt.store.read('traceProcess')).toMatchObject({ process_name: '清洗' })
      expect(rt.routes()).toEqual(['pages/main/main', ROUTE, 'pages/tracing/traceProcess/traceProcess'])
      expect(rt.top<ReturnType<typeof traceProcess>>().state.traceProcess.process_name).toBe('清洗')
    })

    test.each([
      ['planting', (s: Screen) => s.openPlant(), 'tracePlant', { plant_name: '香菇' }, 'pages/tracing/zhongYangZhi/zhongYangZhi'],
      [
        'raw material',
        (s: Screen) => s.openMaterial(),
        'traceMaterial',
        { material_photo_url: IMG + 'm.png' },
        'pages/tracing/yuanliao/yuanliao',
      ],
      ['circulation', (s: Screen) => s.openCirculation(), 'traceCirculation', { cust_addr: '沈阳' }, 'pages/tracing/liutong/liutong'],
      [
        'enterprise',
        (s: Screen) => s.openEnterprise(),
        'organizeInfo',
        { organize_name: '岫岩农庄' },
        'pages/tracing/companydetails/companydetails',
      ],
    ] as const)('%s: writes %s before the push', async (_, tap, key, value, route) => {
      const { rt, screen } = await open()
      await tap(screen)
      // The stored value is the normalised one: the reply holds a list with `m.png`, while the
      // store gets a single object whose picture address is already complete. `toMatchObject`
      // leaves the other fields open.
      expect(rt.store.read(key)).toMatchObject(value)
      expect(rt.routes().at(-1)).toBe(route)
    })

    test('live cameras: the camera list as JSON text under video', async () => {
      const { rt, screen } = await open()
      await screen.openCameras()
      // Unlike the record hand-offs, the cameras are stored as JSON text and have to be parsed.
      // The `&` and `=` in the camera address show that it comes through unchanged.
      expect(JSON.parse(rt.store.read('video')!)).toEqual([{ name: 'cam 1', url: 'a?b=1&c=2' }])
      expect(rt.routes().at(-1)).toBe('pages/tracing/jiankong/jiankong')
    })

    test('core area: fence, base name and environment readings arrive whole', async () => {
      const { rt, screen } = await open()
      await screen.openArea()
      const top = rt.navigator.top!
      expect(top.route).toBe('pages/tracing/chanqu/Nchanqu')
      // The fence's quotes and brackets and the `&` in the base name would break a query that was
      // joined without encoding. The readings travel as JSON text, as a query carries only text.
      expect(top.query).toEqual({
        jw: '[{"latitude":40.3,"longitude":123.2}]',
        baseName: '东沟&基地',
        baseEnvList: '[{"name":"温度","value":"21℃"}]',
      })
    })

    // The sampling screen gets the product code `P001`; the other two get the route code `KQ1`.
    // The parameter names differ as well, so the pairs cannot be swapped.
    test.each([
      ['authenticity check', (s: Screen) => s.openAuthenticity(), 'pages/tracing/checkiutTrue/checkiutTrue', { serializ_no: 'KQ1' }],
      ['evaluation', (s: Screen) => s.openEvaluation(), 'pages/tracing/pingJia/pingJia', { code: 'KQ1' }],
      ['sampling inspections', (s: Screen) => s.openSampling(), 'pages/tracing/check/check', { code: 'P001' }],
    ])('%s gets the right code', async (_, tap, route, query) => {
      const { rt, screen } = await open()
      await tap(screen)
      expect(rt.navigator.top).toMatchObject({ route, query })
    })
  })

  test('the standard pop-up shows the tapped entry and closes', async () => {
    const { screen, state } = await open()
    screen.openStandard(0)
    // The record has `蛋白质（g/100g）`, but the pop-up shows the name without the bracketed unit.
    // `openStandard` copies its entry as it stands, so the unit is already gone from the
    // normalised list.
    expect([state.bzShown, state.bzName, state.bzSandard, state.type]).toEqual([true, '蛋白质', '每百克所含蛋白质', 'center'])
    screen.closeStandard()
    expect(state.bzShown).toBe(false)
  })

  test('the close mark hides the evaluation button until the screen is opened again', async () => {
    const { rt, screen } = await open()
    screen.closePingjia()
    expect(screen.state.isPingjia).toBe(false)
    await rt.navigator.navFor(ROUTE).back()
    // A push builds a new screen with its own state, in which `isPingjia` starts as true. The
    // choice to hide the button is not stored anywhere.
    await rt.navigator.navFor('pages/main/main').push('/' + ROUTE, { code: 'KQ1' })
    await settle()
    expect(rt.top<Screen>().state.isPingjia).toBe(true)
  })

  test('the processing timeline rule is gao layout units, 750 to the column width', async () => {
    const { screen, rt } = await open()
    // `gao` is 1200 for this record, so at the starting width of 375 the rule is 1200 × 375 / 750
    // = 600 px.
    expect(screen.gaoPx()).toBe((1200 * 375) / 750)
    rt.platform.window = { width: 1024, height: 768 }
    // A window of 1024 is cut to the column's maximum of 480, giving 768 px. Taking the window's
    // full width would give 1638.4 and run past the steps.
    expect(screen.gaoPx()).toBe((1200 * 480) / 750)
  })

  test('a record whose members are all absent or of the wrong kind opens every screen with empty values', async () => {
    // Each member has a kind the screen does not expect: text for an object, a number for an
    // object, an object for a list, a list holding null. The empty record in the loop below covers
    // members that are absent.
    const junk = {
      productInfo: 'x',
      scanInfo: 7,
      standardBenchInfo: {},
      tracePlant: 'p',
      traceMaterial: [null],
      traceProcess: { a: 1 },
      traceCirculation: [],
      traceTest: 'no',
      organizeInfo: 5,
      blockInfo: [],
      baseEnvList: 'e',
    }
    for (const data of [{}, junk]) {
      const { rt, screen, state } = await open({ code: 1, data })
      expect(screen.tiles()).toBe('none')
      expect([state.isBiaozhun, state.isKvtrz, state.isjcjy, state.hasBlockInfo]).toEqual([false, false, false, false])
      // Each entry pairs a tap with the route it has to reach. The taps are wrapped in functions
      // so that each runs in its turn, from the record screen.
      const steps: Array<[() => Promise<void>, string]> = [
        [() => screen.openPlant(), 'pages/tracing/zhongYangZhi/zhongYangZhi'],
        [() => screen.openMaterial(), 'pages/tracing/yuanliao/yuanliao'],
        [() => screen.openProcess(0), 'pages/tracing/traceProcess/traceProcess'],
        [() => screen.openCirculation(), 'pages/tracing/liutong/liutong'],
        [() => screen.openEnterprise(), 'pages/tracing/companydetails/companydetails'],
        [() => screen.openCameras(), 'pages/tracing/jiankong/jiankong'],
        [() => screen.openArea(), 'pages/tracing/chanqu/Nchanqu'],
      ]
      for (const [tap, route] of steps) {
        await tap()
        expect(rt.routes().at(-1)).toBe(route)
        const top = rt.top()
        // Screens that have `rows` are checked for content; for the others, reaching the route is
        // the whole check.
        if (typeof top.rows === 'function') {
          const rows = top.rows() as Array<[string, unknown]>
          // `every` is true for an empty list, so the length has to be checked first or a screen
          // without rows would pass.
          expect(rows.length).toBeGreaterThan(0)
          expect(rows.every(([label, value]) => label !== '' && value === undefined)).toBe(true)
        }
        // Back to the record screen before the next tap; otherwise the screens would pile up and
        // the route check after the loop would fail.
        await rt.navigator.navFor(route).back()
      }
      // Missing or malformed cameras are stored as `[]`, so the text under `video` can still be
      // parsed as a list.
      expect(JSON.parse(rt.store.read('video')!)).toEqual([])
      expect(rt.navigator.top!.route).toBe(ROUTE)
      // The methods are called detached from `screen`. That works because they close over the
      // state and do not use `this`; rewriting one to use `this` would break it.
      for (const preview of [screen.previewBanner, screen.previewPlant, screen.previewMaterial, screen.previewCertificate]) preview()
      screen.previewProcess(0)
      screen.previewReport(0)
      expect(rt.platform.previews).toEqual([])
    }
  })
})

/** A reply the test lets through when it chooses. */
function held() {
  // The `!` tells TypeScript that the value is set before use: the executor below assigns it at
  // once, which the compiler cannot see.
  let release!: (reply: object) => void
  const reply = new Promise<object>((r) => {
    release = r
  })
  return { reply: () => reply, release }
}

const NOTICE = { title: '网络连接失败，请稍后重试', icon: 'none' }

describe('before and without the reply', () => {
  // Starts the record screen with its request still open. The check and evaluation screens are
  // registered too, because the tests read the code from their state.
  async function openHeld() {
    const rt = createTestRuntime({
      ...screens,
      'pages/tracing/checkiutTrue/checkiutTrue': checkiutTrue,
      'pages/tracing/pingJia/pingJia': pingJia,
    })
    const gate = held()
    rt.platform.reply('getBaseTraceInfo', gate.reply)
    rt.platform.reply('getScanInfos', { code: 1 })
    rt.platform.reply('getScanReward', { code: 1 })
    await rt.navigator.start(ROUTE, { code: 'KQ0000000001' })
    await settle()
    return { rt, gate, screen: rt.top<Screen>() }
  }

  test.each([
    ['the check', (s: Screen) => s.openAuthenticity(), 'pages/tracing/checkiutTrue/checkiutTrue', 'serializ_no'],
    ['the evaluation', (s: Screen) => s.openEvaluation(), 'pages/tracing/pingJia/pingJia', 'traceCode'],
  ] as const)('%s opened before the reply gets the route code', async (_, open, route, field) => {
    const { rt, screen } = await openHeld()
    await open(screen)
    expect(rt.routes().at(-1)).toBe(route)
    // The code has to come from the route, which `onLoad` copies to the state before it sends the
    // request; the record is not there yet. The two screens keep it under different fields, so the
    // field is part of each case.
    expect((rt.top().state as Record<string, unknown>)[field]).toBe('KQ0000000001')
  })

  test('a "no record" reply after the user left shows nothing and closes nothing', async () => {
    const { rt, gate } = await openHeld()
    await rt.navigator.navFor(ROUTE).back()
    await rt.navigator.navFor('pages/main/main').push('/pages/tracing/check/check?code=P')
    // Released only after another screen has taken the place. A handler that opened a dialog or
    // went back at this point would act on that screen, which the checks on modals and routes
    // would catch.
    gate.release({ code: 0, msg: '没有相关溯源信息' })
    await settle()
    expect(rt.platform.modals).toEqual([])
    expect(rt.routes()).toEqual(['pages/main/main', 'pages/tracing/check/check'])
  })

  test('without a reply it shows the notice and a retry line; a tap reads again and the scan goes once', async () => {
    const rt = createTestRuntime(screens)
    rt.platform.fail('getBaseTraceInfo')
    rt.platform.reply('getScanInfos', { code: 1 })
    rt.platform.reply('getScanReward', { code: 1 })
    await rt.navigator.start(ROUTE, { code: 'KQ1' })
    await settle()
    const screen = rt.top<Screen>()
    expect(screen.recordRead.failed).toBe(true)
    expect(rt.platform.toasts).toEqual([NOTICE])
    expect(screen.state.productInfo).toEqual({})
    // Empty and not `0`: without a reply the count is unknown. `scanCount` falls back to zero only
    // once a record has arrived.
    expect(screen.scanCount()).toBe('')
    rt.platform.reply('getBaseTraceInfo', { code: 1, data: traceData() })
    // What a tap on the retry line calls. The new script has to be set first, or the second read
    // would fail as well.
    screen.recordRead.run()
    await settle()
    expect(screen.recordRead.failed).toBe(false)
    expect(screen.state.productInfo.productName).toBe('岫岩香菇')
    // Coming online after a successful read must not start a third one; the list of methods below
    // would show it.
    rt.platform.goOnline()
    await settle()
    const methods = rt.platform.requests.map((r) => /method=(\w+)/.exec(r.url)![1])
    expect(methods).toEqual(['getBaseTraceInfo', 'getBaseTraceInfo', 'getScanInfos', 'getScanReward'])
  })

  test('it reads again by itself when the device is back online, and stops waiting once closed', async () => {
    const rt = createTestRuntime(screens)
    rt.platform.fail('getBaseTraceInfo')
    await rt.navigator.start(ROUTE, { code: 'KQ1' })
    await settle()
    rt.platform.goOnline()
    await settle()
    // One request from opening and one from coming online. The second fails too, so the screen
    // keeps a single listener and goes on waiting.
    expect(rt.platform.requests).toHaveLength(2)
    expect(rt.platform.onlineListeners.size).toBe(1)
    await rt.navigator.navFor(ROUTE).back()
    // Closing the screen calls `recordRead.stop`, which takes the listener away. Left in place, it
    // would send requests for a screen that is gone.
    expect(rt.platform.onlineListeners.size).toBe(0)
    rt.platform.goOnline()
    await settle()
    expect(rt.platform.requests).toHaveLength(2)
  })
})

describe('scan figures', () => {
  // The second case removes the scan data altogether. As the record itself has arrived, the count
  // still reads `0`, and only the case with a time stamp fills `sjc`.
  test.each([
    [{ scanRecordSize: 0 }, '0', false],
    [undefined, '0', false],
    [{ scanRecordSize: 12, scan_time_stamp: 1766462400 }, '12', true],
  ])('scanInfo %j shows the count %j; a last scan time: %j', async (scanInfo, count, last) => {
    const { screen, state } = await open({ code: 1, data: traceData({ scanInfo }) })
    expect(screen.scanCount()).toBe(count)
    expect(state.sjc !== '').toBe(last)
  })
})

describe('kept for a weak network', () => {
  // The methods called so far, in order, for the whole runtime. A test that wants only later
  // requests has to empty the log first.
  const methods = (rt: ReturnType<typeof createTestRuntime>) => rt.platform.requests.map((r) => /method=(\w+)/.exec(r.url)![1])

  /** Opens a code on one app, with the network as `online` says, and returns the screen. */
  async function openCode(rt: ReturnType<typeof createTestRuntime>, code: string, online: boolean, data = traceData()) {
    // The script belongs to the runtime, so each call replaces the answer set by the one before.
    // Callers have to start the navigator first, as the push goes out from the main screen.
    if (online) rt.platform.reply('getBaseTraceInfo', { code: 1, data })
    else rt.platform.fail('getBaseTraceInfo')
    await rt.navigator.navFor('pages/main/main').push(`/${ROUTE}`, { code })
    await settle()
    return rt.top<Screen>()
  }

  function app() {
    const rt = createTestRuntime(screens)
    rt.platform.reply('getScanInfos', { code: 1 })
    rt.platform.reply('getScanReward', { code: 1 })
    return rt
  }

  test('a record opened online opens offline from its copy, with the stored-copy line and nothing sent', async () => {
    const rt = app()
    await rt.navigator.start()
    await openCode(rt, 'KQ1', true)
    // `data` is the reply as it came, not the normalised record; opening the copy normalises it
    // again. `at` equals the present time because the simulated clock has not moved.
    expect(await rt.platform.kept.list()).toEqual([{ code: 'KQ1', name: '岫岩香菇', at: rt.platform.clock.now(), data: traceData() }])
    await rt.navigator.navFor(ROUTE).back()
    const keptAt = rt.platform.clock.now()
    // Three hours and one minute, so the age is clearly past the three full hours the line has to
    // show.
    rt.platform.clock.tick(3 * 3600000 + 60000)
    // Empties the log, so the lists of methods below start with the offline opening.
    rt.platform.requests.length = 0

    const screen = await openCode(rt, 'KQ1', false)
    expect(screen.state.productInfo.productName).toBe('岫岩香菇')
    expect(screen.state.traceProcess).toHaveLength(3)
    expect(screen.state.storedAt).toBe(keptAt)
    expect(screen.storedCopyLine()).toBe('无网络，显示本机保存的副本（保存于3小时前）')
    // No scan report and no reward for a copy: nothing is queued either.
    expect(methods(rt)).toEqual(['getBaseTraceInfo'])

    // Back online, the live record replaces the copy and the scan is reported then.
    rt.platform.reply('getBaseTraceInfo', { code: 1, data: traceData({ scanInfo: { scanRecordSize: 4 } }) })
    rt.platform.goOnline()
    await settle()
    expect(screen.state.storedAt).toBe(0)
    expect(screen.scanCount()).toBe('4')
    // The log goes on from the offline opening: one failed read, one successful read, then a
    // single report and a single reward. The count of 4 differs from the stored 3, which proves
    // that the live record is shown.
    expect(methods(rt)).toEqual(['getBaseTraceInfo', 'getBaseTraceInfo', 'getScanInfos', 'getScanReward'])
  })

  test('the stored copy has no boxes for pictures it could not load; online ones keep theirs', async () => {
    const rt = app()
    await rt.navigator.start()
    const live = await openCode(rt, 'KQ1', true)
    const [first, second] = live.state.bannerList
    // The screen ignores this loss: `pictureLost` notes an address only while `storedAt` is set,
    // and a live record has 0 there.
    live.pictureLost(first)
    expect(live.bannerShown()).toEqual([first, second])
    await rt.navigator.navFor(ROUTE).back()

    const copy = await openCode(rt, 'KQ1', false)
    // Loses both carousel pictures, the certificate and the first of three reports. The enterprise
    // picture is left out, so the last check shows that the other boxes stay.
    for (const url of [first, second, copy.state.certicationPhoto, copy.state.zhengShu[0]]) copy.pictureLost(url)
    expect(copy.bannerShown()).toEqual([])
    expect(copy.shown(copy.state.certicationPhoto)).toBe('')
    expect(copy.reportsShown()).toEqual(copy.state.zhengShu.slice(1))
    expect(copy.shown(copy.state.organizeInfoImg)).toBe(copy.state.organizeInfoImg)
  })

  test('a code never opened shows the retry line offline, not a copy of another code', async () => {
    const rt = app()
    await rt.navigator.start()
    await openCode(rt, 'KQ1', true)
    // `KQ1` has a copy by now, so a lookup that ignored the code would find one and show the wrong
    // product.
    const screen = await openCode(rt, 'KQ2', false)
    expect(screen.state.storedAt).toBe(0)
    expect(screen.recordRead.failed).toBe(true)
    expect(screen.state.productInfo).toEqual({})
  })

  test('a code the server no longer has a record of loses its copy', async () => {
    const rt = app()
    await rt.navigator.start()
    await openCode(rt, 'KQ1', true)
    await rt.navigator.navFor(ROUTE).back()
    // An answer without a record differs from no answer: the first removes the copy, while a
    // failed request would open it.
    rt.platform.reply('getBaseTraceInfo', { code: 0, msg: '无记录' })
    await rt.navigator.navFor('pages/main/main').push(`/${ROUTE}`, { code: 'KQ1' })
    await settle()
    expect(await rt.platform.kept.list()).toEqual([])
  })

  test('at most twenty records are kept, the newest; opening one again makes it the newest', async () => {
    const rt = app()
    await rt.navigator.start()
    for (let i = 1; i <= 21; i++) {
      await openCode(rt, `KQ${i}`, true)
      await rt.navigator.navFor(ROUTE).back()
      // Moves the clock on after each opening so that no two records share a time and the order
      // from newest to oldest is definite.
      rt.platform.clock.tick(1000)
      if (i === 5) {
        // `KQ1` moves ahead of `KQ2` to `KQ5` here. After 21 different codes one has to go, and by
        // then the oldest is `KQ2`; without the second opening it would be `KQ1`.
        await openCode(rt, 'KQ1', true)
        await rt.navigator.navFor(ROUTE).back()
        rt.platform.clock.tick(1000)
      }
    }
    const codes = (await rt.platform.kept.list()).map((r) => r.code)
    expect(codes).toHaveLength(20)
    expect(codes[0]).toBe('KQ21')
    expect(codes).toContain('KQ1')
    expect(codes).not.toContain('KQ2')
  })

  test('a record whose reply carries a token is not kept', async () => {
    const rt = app()
    await rt.navigator.start()
    // The token sits two levels down, inside `organizeInfo.admin`. `mayKeep` is given the whole
    // reply, so a check of the top-level members alone would not be enough.
    await openCode(rt, 'KQ1', true, traceData({ organizeInfo: { organize_name: '岫岩农庄', admin: { token: 'f'.repeat(32) } } }))
    expect(await rt.platform.kept.list()).toEqual([])
  })
})

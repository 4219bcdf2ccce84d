/*
 * Drives the code check screen through a test runtime, from the typed code to the request sent and
 * the verdict given. open() prepares the token, the position and the reply before the screen
 * starts, then hands back the live state and a reader for sent requests. Tests set state.account,
 * call query() and settle before they look, because the reply arrives asynchronously. In the
 * state, yanZheng is true while the input shows and false once a result does, and isError carries
 * the result text even for a pass.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../../app/testRuntime'
import { decodeParams } from '../../../common/encodeParams'
import checkiutTrue from './checkiutTrue'

const ROUTE = 'pages/tracing/checkiutTrue/checkiutTrue'

/**
 * Without a token nothing is written to the store, which stands for a logged-out user. Without a
 * position the platform has none to give, so the screen keeps its coordinates at 0.
 */
async function open(opts: { token?: string; position?: { longitude: number; latitude: number } | null; valiStatus?: unknown } = {}) {
  const rt = createTestRuntime({ [ROUTE]: checkiutTrue })
  if (opts.token !== undefined) rt.store.write('token', opts.token)
  rt.platform.position = opts.position ?? null
  rt.platform.reply('checkCode', { code: 1, msg: 'ok', valiStatus: opts.valiStatus ?? true })
  await rt.navigator.start(ROUTE, { serializ_no: 'KQ0000000001' })
  // onLoad does not wait for the location, so settling here lets the fix reach state.lon and
  // state.lat before a test sends its check.
  await settle()
  const screen = rt.top<ReturnType<typeof checkiutTrue>>()
  // Reads the request log anew at each call, so a test can ask again after a later step.
  const sent = () =>
    rt.platform.requests
      .filter((r) => r.url.includes('method=checkCode'))
      .map((r) => decodeParams(r.url.split('INPUT_JSON_PARAM=')[1]) as Record<string, unknown>)
  return { rt, screen, state: screen.state, sent }
}

describe('authenticity check', () => {
  test.each([
    ['', 0],
    ['abc', 3],
    ['abcde', 5],
    ['12 3 4', 6],
  ])('a code of %j (%i characters) sends nothing and shows the length error', async (code) => {
    // Spaces count and nothing is trimmed: '12 3 4' is six long although it holds four digits, so
    // query() returns before the call.
    const { screen, state, sent } = await open()
    state.account = code
    screen.query()
    await settle()
    expect(sent()).toEqual([])
    expect(state.yanZheng).toBe(false)
    expect(state.isError).toBe('验证码有误，请确认')
    expect(screen.passed()).toBe(false)
    // Not the counterfeit's cross: the code cannot have been the printed one.
    expect(screen.verdict()).toBe('mistyped')
  })

  test('sends the parameter object in order, with the stored token and the location fix', async () => {
    const { screen, state, sent } = await open({ token: 'tok-1', position: { longitude: 121.47, latitude: 31.23 } })
    state.account = 'Ab3x'
    screen.query()
    await settle()
    const [params] = sent()
    // toEqual on objects ignores key order, so the order of the parameters needs its own assertion
    // on the key list.
    expect(Object.keys(params)).toEqual(['token', 'serializ_no', 'code', 'scanLng', 'scan_lat'])
    expect(params).toEqual({ token: 'tok-1', serializ_no: 'KQ0000000001', code: 'Ab3x', scanLng: 121.47, scan_lat: 31.23 })
  })

  test('sends 4 spaces unchanged, and the defaults when location is refused and nobody is logged in', async () => {
    const { screen, state, sent } = await open({ position: null })
    // Four spaces have the required length, so the length check lets them through and they must
    // arrive untrimmed.
    state.account = '    '
    screen.query()
    await settle()
    expect(sent()).toEqual([{ token: '', serializ_no: 'KQ0000000001', code: '    ', scanLng: 0, scan_lat: 0 }])
  })

  test.each([
    [true, '校验成功!', true],
    [1, '校验成功!', true],
    [false, '校验失败!', false],
    [0, '校验失败!', false],
    [undefined, '校验失败!', false],
  ])('valiStatus %j shows %s', async (valiStatus, text, pass) => {
    // Truthiness decides, so 1 passes like true, and a reply without valiStatus fails like false
    // or 0.
    const { rt, screen, state } = await open()
    // A reply whose own code is falsy is read the same way: only valiStatus counts.
    rt.platform.reply('checkCode', valiStatus === undefined ? { code: 0, msg: '验证码错误' } : { code: 0, valiStatus })
    state.account = '1234'
    screen.query()
    await settle()
    expect(state.yanZheng).toBe(false)
    expect(state.isError).toBe(text)
    expect(screen.passed()).toBe(pass)
    expect(screen.verdict()).toBe(pass ? 'pass' : 'fail')
  })

  test.each([
    ['this unit', '该溯源码验证失败次数过多，请 24 小时后再试', '该溯源码验证失败次数过多，请 24 小时后再试'],
    ['this phone, without words', '', '验证失败次数过多，请稍后再试'],
  ])('a check refused for too many misses on %s says so, never the counterfeit verdict', async (_case, msg, text) => {
    const { rt, screen, state } = await open()
    // The verdict 'later' needs both a falsy valiStatus and tryLater exactly true. The server's
    // msg is then shown as it is, and an empty one gives way to the built-in text.
    rt.platform.reply('checkCode', { code: 0, msg, valiStatus: false, tryLater: true })
    state.account = '8A3F'
    screen.query()
    await settle()
    expect(state.isError).toBe(text)
    expect(screen.verdict()).toBe('later')

    // The next answer is read afresh.
    screen.confirm()
    // confirm() changes only the panel, so the same code goes out again. This reply has no
    // tryLater, so the flag from the refusal must not survive into the new verdict.
    rt.platform.reply('checkCode', { code: 1, msg: '验证码与溯源码不符', valiStatus: false })
    screen.query()
    await settle()
    expect(screen.verdict()).toBe('fail')
  })

  test.each([
    ['the first pass', { valiStatus: true, checkCount: 1, firstCheckTime: '2026-05-20 10:01:07' }, '该验证码为首次查询'],
    [
      'a repeated pass',
      { valiStatus: true, checkCount: 3, firstCheckTime: '2026-05-20 10:01:07' },
      '该验证码已被查询 3 次，首次查询时间 2026-05-20 10:01',
    ],
    ['a count without a readable time', { valiStatus: true, checkCount: 2, firstCheckTime: 'gestern' }, '该验证码已被查询 2 次'],
    ['an older server', { valiStatus: true }, ''],
    ['a count that is no count', { valiStatus: true, checkCount: '3' }, ''],
    ['a miss', { valiStatus: false, checkCount: 3, firstCheckTime: '2026-05-20 10:01:07' }, ''],
  ])('%s shows the history line %j', async (_case, reply, line) => {
    const { rt, screen, state } = await open()
    // The row's members are added to a plain success. A repeated pass has its time cut to the
    // minute, 'gestern' does not match the date pattern and is dropped, and the string '3' is not
    // accepted as a count.
    rt.platform.reply('checkCode', { code: 1, msg: 'ok', ...reply })
    state.account = '8a3f'
    screen.query()
    await settle()
    expect(state.history).toBe(line)
  })

  test("a mistyped code after a pass drops the pass's history line", async () => {
    const { rt, screen, state } = await open()
    rt.platform.reply('checkCode', { code: 1, valiStatus: true, checkCount: 1 })
    state.account = '8A3F'
    screen.query()
    await settle()
    expect(state.history).toBe('该验证码为首次查询')
    screen.confirm()
    state.account = '8A3'
    // Three characters end the query before any request, so no reply can overwrite the old
    // history; it has to be cleared ahead of the length check.
    screen.query()
    await settle()
    expect([state.isError, state.history]).toEqual(['验证码有误，请确认', ''])
  })

  test('"确认" shows the input again with the code kept, and "查询" then sends a new request', async () => {
    const { screen, state, sent } = await open()
    state.account = 'K7Q2'
    screen.query()
    await settle()
    screen.confirm()
    expect(state.yanZheng).toBe(true)
    expect(state.account).toBe('K7Q2')
    // The first reply has settled by now, so the single-call guard is free and lets a second
    // request through.
    screen.query()
    await settle()
    expect(sent().map((p) => p.code)).toEqual(['K7Q2', 'K7Q2'])
  })

  test('a transport failure leaves the input panel showing', async () => {
    const { rt, screen, state } = await open()
    rt.platform.fail('checkCode')
    state.account = '1234'
    screen.query()
    await settle()
    // The panel switches only when a reply is handled, so a failed call leaves both the input and
    // the empty result text as they were.
    expect(state.yanZheng).toBe(true)
    expect(state.isError).toBe('')
  })
})

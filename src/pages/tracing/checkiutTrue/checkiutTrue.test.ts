import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../../app/testRuntime'
import { decodeParams } from '../../../common/encodeParams'
import checkiutTrue from './checkiutTrue'

const ROUTE = 'pages/tracing/checkiutTrue/checkiutTrue'

async function open(opts: { token?: string; position?: { longitude: number; latitude: number } | null; valiStatus?: unknown } = {}) {
  const rt = createTestRuntime({ [ROUTE]: checkiutTrue })
  if (opts.token !== undefined) rt.store.write('token', opts.token)
  rt.platform.position = opts.position ?? null
  rt.platform.reply('checkCode', { code: 1, msg: 'ok', valiStatus: opts.valiStatus ?? true })
  await rt.navigator.start(ROUTE, { serializ_no: 'KQ0000000001' })
  await settle()
  const screen = rt.top<ReturnType<typeof checkiutTrue>>()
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
    const { screen, state, sent } = await open()
    state.account = code
    screen.query()
    await settle()
    expect(sent()).toEqual([])
    expect(state.yanZheng).toBe(false)
    expect(state.isError).toBe('验证码有误，请确认')
    expect(screen.passed()).toBe(false)
  })

  test('sends the parameter object in order, with the stored token and the location fix', async () => {
    const { screen, state, sent } = await open({ token: 'tok-1', position: { longitude: 121.47, latitude: 31.23 } })
    state.account = 'Ab3x'
    screen.query()
    await settle()
    const [params] = sent()
    expect(Object.keys(params)).toEqual(['token', 'serializ_no', 'code', 'scanLng', 'scan_lat'])
    expect(params).toEqual({ token: 'tok-1', serializ_no: 'KQ0000000001', code: 'Ab3x', scanLng: 121.47, scan_lat: 31.23 })
  })

  test('sends 4 spaces unchanged, and the defaults when location is refused and nobody is logged in', async () => {
    const { screen, state, sent } = await open({ position: null })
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
    const { rt, screen, state } = await open()
    // A reply whose own code is falsy is read the same way: only valiStatus counts.
    rt.platform.reply('checkCode', valiStatus === undefined ? { code: 0, msg: '验证码错误' } : { code: 0, valiStatus })
    state.account = '1234'
    screen.query()
    await settle()
    expect(state.yanZheng).toBe(false)
    expect(state.isError).toBe(text)
    expect(screen.passed()).toBe(pass)
  })

  test('"确认" shows the input again with the code kept, and "查询" then sends a new request', async () => {
    const { screen, state, sent } = await open()
    state.account = 'K7Q2'
    screen.query()
    await settle()
    screen.confirm()
    expect(state.yanZheng).toBe(true)
    expect(state.account).toBe('K7Q2')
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
    expect(state.yanZheng).toBe(true)
    expect(state.isError).toBe('')
  })
})

/*
 * Drives the registration screen through the test runtime, from typing and button presses to the
 * requests, toasts and route stack that result. A helper opens it above a login form that already
 * holds a phone number, so going back can be checked along with what the form still shows. Replies
 * are scripted by method name, and the tests settle pending work before reading the outcome. The
 * local refusals are checked by the lack of any request.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../app/testRuntime'
import { decodeParams } from '../../common/encodeParams'
import { passwordDigest } from '../../common/passwordDigest'
import login from '../login/login'
import reg from './reg'

type Reg = ReturnType<typeof reg>

/**
 * The relative pushes resolve against the route given to navFor, so the stack becomes main, login,
 * reg. The number typed into the login form differs from those the tests register with, so a value
 * copied across would show.
 */
async function openReg() {
  const app = createTestRuntime({ 'pages/login/login': login, 'pages/reg/reg': reg })
  await app.navigator.start()
  await app.navigator.navFor('pages/user/user').push('../login/login')
  app.top<ReturnType<typeof login>>().state.account = '13900000000'
  await app.navigator.navFor('pages/login/login').push('../reg/reg')
  return { app, screen: app.top<Reg>(), platform: app.platform }
}

/**
 * Turning the decoded parameters back into text makes the comparisons depend on key order as well
 * as on values.
 */
const sent = (app: Awaited<ReturnType<typeof openReg>>['app'], method: string) =>
  app.platform.requests
    .filter((r) => new URL(r.url).searchParams.get('method') === method)
    .map((r) => JSON.stringify(decodeParams(r.url.split('INPUT_JSON_PARAM=')[1])))

describe('registration screen', () => {
  test('opens empty', async () => {
    const { screen } = await openReg()
    expect(screen.state).toEqual({ account: '', password: '', code: '' })
  })

  test('the two buttons refuse a 10-digit phone number with their own texts', async () => {
    const { app, screen, platform } = await openReg()
    screen.state.account = '1380000000'
    screen.sendCode()
    screen.register()
    await settle()
    expect(platform.toasts).toEqual([
      { title: '请输入正确的手机号', icon: 'none' },
      { title: '请输入正确手机号', icon: 'none' },
    ])
    // Ten characters fail the length check before ctx.call is reached, for both buttons.
    expect(app.platform.requests).toHaveLength(0)
  })

  // In the first row both fields are one character short, and just the password is reported
  // because it is checked first. In the second, six characters pass the password rule, so the
  // five-character code is reached.
  test.each([
    ['a short password before a short code', 'kq123', '12345', '密码最短为 6 个字符'],
    ['a 6-character password with a 5-character code', 'kq1234', '12345', '请输入正确验证码'],
  ])('refuses %s', async (_, password, code, text) => {
    const { app, screen, platform } = await openReg()
    Object.assign(screen.state, { account: '13800000001', password, code })
    screen.register()
    expect(platform.toasts.map((t) => t.title)).toEqual([text])
    expect(app.platform.requests).toHaveLength(0)
  })

  test('asks for a registration code on every press, with no countdown', async () => {
    const { app, screen, platform } = await openReg()
    platform.reply('sendPhoneCode', { code: 1, msg: '验证码已发送' })
    screen.state.account = '13800000001'
    screen.sendCode()
    await settle()
    screen.sendCode()
    await settle()
    expect(sent(app, 'sendPhoneCode')).toEqual(Array(2).fill(JSON.stringify({ phoneNum: '13800000001', codeType: '1' })))
    expect(platform.toasts.map((t) => t.title)).toEqual(['验证码已发送', '验证码已发送'])
    // A countdown would leave a timer waiting on the test clock.
    expect(platform.clock.pending).toBe(0)
    expect(app.navigator.top!.loading).toBe(0)
  })

  test('a success that arrives after the user went back to the login form closes nothing', async () => {
    const { app, screen, platform } = await openReg()
    // The promise executor runs at once, so release is set before it is used; the "!" tells
    // TypeScript what it cannot work out.
    let release!: () => void
    const held = new Promise<void>((r) => {
      release = r
    })
    platform.reply('userRegister', async () => {
      await held
      return { code: 1, msg: '注册成功' }
    })
    Object.assign(screen.state, { account: '13800000001', password: 'abcdef', code: '123456' })
    screen.register()
    // Leaves while the reply is still held. The late success then calls back() from a screen that
    // is gone, which must not pop the login form as well.
    await app.navigator.navFor('pages/reg/reg').back()
    release()
    await settle()
    expect(app.routes()).toEqual(['pages/main/main', 'pages/login/login'])
    expect(platform.toasts.map((t) => t.title)).toEqual(['注册成功'])
  })

  test('registers with the digest and goes back to the login form, which keeps its phone number', async () => {
    const { app, screen, platform } = await openReg()
    platform.reply('userRegister', { code: 1, msg: '注册成功' })
    Object.assign(screen.state, { account: '13800000001', password: '新密码abc', code: '123456' })
    screen.register()
    await settle()
    expect(sent(app, 'userRegister')).toEqual([
      JSON.stringify({ phoneNum: '13800000001', password: passwordDigest('新密码abc'), phoneCode: '123456' }),
    ])
    expect(platform.toasts.map((t) => t.title)).toEqual(['注册成功'])
    expect(app.routes()).toEqual(['pages/main/main', 'pages/login/login'])
    // Still the number typed before registering, not 13800000001. The two store checks below show
    // that registering leaves the user logged out.
    expect(app.top<ReturnType<typeof login>>().state.account).toBe('13900000000')
    expect(app.store.read('isLogin')).toBeUndefined()
    expect(app.store.read('token')).toBeUndefined()
  })

  // The code has six characters, so it passes the local check and the refusal comes from the
  // scripted reply.
  test('a refused registration shows the message and keeps what was typed', async () => {
    const { app, screen, platform } = await openReg()
    platform.reply('userRegister', { code: 0, msg: '验证码错误或已过期' })
    Object.assign(screen.state, { account: '13800000001', password: 'kq123456', code: '000000' })
    screen.register()
    await settle()
    expect(platform.toasts.map((t) => t.title)).toEqual(['验证码错误或已过期'])
    expect(app.routes().at(-1)).toBe('pages/reg/reg')
    expect(screen.state).toEqual({ account: '13800000001', password: 'kq123456', code: '000000' })
  })
})

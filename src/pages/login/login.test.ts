/*
 * Runs the login screen in a test runtime and checks the requests it sends, its toasts, the stored
 * session and the route stack. `openLogin` builds the stack below the screen first, because where
 * a login leads depends on how the screen was opened. The tests write the fields straight into the
 * screen's state, call its handlers and settle before looking at replies. The countdown runs on
 * the platform's test clock, which moves only when a test ticks it, and some replies are held back
 * until the user has left.
 */
import { computed, reactive } from 'vue'
import { describe, expect, test } from 'vitest'
import { defineScreen } from '../../app/screen'
import { createTestRuntime, settle } from '../../app/testRuntime'
import { decodeParams } from '../../common/encodeParams'
import { passwordDigest } from '../../common/passwordDigest'
import login from './login'

type Login = ReturnType<typeof login>

// Stands in for the points goods detail screen: it follows the session, as the real one does.
const goodsDetail = defineScreen((ctx) => ({ state: reactive({ isLogin: computed(() => ctx.session.isLogin), goods: 'tea' }) }))

/**
 * Opens the login screen on top of `from`. The user centre is reached with `switchTab`, which
 * leaves it alone in the stack, while the goods detail is pushed above the home screen. The
 * default path is relative and is resolved from the page below. `account` is written to the store
 * before the start, so that the screen finds it when it is created.
 */
async function openLogin(opts: { from?: string; path?: string; account?: string } = {}) {
  const app = createTestRuntime({ 'pages/login/login': login, 'pages/shopping/jifenshopData': goodsDetail })
  if (opts.account !== undefined) app.store.write('account', opts.account)
  await app.navigator.start()
  const from = opts.from ?? 'pages/main/main'
  if (from === 'pages/user/user') await app.navigator.navFor('pages/main/main').switchTab('/pages/user/user')
  if (from === 'pages/shopping/jifenshopData') await app.navigator.navFor('pages/main/main').push('/pages/shopping/jifenshopData?id=7')
  await app.navigator.navFor(from).push(opts.path ?? '../login/login')
  const screen = app.top<Login>()
  return { app, screen, platform: app.platform }
}

/** The parameter objects sent to `method`, decoded, as raw JSON texts to keep the key order. */
function sent(app: { platform: { requests: Array<{ url: string }> } }, method: string): string[] {
  // The method name must be followed by `&` or end the address, so a method whose name merely
  // begins with the same text is not counted.
  return app.platform.requests
    .filter((r) => r.url.includes(`method=${method}&`) || r.url.endsWith(`method=${method}`))
    .map((r) => JSON.stringify(decodeParams(r.url.split('INPUT_JSON_PARAM=')[1])))
}

const toastTitles = (p: { toasts: Array<{ title: string }> }) => p.toasts.map((t) => t.title)

describe('login screen', () => {
  test('fills the phone field from the store and keeps the route parameter', async () => {
    const { screen } = await openLogin({ account: '13800000000', from: 'pages/shopping/jifenshopData', path: '/pages/login/login?code=1' })
    expect(screen.state.account).toBe('13800000000')
    expect(screen.state.urladd).toBe('1')
    expect(screen.state.currentTab).toBe(0)
  })

  // The numbers have 10 and 12 digits, one on each side of the 11 that are accepted. The last
  // column is the tab: 0 logs in by code, 1 by password.
  test.each([
    ['获取验证码', '1380000000', 0],
    ['获取验证码', '138000000001', 0],
    ['登录 by code', '1380000000', 0],
    ['登录 by code', '138000000001', 0],
    ['登录 by password', '1380000000', 1],
    ['登录 by password', '138000000001', 1],
  ])('%s refuses the %s phone number and sends nothing', async (button, phone, tab) => {
    const { app, screen, platform } = await openLogin()
    screen.changeTab(tab)
    // Code and password are both acceptable here, so the phone number is the only thing left to
    // refuse.
    Object.assign(screen.state, { account: phone, code: '123456', password: 'kq123456' })
    if (button === '获取验证码') screen.sendCode()
    else screen.login()
    await settle()
    expect(toastTitles(platform)).toEqual(['请输入正确手机号'])
    expect(platform.toasts[0].icon).toBe('none')
    expect(app.platform.requests).toHaveLength(0)
  })

  test('refuses a 5-character password and sends a 6-character one as its digest only', async () => {
    const { app, screen, platform } = await openLogin()
    screen.changeTab(1)
    Object.assign(screen.state, { account: '13800000000', password: 'kq123' })
    screen.login()
    // Read without settling first: the refusal has to come within the `login()` call itself.
    expect(toastTitles(platform)).toEqual(['密码最短为 6 个字符'])
    expect(app.platform.requests).toHaveLength(0)

    screen.state.password = 'kq1234'
    screen.login()
    await settle()
    // A password login is sent as type "2" with `password`, a code login as type "1" with
    // `phoneCode`. Comparing JSON texts pins the order of the keys as well as their values.
    expect(sent(app, 'userLogin')).toEqual([
      JSON.stringify({ phoneNum: '13800000000', loginType: '2', password: passwordDigest('kq1234') }),
    ])
    // The typed password must not appear anywhere in the address, not only be missing from the
    // decoded parameters.
    expect(app.platform.requests[0].url).not.toContain('kq1234')
  })

  test('refuses a 5-character code and sends a 7-character one as typed', async () => {
    const { app, screen, platform } = await openLogin()
    Object.assign(screen.state, { account: '13800000000', code: '12345' })
    screen.login()
    expect(toastTitles(platform)).toEqual(['验证码错误'])

    // Seven characters pass, so a code is refused for being too short but not for being one longer
    // than the usual six, and it is not cut down either.
    screen.state.code = '1234567'
    screen.login()
    await settle()
    expect(sent(app, 'userLogin')).toEqual([JSON.stringify({ phoneNum: '13800000000', phoneCode: '1234567', loginType: '1' })])
  })

  test('a failed code request shows the message and keeps the button', async () => {
    const { app, screen, platform } = await openLogin()
    platform.reply('sendPhoneCode', { code: 0, msg: '发送过于频繁' })
    screen.state.account = '13800000000'
    screen.sendCode()
    await settle()
    expect(sent(app, 'sendPhoneCode')).toEqual([JSON.stringify({ phoneNum: '13800000000', codeType: '2' })])
    expect(toastTitles(platform)).toEqual(['发送过于频繁'])
    // `isCode` turns true only after a successful send; here it must stay false so that the user
    // can ask again. The loading count must also be back at 0 after a refusal.
    expect(screen.state.isCode).toBe(false)
    expect(app.navigator.top!.loading).toBe(0)
  })

  test('a sent code counts down five minutes as mm:ss, then the button returns', async () => {
    const { screen, platform } = await openLogin()
    platform.reply('sendPhoneCode', { code: 1, msg: '验证码已发送' })
    screen.state.account = '13800000000'
    screen.sendCode()
    await settle()
    expect(toastTitles(platform)).toEqual(['验证码已发送'])
    expect(screen.state.isCode).toBe(true)
    expect(screen.state.countdown).toBe('05:00')

    // The ticks add up to the full five minutes: 300 seconds less 1 is 04:59, less 60 is 239 or
    // 03:59, less 238 is 00:01, and the last second ends the countdown.
    platform.clock.tick(1000)
    expect(screen.state.countdown).toBe('04:59')
    platform.clock.tick(60_000)
    expect(screen.state.countdown).toBe('03:59')
    platform.clock.tick(238_000)
    expect(screen.state.countdown).toBe('00:01')
    expect(screen.state.isCode).toBe(true)
    platform.clock.tick(1000)
    expect(screen.state.isCode).toBe(false)
    // No timer may remain once the countdown is over.
    expect(platform.clock.pending).toBe(0)
  })

  test('leaving the screen stops the countdown', async () => {
    const { app, screen, platform } = await openLogin()
    platform.reply('sendPhoneCode', { code: 1, msg: 'ok' })
    screen.state.account = '13800000000'
    screen.sendCode()
    await settle()
    // One pending timer proves that the countdown is running, so the 0 after going back means
    // something.
    expect(platform.clock.pending).toBe(1)
    await app.navigator.navFor('pages/login/login').back()
    expect(platform.clock.pending).toBe(0)
  })

  test('a code reply that arrives after leaving starts no countdown', async () => {
    const { app, screen, platform } = await openLogin()
    let answer!: (reply: object) => void
    platform.reply(
      'sendPhoneCode',
      () =>
        new Promise<object>((resolve) => {
          answer = resolve
        }),
    )
    screen.state.account = '13800000000'
    screen.sendCode()
    // Settling lets the request reach the reply function, which sets `answer`; only then can the
    // user leave with the request still open.
    await settle()
    await app.navigator.navFor('pages/login/login').back()
    answer({ code: 1, msg: 'ok' })
    await settle()
    expect(platform.clock.pending).toBe(0)
  })

  test('opened from the user centre, a login is stored and the app restarts on the home screen alone', async () => {
    const { app, screen, platform } = await openLogin({ from: 'pages/user/user' })
    // The tab switch has replaced the home screen, so the home screen at the end of this test is a
    // new start and not a step back.
    expect(app.routes()).toEqual(['pages/user/user', 'pages/login/login'])
    platform.reply('userLogin', { code: 1, msg: '登录成功', data: { token: 'tok-1' } })
    screen.changeTab(1)
    Object.assign(screen.state, { account: '13800000000', password: 'kq123456' })
    screen.login()
    await settle()
    expect(toastTitles(platform)).toEqual(['登录成功'])
    expect(app.store.read('token')).toBe('tok-1')
    expect(app.store.read('account')).toBe('13800000000')
    expect(app.store.read('isLogin')).toBe(true)
    expect(app.routes()).toEqual(['pages/main/main'])
  })

  test('opened from the points goods detail with code=1, it logs in and returns there, logged in', async () => {
    const { app, screen, platform } = await openLogin({ from: 'pages/shopping/jifenshopData', path: '../login/login?code=1' })
    // Kept before the login so that the screen shown afterwards can be compared by identity: it
    // must be the same instance, with its state intact, and not a fresh copy. Its `isLogin` turns
    // true in place because it is computed from the session.
    const below = app.navigator.stack[app.navigator.stack.length - 2]
    platform.reply('userLogin', { code: 1, msg: '登录成功', data: { token: 'tok-2' } })
    Object.assign(screen.state, { account: '13800000000', code: '123456' })
    screen.login()
    await settle()
    expect(app.routes()).toEqual(['pages/main/main', 'pages/shopping/jifenshopData'])
    expect(app.top()).toBe(below.logic)
    expect(below.logic.state).toEqual({ isLogin: true, goods: 'tea' })
    expect([app.session.token, app.store.read('isLogin')]).toEqual(['tok-2', true])
  })

  test('a failed login marks the user logged out and keeps everything typed in both tabs', async () => {
    const { app, screen, platform } = await openLogin({ from: 'pages/user/user' })
    // Starts from a stored `true`, so that the `false` expected below can only come from the
    // refused login.
    app.store.write('isLogin', true)
    platform.reply('userLogin', { code: 0, msg: '密码错误' })
    Object.assign(screen.state, { account: '13800000000', code: '654321' })
    screen.changeTab(1)
    screen.state.password = 'wrong-pass'
    screen.login()
    await settle()
    expect(toastTitles(platform)).toEqual(['密码错误'])
    expect(app.store.read('isLogin')).toBe(false)
    expect(app.store.read('token')).toBeUndefined()
    expect(app.routes()).toEqual(['pages/user/user', 'pages/login/login'])
    screen.changeTab(0)
    // The code was typed in tab 0 and the password in tab 1; neither the tab changes nor the
    // refusal may clear them.
    expect(screen.state).toMatchObject({ account: '13800000000', code: '654321', password: 'wrong-pass' })
  })

  test('a transport failure changes nothing, lowers the indicator and shows the network notice', async () => {
    const { app, screen, platform } = await openLogin()
    platform.fail('userLogin')
    Object.assign(screen.state, { account: '13800000000', code: '123456' })
    screen.login()
    await settle()
    expect(platform.toasts).toEqual([{ title: '网络连接失败，请稍后重试', icon: 'none' }])
    expect(app.navigator.top!.loading).toBe(0)
    // Still undefined and not `false`: a request that got no reply says nothing about the login,
    // whereas a refusal by the server does mark the user logged out.
    expect(app.store.read('isLogin')).toBeUndefined()
    expect(app.routes().at(-1)).toBe('pages/login/login')
  })

  test('a success that arrives after the user left closes nothing, and the login still holds', async () => {
    const { app, screen, platform } = await openLogin({ from: 'pages/shopping/jifenshopData', path: '../login/login?code=1' })
    let release!: () => void
    const held = new Promise<void>((r) => {
      release = r
    })
    // The reply waits for `held`, so the login is still open when the user goes back.
    platform.reply('userLogin', async () => {
      await held
      return { code: 1, msg: '登录成功', data: { token: 'T1' } }
    })
    Object.assign(screen.state, { account: '13800000000', code: '123456' })
    screen.login()
    await app.navigator.navFor('pages/login/login').back()
    const goods = app.top()
    release()
    await settle()
    // A successful login from here normally goes back one screen. The user has already done so,
    // and a second step back would close the goods detail.
    expect(app.routes()).toEqual(['pages/main/main', 'pages/shopping/jifenshopData'])
    // The login itself did happen: every open screen hears of it.
    expect(goods.state.isLogin).toBe(true)
    expect(app.store.read('token')).toBe('T1')
  })

  test('the links open registration and password recovery', async () => {
    const { app, screen } = await openLogin()
    await screen.toRegister()
    expect(app.routes().at(-1)).toBe('pages/reg/reg')
    // Going back to the login screen first lets the second link be tried from the same place as
    // the first.
    await app.navigator.navFor('pages/reg/reg').back()
    await screen.toRecovery()
    expect(app.routes().at(-1)).toBe('pages/pwd/pwd')
  })
})

/*
 * Walks the password recovery screen through its two steps: asking for the reset mail by address,
 * then setting a new password with the code from that mail. Stubbed replies stand for the server,
 * and the tests compare toasts, sent parameters, the loading indicator and the route left on top.
 * The second group starts from a helper that has already completed the first step, so its request
 * lists contain the mail request too and are filtered by method.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../app/testRuntime'
import { decodeParams } from '../../common/encodeParams'
import { passwordDigest } from '../../common/passwordDigest'
import pwd from './pwd'

async function openPwd() {
  const app = createTestRuntime({ 'pages/pwd/pwd': pwd })
  await app.navigator.start()
  // The path is relative to the login page: from pages/login/login it leads to pages/pwd/pwd.
  await app.navigator.navFor('pages/login/login').push('../pwd/pwd')
  return { app, screen: app.top<ReturnType<typeof pwd>>(), platform: app.platform }
}

const SENT = '已发送重置邮件至注册邮箱，请注意查收。'

describe('password recovery screen', () => {
  test.each(['', 'a@', 'abc', 'user.example.com'])('refuses %j without asking the server', async (email) => {
    const { app, screen, platform } = await openPwd()
    // None of these has text on both sides of an "@". The next test's "a@b" does and is accepted,
    // so no dot is needed in the domain.
    screen.state.email = email
    screen.submit()
    await settle()
    expect(platform.toasts).toEqual([{ title: '邮箱地址不合法', icon: 'none' }])
    expect(app.platform.requests).toHaveLength(0)
  })

  test('says the mail went out only when the server sent it', async () => {
    const { app, screen, platform } = await openPwd()
    platform.reply('sendResetMail', { code: 1, msg: '重置邮件已发送' })
    screen.state.email = 'a@b'
    screen.submit()
    // Read before settling, while the request is still on its way; once the reply is in, the
    // indicator is back at 0.
    expect(app.navigator.top!.loading).toBe(1)
    await settle()
    expect(app.platform.requests.map((r) => decodeParams(r.url.split('INPUT_JSON_PARAM=')[1]))).toEqual([{ email: 'a@b' }])
    // The screen shows its own longer text here, not the server's message, and keeps it up for
    // 3000 ms.
    expect(platform.toasts).toEqual([{ title: SENT, icon: 'none', duration: 3000 }])
    expect(app.navigator.top!.loading).toBe(0)
    expect(app.routes().at(-1)).toBe('pages/pwd/pwd')
  })

  test('shows the server message when the mail was not sent', async () => {
    const { screen, platform } = await openPwd()
    platform.reply('sendResetMail', { code: 0, msg: '该邮箱未绑定账号' })
    screen.state.email = 'nobody@example.com'
    screen.submit()
    await settle()
    expect(platform.toasts.map((t) => t.title)).toEqual(['该邮箱未绑定账号'])
  })

  test('a transport failure claims nothing, lowers the indicator and shows the network notice', async () => {
    const { app, screen, platform } = await openPwd()
    platform.fail('sendResetMail')
    screen.state.email = 'user@example.com'
    screen.submit()
    await settle()
    // Comparing the whole list also proves that no text about a sent mail appeared beside the
    // network notice.
    expect(platform.toasts).toEqual([{ title: '网络连接失败，请稍后重试', icon: 'none' }])
    expect(app.navigator.top!.loading).toBe(0)
  })
})

describe('finishing the recovery with the mailed reset code', () => {
  // Opens the screen, sends the mail and hands it over with the reset form showing. The reply
  // given here is for the later password request, not for the mail, which always succeeds. The
  // checks inside run for each test that uses it: the form is hidden before the mail and shown
  // after it.
  async function mailed(reply: object = { code: 1, msg: '密码已重置，请使用新密码登录' }) {
    const app = createTestRuntime({ 'pages/pwd/pwd': pwd })
    await app.navigator.start()
    await app.navigator.navFor('pages/main/main').push('/pages/login/login')
    await app.navigator.navFor('pages/login/login').push('../pwd/pwd')
    const opened = { app, screen: app.top<ReturnType<typeof pwd>>(), platform: app.platform }
    opened.platform.reply('sendResetMail', { code: 1, msg: SENT })
    opened.platform.reply('resetUserPwd', reply)
    opened.screen.state.email = 'demo@xiumark.example'
    expect(opened.screen.state.resetShown).toBe(false)
    opened.screen.submit()
    await settle()
    expect(opened.screen.state.resetShown).toBe(true)
    // Emptied in place so that the tests see just the toasts of the second step; the one for the
    // mail would otherwise come first in their lists.
    opened.platform.toasts.length = 0
    return opened
  }

  test.each([
    ['', 'kq654321', '请输入重置码'],
    ['   ', 'kq654321', '请输入重置码'],
    ['0123abcd', '', '密码最短为 6 个字符'],
    ['0123abcd', '12345', '密码最短为 6 个字符'],
  ])('code %j with new password %j: "%s" and nothing is sent', async (resetCode, newPwd, toast) => {
    const { app, screen, platform } = await mailed()
    // A code of spaces counts as missing. The code is checked with a valid password and the
    // password with a valid code, so each row has a single cause; "12345" is one character short
    // of the minimum of 6.
    Object.assign(screen.state, { resetCode, newPwd })
    screen.reset()
    await settle()
    expect(platform.toasts.map((t) => t.title)).toEqual([toast])
    expect(app.platform.requests.filter((r) => r.url.includes('resetUserPwd'))).toHaveLength(0)
  })

  test('sends the address, the code as pasted without its spaces and the new digest; then back to the login', async () => {
    const { app, screen, platform } = await mailed()
    // The two fields are treated differently: the code loses its outer spaces and line break but
    // keeps its capitals, while the spaces in the password belong to it and go into the digest.
    Object.assign(screen.state, { resetCode: '  0123ABCD \n', newPwd: ' new pw ' })
    screen.reset()
    // The second tap comes before the first reply, and the comparison below allows a single
    // request.
    screen.reset()
    await settle()
    const sent = app.platform.requests.filter((r) => r.url.includes('method=resetUserPwd'))
    // Turned back into text because comparing objects would not notice a different order of keys.
    expect(sent.map((r) => JSON.stringify(decodeParams(r.url.split('INPUT_JSON_PARAM=')[1])))).toEqual([
      JSON.stringify({ email: 'demo@xiumark.example', resetCode: '0123ABCD', newPwd: passwordDigest(' new pw ') }),
    ])
    expect(platform.toasts.map((t) => t.title)).toEqual(['密码已重置，请使用新密码登录'])
    expect(app.routes().at(-1)).toBe('pages/login/login')
  })

  test('a refused code shows the server message and keeps the form', async () => {
    const { app, screen, platform } = await mailed({ code: 0, msg: '重置码错误或已失效，请重新获取重置邮件' })
    Object.assign(screen.state, { resetCode: 'ffff', newPwd: 'kq654321' })
    screen.reset()
    await settle()
    expect(platform.toasts.map((t) => t.title)).toEqual(['重置码错误或已失效，请重新获取重置邮件'])
    expect(app.routes().at(-1)).toBe('pages/pwd/pwd')
    // Both entries stay, so the user can correct the code without typing the password again.
    expect(screen.state).toMatchObject({ resetCode: 'ffff', newPwd: 'kq654321' })
    expect(app.navigator.top!.loading).toBe(0)
  })

  test('a code from an earlier mail can be entered without sending another', async () => {
    const { app, screen } = await openPwd()
    screen.showReset()
    expect(screen.state.resetShown).toBe(true)
    expect(app.platform.requests).toHaveLength(0)
  })
})

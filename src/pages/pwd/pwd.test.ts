import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../app/testRuntime'
import { decodeParams } from '../../common/encodeParams'
import pwd from './pwd'

async function openPwd() {
  const app = createTestRuntime({ 'pages/pwd/pwd': pwd })
  await app.navigator.start()
  await app.navigator.navFor('pages/login/login').push('../pwd/pwd')
  return { app, screen: app.top<ReturnType<typeof pwd>>(), platform: app.platform }
}

const SENT = '已发送重置邮件至注册邮箱，请注意查收。'

describe('password recovery screen', () => {
  test.each(['', 'a@', 'abc', 'user.example.com'])('refuses %j without asking the server', async (email) => {
    const { app, screen, platform } = await openPwd()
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
    expect(app.navigator.top!.loading).toBe(1)
    await settle()
    expect(app.platform.requests.map((r) => decodeParams(r.url.split('INPUT_JSON_PARAM=')[1]))).toEqual([{ email: 'a@b' }])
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
    expect(platform.toasts).toEqual([{ title: '网络连接失败，请稍后重试', icon: 'none' }])
    expect(app.navigator.top!.loading).toBe(0)
  })
})

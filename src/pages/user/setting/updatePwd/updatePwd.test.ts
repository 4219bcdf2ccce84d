/*
 * Fills in the old and new password on the change screen, submits, and checks what is sent and
 * what the user sees. `openUpdatePwd` logs in and sets the server's reply first, then opens the
 * screen above settings, so that going back after a success has a page to land on. Input that
 * fails a check must stop before any request. Passwords leave the app only as digests.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../../../app/testRuntime'
import { passwordDigest } from '../../../../common/passwordDigest'
import { sent, toastTitles } from '../../accountTesting'
import updatePwd from './updatePwd'

type UpdatePwd = ReturnType<typeof updatePwd>
const TOKEN = 'd'.repeat(64)

async function openUpdatePwd(reply: object = { code: 1, msg: '密码修改成功' }) {
  const app = createTestRuntime({ 'pages/user/setting/updatePwd/updatePwd': updatePwd })
  app.session.logIn(TOKEN, '13800000000')
  app.platform.reply('updateUserPwd', reply)
  await app.navigator.start()
  await app.navigator.navFor('pages/main/main').push('/pages/user/setting/setting')
  // A relative path, resolved against the settings route, so it ends at
  // `pages/user/setting/updatePwd/updatePwd`.
  await app.navigator.navFor('pages/user/setting/setting').push('updatePwd/updatePwd')
  return { app, screen: app.top<UpdatePwd>(), platform: app.platform }
}

describe('password change', () => {
  // Blank text counts as missing, whether spaces or a tab. The minimum of six is counted in
  // characters, not bytes: five Chinese characters take fifteen bytes in UTF-8 and are still too
  // short.
  test.each([
    ['', 'kq654321', '请输入原密码'],
    ['   ', 'kq654321', '请输入原密码'],
    ['kq123456', '', '请输入新密码'],
    ['kq123456', ' \t ', '请输入新密码'],
    ['kq123456', '12345', '密码最短为 6 个字符'],
    ['kq123456', '岫岫岫岫岫', '密码最短为 6 个字符'],
  ])('old %j, new %j: "%s" and nothing is sent', async (oldPwd, newPwd, toast) => {
    const { app, screen, platform } = await openUpdatePwd()
    Object.assign(screen.state, { oldPwd, newPwd })
    screen.submit()
    await settle()
    expect(toastTitles(platform)).toEqual([toast])
    expect(platform.toasts[0].icon).toBe('none')
    expect(app.platform.requests).toHaveLength(0)
  })

  // " 1234 " passes only because its spaces count towards the six. The digest covers those spaces
  // as well, so trimming before hashing would yield a different password.
  test.each([
    ['a new password of six characters', 'kq123456', 'kq6543'],
    ['surrounding spaces, which the digests cover', ' old pw ', ' 1234 '],
    ['characters outside ASCII', '旧密码123', '岫山新密码'.repeat(2)],
  ])('sends %s as digests of the text as typed, then goes back to the settings', async (_name, oldPwd, newPwd) => {
    const { app, screen, platform } = await openUpdatePwd()
    Object.assign(screen.state, { oldPwd, newPwd })
    screen.submit()
    // A second tap while the first is still running; the single request expected below shows that
    // it is ignored.
    screen.submit()
    await settle()
    expect(sent(app, 'updateUserPwd')).toEqual([
      JSON.stringify({ token: TOKEN, oldPwd: passwordDigest(oldPwd), newPwd: passwordDigest(newPwd) }),
    ])
    // Trimmed, so the search is for "1234" itself and not for the text with its spaces.
    expect(app.platform.requests[0].url).not.toContain(encodeURIComponent(newPwd.trim()))
    expect(toastTitles(platform)).toEqual(['密码修改成功'])
    expect(app.routes().at(-1)).toBe('pages/user/setting/setting')
  })

  test('a refusal shows its message and keeps what was typed', async () => {
    const { app, screen, platform } = await openUpdatePwd({ code: 0, msg: '原密码错误' })
    Object.assign(screen.state, { oldPwd: 'wrong-one', newPwd: 'kq654321' })
    screen.submit()
    await settle()
    expect(toastTitles(platform)).toEqual(['原密码错误'])
    expect(screen.state).toMatchObject({ oldPwd: 'wrong-one', newPwd: 'kq654321' })
    expect(app.routes().at(-1)).toBe('pages/user/setting/updatePwd/updatePwd')
    // The guard must be released after a refusal too, or the user could not try again.
    expect(screen.submit.busy).toBe(false)
  })
})

/*
 * Tests the size formatter on its own, then drives the settings screen as opened from the user
 * centre. `openSettings` lets the user centre finish loading before it opens settings, and lets
 * the cache be measured before it returns. Row taps start work the screen does not wait for, so
 * each test settles before it looks at routes, toasts or the store. The logout test also watches
 * the user centre underneath, which has to follow the session without being opened again.
 */
import { describe, expect, test } from 'vitest'
import { settle } from '../../../app/testRuntime'
import { DEFAULT_AVATAR } from '../defaultAvatar'
import { openUserCentre, sent, toastTitles } from '../accountTesting'
import { formatSize } from './setting'
import type createSetting from './setting'

type Setting = ReturnType<typeof createSetting>
const TOKEN = 'c'.repeat(64)

async function openSettings(o: { isLogin?: boolean; cacheBytes?: number } = {}) {
  const isLogin = o.isLogin ?? true
  // A logged-out run passes no token at all, so the store checks below can expect undefined.
  const app = await openUserCentre({
    isLogin,
    token: isLogin ? TOKEN : undefined,
    prepare(p) {
      p.reply('getUserInfo', { code: 1, data: { userInfo: { nick_name: '岫岩体验官', avatar: 'https://kq.test/a.png' } } })
      p.cacheBytes = o.cacheBytes ?? 0
    },
  })
  await settle()
  // Settings is gated in the user centre; open it the way its entry does for this test's login.
  await app.navigator.navFor('pages/user/user').push('/pages/user/setting/setting')
  // Loading starts the cache measurement without waiting for it; before this the size would still
  // be an empty text.
  await settle()
  return { app, screen: app.top<Setting>(), platform: app.platform }
}

describe('cache size', () => {
  // Bytes are floored first, so 1023.9 stays "1023B". The unit is chosen before rounding: 1048575
  // is below one megabyte, so it is divided by 1024 and 1023.999 rounds up to "1024.00KB".
  test.each([
    [0, '0B'],
    [1, '1B'],
    [500, '500B'],
    [1023, '1023B'],
    [1023.9, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 1, '5.00MB'],
    [1073741824, '1.00GB'],
    [3.25 * 1073741824, '3.25GB'],
  ])('%d bytes show as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })
})

describe('settings screen', () => {
  test('measures the cache when it opens', async () => {
    const { screen } = await openSettings({ cacheBytes: 1536 })
    expect(screen.state.currentSize).toBe('1.50KB')
  })

  // Refusing leaves the 2 MB in place and says nothing. Clearing needs no login, so the logged-out
  // case behaves like the first.
  test.each([
    [true, true, ['提示 是否要清除缓存？'], ['缓存清理完成'], '0B'],
    [false, true, ['提示 是否要清除缓存？'], [], '2.00MB'],
    [true, false, ['提示 是否要清除缓存？'], ['缓存清理完成'], '0B'],
  ])(
    'confirm %s (logged in %s): asks, clears, says so and measures again; the login stays',
    async (confirm, isLogin, asked, said, size) => {
      const { app, screen, platform } = await openSettings({ isLogin, cacheBytes: 2 * 1048576 })
      platform.modalAnswer = confirm
      screen.tapRow(3)
      await settle()
      expect(platform.modals.map((m) => `${m.title} ${m.content}`)).toEqual(asked)
      expect(toastTitles(platform)).toEqual(said)
      if (said.length) expect(platform.toasts[0]).toEqual({ title: '缓存清理完成', icon: 'success', duration: 2000 })
      // A refused question must not reach the cache at all; a confirmed one clears it exactly
      // once.
      expect(platform.calls.filter(([op]) => op === 'cache.clear')).toHaveLength(confirm ? 1 : 0)
      expect(screen.state.currentSize).toBe(size)
      // Login and token live in the local store, which clearing the cache must leave alone.
      expect(app.store.read('isLogin')).toBe(isLogin)
      expect(app.store.read('token')).toBe(isLogin ? TOKEN : undefined)
    },
  )

  // Rows go by position: 0 and 1 open for everybody, 2 only with a login. Its logged-out case has
  // a test of its own below.
  test.each([
    [0, true, 'pages/user/setting/protocol/protocol'],
    [1, true, 'pages/user/setting/privacy/privacy'],
    [2, true, 'pages/user/setting/updatePwd/updatePwd'],
    [0, false, 'pages/user/setting/protocol/protocol'],
    [1, false, 'pages/user/setting/privacy/privacy'],
  ])('row %i, logged in %s, opens %s', async (row, isLogin, route) => {
    const { app, screen, platform } = await openSettings({ isLogin })
    screen.tapRow(row)
    await settle()
    expect(app.routes().at(-1)).toBe(route)
    expect(platform.toasts).toHaveLength(0)
  })

  test('"修改密码" while logged out says "请先登录！" and opens nothing', async () => {
    const { app, screen, platform } = await openSettings({ isLogin: false })
    screen.tapRow(2)
    await settle()
    expect(toastTitles(platform)).toEqual(['请先登录！'])
    expect(app.routes().at(-1)).toBe('pages/user/setting/setting')
  })

  test('"退出" ends the session on the server with the token it had, and returns to the user centre showing "未登录" without reloading it', async () => {
    const { app, screen } = await openSettings()
    // Taken before the logout and kept, so the later checks look at the same user centre instance
    // and not at one opened anew.
    const centre = app.navigator.stack[0].logic as { state: { isLogin: boolean; avatar: string } }
    expect(centre.state).toMatchObject({ isLogin: true, avatar: 'https://kq.test/a.png' })
    screen.logout()
    await settle()
    expect(app.routes()).toEqual(['pages/user/user'])
    expect(centre.state).toMatchObject({ isLogin: false, avatar: DEFAULT_AVATAR })
    expect(app.store.read('isLogin')).toBe(false)
    expect(app.store.read('token')).toBeUndefined()
    // The single request dates from when the user centre first opened; coming back did not fetch
    // the user again.
    expect(sent(app, 'getUserInfo')).toHaveLength(1)
    // The store has already lost the token by now, yet the request must carry the old one, or the
    // server could not tell which session to end.
    expect(sent(app, 'userLogout')).toEqual([JSON.stringify({ token: TOKEN })])
  })

  test('"登录" opens the login screen without query parameters', async () => {
    const { app, screen } = await openSettings({ isLogin: false })
    expect(screen.state.isLogin).toBe(false)
    screen.toLogin()
    await settle()
    expect(app.routes().at(-1)).toBe('pages/login/login')
    expect(app.navigator.top!.query).toEqual({})
  })
})

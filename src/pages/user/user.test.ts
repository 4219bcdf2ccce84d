/*
 * Runs the user centre on an in-memory platform and checks what it asks the server, what it shows
 * and where its taps lead. `open` sets the `getUserInfo` reply, starts the app with the given
 * login and waits for the first read, so a test begins with a settled screen. The session's
 * `isLogin` decides the rest: it gates the read, the header arrow and the entries that need a
 * login. When it falls, by "退出" or a refused token, the screen returns to its logged-out look.
 */
import { describe, expect, test } from 'vitest'
import { settle } from '../../app/testRuntime'
import { DEFAULT_AVATAR, ENTRIES } from './user'
import { NO_AVATAR } from './defaultAvatar'
import updateUser from './updateUser/updateUser'
import { openUserCentre, sent, toastTitles } from './accountTesting'
import type createUser from './user'

type User = ReturnType<typeof createUser>
const TOKEN = 'a'.repeat(64)
/**
 * The avatar is a relative address on purpose: the first test expects it in the state unchanged,
 * with no host put before it.
 */
const INFO = { code: 1, msg: '', data: { userInfo: { nick_name: '岫岩体验官', avatar: 'upload/photo/a.png' } } }

/**
 * `isLogin` and `token` are given separately, so a test can store one without the other, such as a
 * login with no token.
 */
async function open(o: { isLogin?: boolean; token?: string }, reply: object = INFO) {
  const app = await openUserCentre({ ...o, prepare: (p) => p.reply('getUserInfo', reply) })
  await settle()
  return { app, screen: app.top<User>(), platform: app.platform }
}

describe('user centre', () => {
  test('loads the user once it reads isLogin true, with the stored token, and shows the avatar as sent', async () => {
    const { app, screen } = await open({ isLogin: true, token: TOKEN })
    expect(sent(app, 'getUserInfo')).toEqual([JSON.stringify({ token: TOKEN })])
    expect(screen.state).toMatchObject({ isLogin: true, nick_name: '岫岩体验官', avatar: 'upload/photo/a.png' })
  })

  // The second row keeps a token in the store, which shows that the flag alone decides whether the
  // user is asked for.
  test.each([
    ['isLogin absent', {}],
    ['isLogin false', { isLogin: false, token: TOKEN }],
  ])('stays logged out and sends nothing with %s', async (_name, login) => {
    const { app, screen } = await open(login)
    expect(app.platform.requests).toHaveLength(0)
    expect(screen.state).toMatchObject({ isLogin: false, nick_name: '', avatar: DEFAULT_AVATAR })
  })

  test('sends the empty object when no token is stored', async () => {
    const { app } = await open({ isLogin: true })
    // `params` leaves the key out altogether when there is no token, unlike the profile's save,
    // which sends an empty one.
    expect(sent(app, 'getUserInfo')).toEqual(['{}'])
  })

  // The screen never looks at `code`. The login is dropped outside it, and the change reaches it
  // through `onSession(false)`, which clears name and avatar.
  test.each([
    ['a refused token', { code: 0, msg: '请先登录' }],
    ['a refusal with an empty data', { code: 0, msg: '请先登录', data: {} }],
  ])('%s logs this device out and shows the logged-out centre', async (_name, reply) => {
    const { app, screen } = await open({ isLogin: true, token: TOKEN }, reply)
    expect(app.store.read('isLogin')).toBe(false)
    expect(app.store.read('token')).toBeUndefined()
    expect(screen.state).toMatchObject({ isLogin: false, avatar: DEFAULT_AVATAR })
    // The refused read is not sent again once the login is gone.
    expect(sent(app, 'getUserInfo')).toHaveLength(1)
  })

  // Without `userInfo` the read returns early and the initial state stays, default avatar
  // included. With `userInfo` but no avatar, `asText` turns the absent value into '' and that
  // replaces the default.
  test.each([
    ['without userInfo', { code: 1, msg: '' }, { nick_name: '', avatar: DEFAULT_AVATAR }],
    ['with an absent avatar', { code: 1, data: { userInfo: { nick_name: '小岫' } } }, { nick_name: '小岫', avatar: '' }],
  ])('a reply %s keeps the login and shows %j', async (_name, reply, shown) => {
    const { app, screen } = await open({ isLogin: true, token: TOKEN }, reply)
    expect(screen.state).toMatchObject({ isLogin: true, ...shown })
    expect(app.store.read('token')).toBe(TOKEN)
  })

  test('a user without a picture is drawn with the default avatar; the profile still gets the empty address', async () => {
    const app = await openUserCentre({
      isLogin: true,
      token: TOKEN,
      screens: { 'pages/user/updateUser/updateUser': updateUser },
      prepare: (p) => p.reply('getUserInfo', { code: 1, data: { userInfo: { nick_name: '新用户', avatar: '' } } }),
    })
    await settle()
    const screen = app.top<User>()
    expect(screen.avatarShown()).toBe(NO_AVATAR)
    screen.toProfile()
    await settle()
    // `avatarShown` swaps in the drawn avatar for display only, while `state.avatar` stays ''. If
    // the drawn one went into the query, the profile would save it as the user's own picture.
    expect(app.navigator.top?.query).toEqual({ nack_name: '新用户', avatar: '' })
    expect(app.top<ReturnType<typeof updateUser>>().avatarShown()).toBe(NO_AVATAR)
  })

  // The index comes first because `tapEntry` takes a position in ENTRIES; the rest names the test
  // and gives its expected result.
  const gated = ENTRIES.map((e, i) => [i, e.name, e.route, e.login] as const)

  test.each(gated)('logged out, entry %i "%s" (%s) opens only when it needs no login', async (i, _name, route, login) => {
    const { app, screen, platform } = await open({})
    screen.tapEntry(i)
    await settle()
    if (login) {
      expect(toastTitles(platform)).toEqual(['请先登录！'])
      expect(platform.toasts[0].icon).toBe('none')
      expect(app.routes()).toEqual(['pages/user/user'])
    } else {
      expect(platform.toasts).toHaveLength(0)
      // Routes are recorded without the leading slash. The one entry open to everybody has no
      // query, so cutting the slash is enough here.
      expect(app.routes().at(-1)).toBe(route.slice(1))
    }
  })

  test.each(gated)('logged in, entry %i "%s" opens %s', async (i, _name, route) => {
    const { app, screen, platform } = await open({ isLogin: true, token: TOKEN })
    screen.tapEntry(i)
    await settle()
    expect(platform.toasts).toHaveLength(0)
    // The address entry's '/pages/user/myAddress/myAddress?type=2' gives the path
    // 'pages/user/myAddress/myAddress' and the query { type: '2' }. A route without '?' leaves
    // `query` undefined and expects {}.
    const [path, query] = route.slice(1).split('?')
    expect(app.routes().at(-1)).toBe(path)
    expect(app.navigator.top!.query).toEqual(query ? Object.fromEntries(new URLSearchParams(query)) : {})
  })

  test('the header arrow opens the profile with nack_name and avatar whole, and only when logged in', async () => {
    const { app, screen } = await open(
      { isLogin: true, token: TOKEN },
      {
        code: 1,
        data: { userInfo: { nick_name: 'A&B=C?', avatar: 'https://x.test/a.png?v=1&s=2' } },
      },
    )
    screen.toProfile()
    await settle()
    expect(app.routes().at(-1)).toBe('pages/user/updateUser/updateUser')
    expect(app.navigator.top!.query).toEqual({ nack_name: 'A&B=C?', avatar: 'https://x.test/a.png?v=1&s=2' })

    // A second app, logged out from the start; there `toProfile` returns without opening anything.
    const out = await open({})
    out.screen.toProfile()
    await settle()
    expect(out.app.routes()).toEqual(['pages/user/user'])
  })

  test('"退出" logs out without a request: default avatar, "未登录", gated entries, no token', async () => {
    const { app, screen, platform } = await open({ isLogin: true, token: TOKEN })
    app.store.write('account', '13800000000')
    screen.logout()
    // Read without `settle`: logging out changes the store and the screen before `logout` returns.
    expect(app.store.read('isLogin')).toBe(false)
    expect(app.store.read('token')).toBeUndefined()
    expect(screen.state).toMatchObject({ isLogin: false, avatar: DEFAULT_AVATAR })
    // This one request is the read made on opening; logging out adds none.
    expect(sent(app, 'getUserInfo')).toHaveLength(1)
    screen.tapEntry(0)
    expect(toastTitles(platform)).toEqual(['请先登录！'])
    // The next login form still shows the last phone number.
    expect(app.store.read('account')).toBe('13800000000')
  })

  test('"登录" and "未登录" open the login screen without query parameters', async () => {
    const { app, screen } = await open({})
    screen.toLogin()
    await settle()
    expect(app.routes().at(-1)).toBe('pages/login/login')
    expect(app.navigator.top!.query).toEqual({})
  })
})

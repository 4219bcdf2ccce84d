/*
 * Opens the profile screen the way a user reaches it, from the user centre's header arrow, on an
 * in-memory platform that records requests, toasts and calls. Each test edits the screen's state,
 * picks a picture or visits the nickname screen, and most then save. Work started without an await
 * is finished by `settle`, so requests, toasts and routes are mostly read after it. Replies and
 * pictures have to be set in `prepare`, because the user centre asks for its user as soon as it
 * opens.
 */
import { describe, expect, test } from 'vitest'
import { settle } from '../../../app/testRuntime'
import type { HttpRequest } from '../../../platform/Platform'
import type { MemoryPlatform } from '../../../platform/memory/memoryPlatform'
import { openUserCentre, sent, toastTitles } from '../accountTesting'
import updateUser from './updateUser'
import nickname from './nickname'

type Profile = ReturnType<typeof updateUser>
const TOKEN = 'b'.repeat(64)
/**
 * Three different addresses, so the avatar in a saved body tells which way it came: OPENED was
 * left alone, STORED came from the upload's reply, and PICKED would mean a local address had
 * reached the server.
 */
const OPENED = 'https://kq.test/upload/files/kq/photo/old.png'
const PICKED = 'blob:picked-1'
const STORED = 'https://kq.test/upload/files/kq/photo/new.png'
const DATA_URL = 'data:image/png;base64,iVBORw0KGgo='
// The upload service's address carries no "method=": the memory platform files it under ''.
const UPLOAD = ''

async function openProfile(prepare: (p: MemoryPlatform) => void = () => {}) {
  const app = await openUserCentre({
    isLogin: true,
    token: TOKEN,
    screens: { 'pages/user/updateUser/updateUser': updateUser, 'pages/user/updateUser/nickname': nickname },
    prepare(p) {
      p.reply('getUserInfo', { code: 1, data: { userInfo: { nick_name: '岫岩体验官', avatar: OPENED } } })
      p.reply('updateUserInfo', { code: 1, msg: '保存成功' })
      // On the web the address the screen was opened with reads as well as a picked file.
      p.dataUrls[OPENED] = 'data:image/png;base64,T0xE'
      p.dataUrls[PICKED] = DATA_URL
      // Runs after the defaults above, so a test can replace one of them; the refused save relies
      // on this for its `updateUserInfo` reply.
      prepare(p)
    },
  })
  // The user's reply has to be in before `toProfile`, which copies nickname and avatar from the
  // centre's state into the query. Without this wait the profile would open with an empty name and
  // the default avatar.
  await settle()
  app.top().toProfile()
  await settle()
  return { app, screen: app.top<Profile>(), platform: app.platform }
}

const uploads = (p: MemoryPlatform) => p.requests.filter((r) => r.url === 'https://kq.test/upload/imageBase64')

describe('profile editing', () => {
  test('opens with the nickname and avatar of the user centre', async () => {
    const { screen } = await openProfile()
    expect(screen.state).toMatchObject({ nickName: '岫岩体验官', path: OPENED, pictureChanged: false })
  })

  // Each row ends at a different point: the first never calls `pickAvatar`, the second gets an
  // empty list and returns before the crop, the third gets null from the crop. `pictureChanged`
  // stays false in all three, so `avatarAddress` returns `path` unread.
  test.each([
    ['only the nickname changed', [], false],
    ['the picker cancelled', [], true],
    ['the crop cancelled', [{ path: PICKED, size: 9 }], true],
  ])('with %s nothing is uploaded and the opened avatar is saved as it was', async (_name, picked, tapAvatar) => {
    const { app, screen, platform } = await openProfile((p) => {
      p.picked = picked
      p.pictures.crop = async () => null
    })
    if (tapAvatar) await screen.pickAvatar()
    screen.state.nickName = '新昵称'
    screen.save()
    await settle()
    expect(uploads(platform)).toHaveLength(0)
    // OPENED is readable here, so a needless read would succeed without any toast; only the
    // recorded calls can show it.
    expect(platform.calls.some(([op]) => op === 'pictures.readDataURL')).toBe(false)
    expect(sent(app, 'updateUserInfo')).toEqual([JSON.stringify({ token: TOKEN, nickName: '新昵称', avatar: OPENED })])
  })

  test.each([100, '100'])('a cropped picture is uploaded once under kq/photo; code %j saves the stored address', async (code) => {
    const { app, screen, platform } = await openProfile((p) => {
      p.picked = [{ path: PICKED, size: 9 }]
      p.reply(UPLOAD, { code, msg: '上传成功', data: { imagesCloudPath: [STORED] } })
    })
    await screen.pickAvatar()
    // Until the save, `path` is the local address of the cropped picture, which the screen can
    // already draw.
    expect(screen.state).toMatchObject({ path: PICKED, pictureChanged: true })
    expect(platform.calls.filter(([op]) => op === 'pictures.crop')).toEqual([['pictures.crop', PICKED]])
    screen.save()
    await settle()
    const [req] = uploads(platform) as HttpRequest[]
    expect(req.method).toBe('POST')
    expect(req.headers).toEqual({ 'content-type': 'application/json;charset=UTF-8' })
    // Compared as text, which fixes the order of the keys as well as their values. The screen
    // itself passes only `imageCount`, `pathName` and `images`.
    expect(JSON.stringify(req.body)).toBe(
      JSON.stringify({ imageCount: '1', isSyn: true, isCompress: true, pathName: 'kq/photo', images: [DATA_URL] }),
    )
    expect(sent(app, 'updateUserInfo')).toEqual([JSON.stringify({ token: TOKEN, nickName: '岫岩体验官', avatar: STORED })])
    // The upload's own "上传成功" is not shown: `avatarAddress` toasts only when it fails, so the user
    // sees the save's message alone.
    expect(toastTitles(platform)).toEqual(['保存成功'])
    // Every screen closed, the user centre made anew: back cannot return here.
    expect(app.routes()).toEqual(['pages/user/user'])
    // One request from the centre first opened, one from the centre made by the relaunch, which
    // therefore shows the saved profile.
    expect(sent(app, 'getUserInfo')).toHaveLength(2)
  })

  test('a refused upload shows its message, lowers the indicator, saves nothing and frees the button', async () => {
    const { app, screen, platform } = await openProfile((p) => {
      p.picked = [{ path: PICKED, size: 9 }]
      p.reply(UPLOAD, { code: 0, msg: '图片过大' })
    })
    await screen.pickAvatar()
    screen.save()
    // Read before `settle`: `save` raises the indicator before its first await, so it is up while
    // the upload is still running.
    expect(app.navigator.top!.loading).toBe(1)
    await settle()
    expect(toastTitles(platform)).toEqual(['图片过大'])
    expect(app.navigator.top!.loading).toBe(0)
    expect(sent(app, 'updateUserInfo')).toHaveLength(0)
    expect(screen.save.busy).toBe(false)
    expect(app.routes().at(-1)).toBe('pages/user/updateUser/updateUser')
  })

  test('a cropped picture that cannot be read is not taken for "no new picture"', async () => {
    // This address has no entry in `dataUrls`, so reading it fails. `avatarAddress` then returns
    // null, which stops the save; falling back to `path` would store a local address as the
    // avatar.
    const { app, screen, platform } = await openProfile((p) => {
      p.picked = [{ path: 'blob:gone', size: 9 }]
    })
    await screen.pickAvatar()
    screen.save()
    await settle()
    expect(toastTitles(platform)).toEqual(['头像图片读取失败，请重新选择'])
    expect(sent(app, 'updateUserInfo')).toHaveLength(0)
    expect(app.navigator.top!.loading).toBe(0)
  })

  test('a refused save shows its message and keeps the edits; a second tap meanwhile sends nothing', async () => {
    const { app, screen, platform } = await openProfile((p) => p.reply('updateUserInfo', { code: 0, msg: '昵称不能为空' }))
    // The screen does not check for an empty nickname; it sends it and leaves the refusal to the
    // server.
    screen.state.nickName = ''
    screen.save()
    // Comes while the first save is still waiting for its reply, so `ctx.single` drops it.
    screen.save()
    await settle()
    expect(sent(app, 'updateUserInfo')).toHaveLength(1)
    expect(toastTitles(platform)).toEqual(['昵称不能为空'])
    expect(app.navigator.top!.loading).toBe(0)
    expect(screen.state).toMatchObject({ nickName: '', path: OPENED })
    expect(app.routes().at(-1)).toBe('pages/user/updateUser/updateUser')
  })

  test('the nickname screen starts from the nickname and hands back what was typed, even nothing', async () => {
    const { app, screen } = await openProfile()
    screen.editNickName()
    await settle()
    expect(app.routes().at(-1)).toBe('pages/user/updateUser/nickname')
    const nick = app.top<ReturnType<typeof nickname>>()
    expect(nick.state.account).toBe('岫岩体验官')
    nick.state.account = ''
    nick.confirm()
    // A second tap before the first has finished; the route below shows that only the nickname
    // screen was left.
    nick.confirm()
    await settle()
    expect(app.routes().at(-1)).toBe('pages/user/updateUser/updateUser')
    expect(screen.state.nickName).toBe('')
    // Handing back changes only the profile's state. The server hears of the new nickname when
    // `save` runs.
    expect(app.platform.requests.filter((r) => r.url.includes('updateUserInfo'))).toHaveLength(0)
    screen.save()
    await settle()
    expect(sent(app, 'updateUserInfo')).toEqual([JSON.stringify({ token: TOKEN, nickName: '', avatar: OPENED })])
  })

  test('without a stored token the save carries an empty token', async () => {
    const { app, screen } = await openProfile()
    // Removed only now, because opening the profile needed the login. The save still sends an
    // empty token, so the token is looked up at the call and not when the screen opens.
    app.store.remove('token')
    // `nack_name` is the key `toProfile` sends and `onLoad` reads; the nickname screen's query
    // uses `nick_name`. Mixing them up would leave the name empty.
    screen.onLoad!({ nack_name: 'x', avatar: '' })
    screen.save()
    await settle()
    expect(sent(app, 'updateUserInfo')).toEqual([JSON.stringify({ token: '', nickName: 'x', avatar: '' })])
  })
})

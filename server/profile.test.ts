/*
 * Runs the profile, password change and password reset endpoints against one test server over
 * HTTP. Tests mostly make their own account straight in the database, log in through the endpoint
 * for a token, and then check results by reading the profile or logging in again. Reset codes are
 * read from the mail outbox file in the server's data folder. The server, its database and its
 * movable clock are shared by the whole file, so time advanced in one test stays advanced for
 * those after it. The demo account is shared too, and the last test checks that it still accepts
 * its password.
 */
import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startTestServer, type TestServer } from './testing.ts'
import { hashPassword } from './auth.ts'
import { DEMO_DIGEST, DEMO_PHONE } from './demo/seed.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.stop())

/**
 * Passwords travel as MD5 digests, so the helpers below take the plain text and hash it just
 * before sending.
 */
const md5 = (t: string) => createHash('md5').update(t).digest('hex')
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

let seq = 0
/** A fresh account with a password and a mail address, and one logged-in token for it. */
async function account(password = 'first-pw') {
  seq += 1
  const phone = `1370000${String(seq).padStart(4, '0')}`
  const email = `user${seq}@example.com`
  // Writes the row directly, without the phone code that registration asks for. The stored hash is
  // made from the MD5 digest, because that digest is what a login sends.
  await s.repos.users.insert({ phone, email, passwordHash: await hashPassword(md5(password)), nickName: `用户${seq}` }, Date.now())
  return { phone, email, password, token: await login(phone, password) }
}

/**
 * Gives an empty text when the login is refused instead of throwing, so a test can expect either
 * outcome. A refused call is a real failed login and counts towards the lock.
 */
async function login(phone: string, password: string): Promise<string> {
  const r = await s.api('userLogin', { phoneNum: phone, loginType: '2', password: md5(password) })
  return r.code ? (r.data.token as string) : ''
}

const info = async (token: string) => await s.api('getUserInfo', { token })

/**
 * Stores the sample picture under the given folder and returns its full address. Uploads have
 * their own route and their own success code, 100 where the other endpoints answer 1.
 */
async function upload(pathName: string): Promise<string> {
  const res = await fetch(`${s.url}/upload/imageBase64`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ imageCount: '1', isSyn: true, isCompress: true, pathName, images: [PNG] }),
  })
  const body = await res.json()
  expect(body.code).toBe(100)
  return body.data.imagesCloudPath[0]
}

/**
 * Lists the codes mailed to one address, oldest first, because the outbox file is only appended
 * to. The file does not exist before the first mail, which counts as no codes. Trimming removes
 * the final newline, which would otherwise leave an empty last line that JSON.parse rejects.
 */
function resetCodes(email: string): string[] {
  const file = join(s.dataDir, 'mail-outbox.jsonl')
  if (!existsSync(file)) return []
  return readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l))
    .filter((m) => m.to === email)
    .map((m) => /重置码：([0-9a-f]+)/.exec(m.text)![1])
}

/**
 * Takes the last code in the file, so a second call for the same address returns the newer one.
 */
async function mailCode(email: string): Promise<string> {
  expect((await s.api('sendResetMail', { email })).code).toBe(1)
  return resetCodes(email).at(-1)!
}

describe('getUserInfo', () => {
  test('gives the nickname and the avatar as a full address on the origin asked', async () => {
    const token = await login(DEMO_PHONE, 'kq123456')
    expect(await info(token)).toEqual({
      code: 1,
      msg: expect.any(String),
      data: { userInfo: { nick_name: '岫岩体验官', avatar: `${s.url}/img/demo/avatar/demo.svg` } },
    })
    // Fetching the picture shows that the address is really served and not merely well formed.
    const picture = await fetch(`${s.url}/img/demo/avatar/demo.svg`)
    expect(picture.status).toBe(200)
  })

  // The forged token has the 64 hexadecimal digits of a real one, so its form alone does not give
  // it away.
  test.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a forged token', { token: 'f'.repeat(64) }],
  ])('refuses %s with the login message', async (_name, params) => {
    expect(await s.api('getUserInfo', params)).toEqual({ code: 0, msg: '请先登录' })
  })
})

describe('updateUserInfo', () => {
  // The long name is one character over the limit of 20. The last three hold a control character,
  // a mark that reverses text direction and a line break.
  test.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['岫'.repeat(21), '昵称最多 20 个字符'],
    ['bell\u0007', '昵称含有不能使用的字符'],
    ['abc\u202Edef', '昵称含有不能使用的字符'],
    ['line\nbreak', '昵称含有不能使用的字符'],
  ])('refuses the nickname %j: %s', async (nickName, msg) => {
    const a = await account()
    expect(await s.api('updateUserInfo', { token: a.token, nickName, avatar: '' })).toEqual({ code: 0, msg })
    // New accounts are named 用户 and a number, so this match proves the refused name was not
    // stored.
    expect((await info(a.token)).data.userInfo!.nick_name).toMatch(/^用户/)
  })

  // The first row sits exactly on the limit. The last shows that trimming touches the ends and
  // leaves the inner space alone.
  test.each([
    ['twenty Chinese characters', '岫'.repeat(20), '岫'.repeat(20)],
    ['emoji and punctuation', '小岫🍄·Kq_01!', '小岫🍄·Kq_01!'],
    ['surrounding spaces, trimmed', '  小 岫  ', '小 岫'],
  ])('keeps %s', async (_name, nickName, kept) => {
    const a = await account()
    expect(await s.api('updateUserInfo', { token: a.token, nickName, avatar: '' })).toMatchObject({ code: 1 })
    expect((await info(a.token)).data.userInfo!.nick_name).toBe(kept)
  })

  test('takes a picture the upload service stored under kq/photo, and the current avatar unchanged', async () => {
    const a = await account()
    const address = await upload('kq/photo')
    expect(address).toMatch(new RegExp(`^${s.url}/upload/files/kq/photo/`))
    expect(await s.api('updateUserInfo', { token: a.token, nickName: '新昵称', avatar: address })).toMatchObject({ code: 1 })
    expect((await info(a.token)).data.userInfo).toEqual({ nick_name: '新昵称', avatar: address })
    // Saving again with the address as shown keeps it.
    expect(await s.api('updateUserInfo', { token: a.token, nickName: '再改', avatar: address })).toMatchObject({ code: 1 })
    expect((await info(a.token)).data.userInfo).toEqual({ nick_name: '再改', avatar: address })
    // The address is stored apart from the host it was sent to.
    expect((await s.repos.users.byPhone(a.phone))!.avatar).toBe(address.replace(s.url + '/', '@origin/'))
  })

  // This avatar lies under /img/demo, outside the upload folder, and the next test sees the same
  // address refused for another account. It passes here because it is the account's current
  // avatar.
  test('the demo account keeps its packaged avatar when only the nickname changes', async () => {
    const token = await login(DEMO_PHONE, 'kq123456')
    const { avatar } = (await info(token)).data.userInfo!
    // Sends the nickname the account already has, so the shared demo account stays as the other
    // tests expect it.
    expect(await s.api('updateUserInfo', { token, nickName: '岫岩体验官', avatar })).toMatchObject({ code: 1 })
    expect((await info(token)).data.userInfo!.avatar).toBe(avatar)
  })

  test('refuses every other avatar address and keeps the old one', async () => {
    const a = await account()
    // A valid avatar goes in first, so that there is an old one to keep when the bad addresses are
    // refused.
    const mine = await upload('kq/photo')
    await s.api('updateUserInfo', { token: a.token, nickName: 'x', avatar: mine })
    // This picture is really stored, but in another folder, so it must be refused for where it
    // lies and not for being absent.
    const feedback = await upload('kq/feedback')
    // The name of an existing file, so the variants built from it fail because of the address
    // around it.
    const name = mine.split('/').at(-1)!
    // Covers a foreign host, the wrong folder, a file that was never stored, climbing out of the
    // folder in plain and encoded form, an added query, a packaged picture that is not this
    // account's, and texts that are no web address.
    const bad = [
      'https://evil.example/upload/files/kq/photo/' + name,
      feedback,
      `${s.url}/upload/files/kq/photo/${'0'.repeat(8)}-0000-0000-0000-${'0'.repeat(12)}.png`,
      `${s.url}/upload/files/kq/photo/../feedback/${feedback.split('/').at(-1)}`,
      `${s.url}/upload/files/kq/photo/%2e%2e/${name}`,
      `${mine}?x=1`,
      `${s.url}/img/demo/avatar/demo.svg`,
      'javascript:alert(1)',
      'not an address',
    ]
    for (const avatar of bad) {
      // The second argument of expect names the address in a failure report, since the loop is a
      // single test.
      expect(await s.api('updateUserInfo', { token: a.token, nickName: 'y', avatar }), avatar).toEqual({
        code: 0,
        msg: '头像地址无效，请重新选择头像',
      })
    }
    // The nickname is still x, not y: a bad avatar refuses the whole save, including the part that
    // was valid.
    expect((await info(a.token)).data.userInfo).toEqual({ nick_name: 'x', avatar: mine })
  })

  test('needs a valid token', async () => {
    expect(await s.api('updateUserInfo', { token: '', nickName: 'x', avatar: '' })).toEqual({ code: 0, msg: '请先登录' })
  })
})

describe('updateUserPwd', () => {
  test('a right old password sets the new one, salted and slow, and ends every other session only', async () => {
    const a = await account('old-secret')
    // A second session of the same account, to be ended by the change while the one that asks for
    // it lives on.
    const other = await login(a.phone, 'old-secret')
    const r = await s.api('updateUserPwd', { token: a.token, oldPwd: md5('old-secret'), newPwd: md5('new-secret') })
    expect(r).toEqual({ code: 1, msg: '密码修改成功' })
    expect((await info(a.token)).code).toBe(1)
    expect(await info(other)).toEqual({ code: 0, msg: '请先登录' })
    expect(await login(a.phone, 'old-secret')).toBe('')
    expect(await login(a.phone, 'new-secret')).toMatch(/^[0-9a-f]{64}$/)
    // Reads the row itself, because no endpoint shows the hash. It must carry the scrypt prefix
    // and must not contain the digest that was sent, since that digest is enough to log in.
    const stored = (await s.repos.users.byPhone(a.phone))!.password_hash
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(md5('new-secret'))
  })

  test('a wrong old password changes nothing', async () => {
    const a = await account('keep-me')
    expect(await s.api('updateUserPwd', { token: a.token, oldPwd: md5('guess'), newPwd: md5('other1') })).toEqual({
      code: 0,
      msg: '原密码错误',
    })
    // A successful login shows that the password survived and that one wrong guess does not lock
    // the account.
    expect(await login(a.phone, 'keep-me')).not.toBe('')
  })

  test('wrong old passwords count with failed logins towards the same fifteen-minute lock', async () => {
    const a = await account('right-pw')
    // Three failures here and two from the login below make five. Neither endpoint reaches the
    // limit alone, so the lock can only come from a shared count.
    for (let i = 0; i < 3; i++) await s.api('updateUserPwd', { token: a.token, oldPwd: md5('wrong'), newPwd: md5('n3w-pw') })
    for (let i = 0; i < 2; i++) await login(a.phone, 'wrong')
    const locked = { code: 0, msg: '密码错误次数过多，请 15 分钟后再试' }
    // Even the right old password is refused while locked, and so is the login.
    expect(await s.api('updateUserPwd', { token: a.token, oldPwd: md5('right-pw'), newPwd: md5('n3w-pw') })).toEqual(locked)
    expect(await s.api('userLogin', { phoneNum: a.phone, loginType: '2', password: md5('right-pw') })).toMatchObject({
      code: 0,
      msg: expect.stringMatching(/次数过多/),
    })
    // One millisecond past the fifteen minutes. The same token is used afterwards, so the lock
    // runs out without a new login.
    s.advance(15 * 60000 + 1)
    expect((await s.api('updateUserPwd', { token: a.token, oldPwd: md5('right-pw'), newPwd: md5('n3w-pw') })).code).toBe(1)
  })

  // Twelve guesses are sent at once and exactly five may be told the password is wrong. If the
  // count were read and raised in separate steps, several guesses could see the same old count and
  // more than five would be checked.
  test('parallel guesses cannot pass the limit', async () => {
    const a = await account('parallel-pw')
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => s.api('updateUserPwd', { token: a.token, oldPwd: md5(`guess${i}`), newPwd: md5('n3w-pw') })),
    )
    expect(guesses.filter((g) => g.msg === '原密码错误')).toHaveLength(5)
    s.advance(15 * 60000 + 1)
  })

  // The first row sends plain text where a digest belongs. The third sends the old digest in
  // capitals, which must still count as the same password.
  test.each([
    [{ oldPwd: 'kq123456', newPwd: md5('x') }, /32 位十六进制/],
    [{ oldPwd: md5('x'), newPwd: '' }, /缺少参数 newPwd/],
    [{ oldPwd: md5('same-pw'), newPwd: md5('same-pw').toUpperCase() }, /不能与原密码相同/],
  ])('refuses %j', async (params, msg) => {
    // The password has to match oldPwd in the third row, so that the row is refused for repeating
    // the password and not for a wrong old one.
    const a = await account('same-pw')
    expect(await s.api('updateUserPwd', { token: a.token, ...params } as never)).toMatchObject({ code: 0, msg: expect.stringMatching(msg) })
  })
})

describe('resetUserPwd', () => {
  // One answer serves a wrong, expired, used or foreign code, so the caller cannot tell which of
  // these it was.
  const BAD = { code: 0, msg: '重置码错误或已失效，请重新获取重置邮件' }
  const reset = (email: string, resetCode: string, password: string) => s.api('resetUserPwd', { email, resetCode, newPwd: md5(password) })

  test('the right code sets the new password once, ends every session, and cannot be used again', async () => {
    const a = await account('forgotten')
    const code = await mailCode(a.email)
    expect(code).toMatch(/^[0-9a-f]{32}$/)
    // A single wrong code stays under the limit of five, so the right one must still work on the
    // next call.
    expect(await reset(a.email, 'f'.repeat(32), 'wrong-code')).toEqual(BAD)
    // Pasted from the mail with spaces and in capitals, for an address typed in another case.
    expect(await reset(a.email.toUpperCase(), ` ${code.toUpperCase()} `, 'brand-new')).toEqual({
      code: 1,
      msg: '密码已重置，请使用新密码登录',
    })
    // The account's own token ends as well, unlike after updateUserPwd, where the asking session
    // stays.
    expect(await info(a.token)).toEqual({ code: 0, msg: '请先登录' })
    expect(await login(a.phone, 'forgotten')).toBe('')
    expect(await login(a.phone, 'brand-new')).not.toBe('')
    // The used code is refused, and the login after it shows that the password from the first
    // reset still stands.
    expect(await reset(a.email, code, 'third-one')).toEqual(BAD)
    expect(await login(a.phone, 'brand-new')).not.toBe('')
  })

  test('a code is dead after thirty minutes', async () => {
    const a = await account()
    const code = await mailCode(a.email)
    // One millisecond past the thirty minutes. The old password must still log in afterwards,
    // because a refused reset changes nothing.
    s.advance(30 * 60000 + 1)
    expect(await reset(a.email, code, 'too-late')).toEqual(BAD)
    expect(await login(a.phone, a.password)).not.toBe('')
  })

  test('five wrong codes kill the open codes; a newer mail works again', async () => {
    const a = await account()
    const code = await mailCode(a.email)
    // The guesses run from 32 zeros to 32 fours. They have the form of real codes, so they are
    // turned down as wrong codes and not as malformed parameters.
    for (let i = 0; i < 5; i++) expect(await reset(a.email, String(i).repeat(32), 'guessing')).toEqual(BAD)
    // The code is the right one and still within its time; the five failures alone have made it
    // useless.
    expect(await reset(a.email, code, 'after-guesses')).toEqual(BAD)
    const fresh = await mailCode(a.email)
    expect((await reset(a.email, fresh, 'after-guesses')).code).toBe(1)
  })

  test('a code works only with its own address, and an older open code dies with the used one', async () => {
    const a = await account()
    const b = await account()
    const first = await mailCode(a.email)
    const second = await mailCode(a.email)
    // A genuine, unused code of the first account, tried on the second. The next line then uses it
    // successfully at its own address, so the failed attempt elsewhere did not spend it.
    expect(await reset(b.email, second, 'stolen-pw')).toEqual(BAD)
    expect((await reset(a.email, second, 'fresh-pw')).code).toBe(1)
    // This code was never used; it is refused because the newer one has already reset the
    // password.
    expect(await reset(a.email, first, 'older-pw')).toEqual(BAD)
    expect(await login(b.phone, b.password)).not.toBe('')
  })

  test('a reset lifts the login lock', async () => {
    const a = await account()
    // Five failures bring on the lock. The clock is not moved before the login at the end, so that
    // login can succeed only because the reset cleared the lock.
    for (let i = 0; i < 5; i++) await login(a.phone, 'wrong')
    expect((await reset(a.email, await mailCode(a.email), 'unlocked')).code).toBe(1)
    expect(await login(a.phone, 'unlocked')).not.toBe('')
  })

  // Parameter faults get their own messages and not the common answer for a bad code, and no
  // account is needed to see them.
  test.each([
    [{ email: 'a@b.cn', resetCode: '', newPwd: md5('x') }, /缺少参数 resetCode/],
    [{ email: 'a@b.cn', resetCode: 'abc', newPwd: 'plain' }, /32 位十六进制/],
  ])('refuses %j', async (params, msg) => {
    expect(await s.api('resetUserPwd', params)).toMatchObject({ code: 0, msg: expect.stringMatching(msg) })
  })

  // Has to stay last to cover the tests before it. It fails if one of them changed the demo
  // password or left that account locked.
  test('the demo account is left alone by all of the above', async () => {
    expect((await s.api('userLogin', { phoneNum: DEMO_PHONE, loginType: '2', password: DEMO_DIGEST })).code).toBe(1)
  })
})

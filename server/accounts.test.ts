import { readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { USER, startTestServer, type TestServer } from './testing.ts'
import { DEMO_DIGEST, DEMO_EMAIL, DEMO_PHONE } from './demo/seed.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.stop())

const md5 = (t: string) => createHash('md5').update(t).digest('hex')
const lines = (file: string) =>
  existsSync(join(s.dataDir, file))
    ? readFileSync(join(s.dataDir, file), 'utf8')
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l))
    : []
const lastCode = (phone: string) =>
  lines('sms-outbox.jsonl')
    .filter((l) => l.phone === phone)
    .at(-1)?.code as string
const sendCode = (phone: string, codeType: string) => s.call(USER, 'sendPhoneCode', { phoneNum: phone, codeType })
const login = (o: object) => s.call(USER, 'userLogin', o)
let phoneSeq = 13900000000
const newPhone = () => String(++phoneSeq)

/** Registers a fresh phone with a password; returns the phone. */
async function register(password = 'secret1') {
  const phone = newPhone()
  expect((await sendCode(phone, '1')).code).toBe(1)
  const r = await s.call(USER, 'userRegister', { phoneNum: phone, password: md5(password), phoneCode: lastCode(phone) })
  expect(r).toMatchObject({ code: 1 })
  s.advance(61000)
  return phone
}

describe('registration and login', () => {
  test('register, then log in by password and by SMS code; tokens are random and kept only as hashes', async () => {
    const phone = await register('秘密password')
    const byPassword = await login({ phoneNum: phone, loginType: '2', password: md5('秘密password') })
    expect(byPassword.code).toBe(1)
    expect(byPassword.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect((await sendCode(phone, '2')).code).toBe(1)
    const byCode = await login({ phoneNum: phone, phoneCode: lastCode(phone), loginType: '1' })
    expect(byCode.code).toBe(1)
    expect(byCode.data.token).not.toBe(byPassword.data.token)

    const user = (await s.repos.users.byPhone(phone))!
    expect(user.password_hash).toMatch(/^scrypt\$/)
    expect(user.password_hash).not.toContain(md5('秘密password'))
    const stored = await s.rows<{ token_hash: string }>`SELECT token_hash FROM session WHERE user_id = ${user.id}`
    expect(stored.map((r) => r.token_hash)).not.toContain(byPassword.data.token)
    expect(stored).toHaveLength(2)
  })

  test('the demo account logs in with its password digest', async () => {
    expect((await login({ phoneNum: DEMO_PHONE, loginType: '2', password: DEMO_DIGEST })).code).toBe(1)
  })

  test('a code asked for the wrong purpose gets the same answer as any other; the phone’s owner is told instead', async () => {
    const sent = { code: 1, msg: '验证码已发送，5 分钟内有效' }
    const unknown = newPhone()
    expect(await sendCode(DEMO_PHONE, '1')).toEqual(sent)
    expect(await sendCode(unknown, '2')).toEqual(sent)
    const last = (phone: string) =>
      lines('sms-outbox.jsonl')
        .filter((l) => l.phone === phone)
        .at(-1)
    expect(last(DEMO_PHONE)).toMatchObject({ notice: expect.stringMatching(/已注册/) })
    expect(last(DEMO_PHONE).code).toBeUndefined()
    expect(last(unknown)).toMatchObject({ notice: expect.stringMatching(/尚未注册/) })
    // Registering a known phone, or logging in an unknown one, needs a code that was never sent.
    const guess = { phoneNum: DEMO_PHONE, password: md5('whatever'), phoneCode: '123456' }
    expect(await s.call(USER, 'userRegister', guess)).toEqual({ code: 0, msg: '验证码错误或已失效' })
    expect(await login({ phoneNum: unknown, phoneCode: '123456', loginType: '1' })).toEqual({ code: 0, msg: '手机号或验证码错误' })
  })

  test('a wrong password and an unknown phone get the same answer', async () => {
    const wrong = await login({ phoneNum: DEMO_PHONE, loginType: '2', password: md5('nope') })
    const unknown = await login({ phoneNum: newPhone(), loginType: '2', password: md5('kq123456') })
    expect(wrong).toEqual({ code: 0, msg: '手机号或密码错误' })
    expect(unknown).toEqual(wrong)
  })

  test('a code logs in once, expires after five minutes, and allows few attempts', async () => {
    const phone = await register()
    await sendCode(phone, '2')
    const code = lastCode(phone)
    expect((await login({ phoneNum: phone, phoneCode: code, loginType: '1' })).code).toBe(1)
    expect((await login({ phoneNum: phone, phoneCode: code, loginType: '1' })).code).toBe(0)

    s.advance(61000)
    await sendCode(phone, '2')
    s.advance(5 * 60000 + 1)
    expect((await login({ phoneNum: phone, phoneCode: lastCode(phone), loginType: '1' })).code).toBe(0)

    s.advance(15 * 60000 + 1) // let the two failures above leave the lock window
    await sendCode(phone, '2')
    const fresh = lastCode(phone)
    const wrong = fresh === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) await login({ phoneNum: phone, phoneCode: wrong, loginType: '1' })
    // Four misses leave one attempt of the five a code allows.
    expect((await login({ phoneNum: phone, phoneCode: fresh, loginType: '1' })).code).toBe(1)
  })

  test('after five wrong codes the code is dead even when the right one follows', async () => {
    const phone = await register()
    await sendCode(phone, '2')
    const code = lastCode(phone)
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await login({ phoneNum: phone, phoneCode: wrong, loginType: '1' })
    s.advance(15 * 60000 + 1) // past the lock, so only the code's own limit speaks
    expect((await login({ phoneNum: phone, phoneCode: code, loginType: '1' })).code).toBe(0)
  })

  test('five failed logins lock the phone for fifteen minutes after the last one, then it works again', async () => {
    const phone = await register('right-one')
    for (let i = 0; i < 5; i++) {
      await login({ phoneNum: phone, loginType: '2', password: md5('wrong') })
      s.advance(3 * 60000) // spread over twelve minutes
    }
    s.advance(5 * 60000) // fifteen minutes after the first failure, eight after the last
    const locked = await login({ phoneNum: phone, loginType: '2', password: md5('right-one') })
    expect(locked).toMatchObject({ code: 0, msg: expect.stringMatching(/次数过多/) })
    s.advance(7 * 60000 + 1)
    expect((await login({ phoneNum: phone, loginType: '2', password: md5('right-one') })).code).toBe(1)
  })

  test('codes are rate-limited: one a minute, five an hour', async () => {
    const phone = newPhone()
    expect((await sendCode(phone, '1')).code).toBe(1)
    expect(await sendCode(phone, '1')).toMatchObject({ code: 0, msg: expect.stringMatching(/频繁.*秒/) })
    for (let i = 0; i < 4; i++) {
      s.advance(61000)
      expect((await sendCode(phone, '1')).code).toBe(1)
    }
    s.advance(61000)
    expect(await sendCode(phone, '1')).toMatchObject({ code: 0, msg: expect.stringMatching(/一小时/) })
  })

  test('the SMS code goes to the outbox line and never into the log', async () => {
    const phone = newPhone()
    await sendCode(phone, '1')
    const line = lines('sms-outbox.jsonl').at(-1)
    expect(line).toEqual({ phone, code: expect.stringMatching(/^\d{6}$/), codeType: '1', time: expect.any(String) })
    expect(s.logLines.join('\n')).not.toContain(line.code)
    expect(s.logLines.join('\n')).toContain('sms-outbox.jsonl')
  })

  test.each([
    ['sendPhoneCode', { phoneNum: '1380000000', codeType: '1' }, /11 位数字/],
    ['sendPhoneCode', { phoneNum: '138000000001', codeType: '1' }, /11 位数字/],
    ['sendPhoneCode', { phoneNum: '13800000000', codeType: '3' }, /codeType/],
    ['userRegister', { phoneNum: '13912345678', password: 'kq123456', phoneCode: '123456' }, /32 位十六进制/],
    ['userRegister', { phoneNum: '13912345678', password: md5('x'), phoneCode: '12345' }, /6 位数字/],
    ['userLogin', { phoneNum: '13800000000', phoneCode: '1234567', loginType: '1' }, /6 位数字/],
    ['userLogin', { phoneNum: '13800000000', loginType: '3' }, /loginType/],
    ['userLogin', { phoneNum: "1' OR '1'='1", loginType: '2', password: md5('x') }, /11 位数字/],
    ['userLogin', { phoneNum: 13800000000, loginType: '2', password: ["' OR 1=1 --"] }, /password 必须是文本/],
  ])('%s refuses %j with a clear message', async (method, params, msg) => {
    const r = await s.call(USER, method, params)
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
  })

  test('SQL-looking text is only data', async () => {
    const r = await s.call(USER, 'sendResetMail', { email: "x');DROP/**/TABLE/**/user;--@a.cn" })
    expect(r.code).toBe(1)
    expect(await s.repos.users.byPhone(DEMO_PHONE)).toBeDefined()
  })
})

describe('password reset mail', () => {
  test('answers the same for known and unknown addresses; only a known one gets a mail', async () => {
    const before = lines('mail-outbox.jsonl').length
    const known = await s.call(USER, 'sendResetMail', { email: DEMO_EMAIL.toUpperCase() })
    const unknown = await s.call(USER, 'sendResetMail', { email: 'nobody@example.com' })
    expect(known).toEqual({ code: 1, msg: '已发送重置邮件至注册邮箱，请注意查收。' })
    expect(unknown).toEqual(known)
    const mails = lines('mail-outbox.jsonl')
    expect(mails).toHaveLength(before + 1)
    expect(mails.at(-1)).toMatchObject({ to: DEMO_EMAIL, subject: expect.any(String), text: expect.any(String) })
  })

  test.each(['', 'a@', 'no-at-sign', 'a b@c.cn'])('refuses the malformed address %j', async (email) => {
    expect(await s.call(USER, 'sendResetMail', { email })).toMatchObject({ code: 0 })
  })

  test('is rate-limited per address', async () => {
    const email = 'often@example.com'
    for (let i = 0; i < 3; i++) expect((await s.call(USER, 'sendResetMail', { email })).code).toBe(1)
    expect(await s.call(USER, 'sendResetMail', { email })).toMatchObject({ code: 0, msg: expect.stringMatching(/频繁/) })
    s.advance(60 * 60000 + 1)
    expect((await s.call(USER, 'sendResetMail', { email })).code).toBe(1)
  })
})

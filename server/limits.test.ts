import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { ANTIFAKE, EVALUATE, REWARD, SCAN, USER, enc, startTestServer, type TestServer } from './testing.ts'
import { DEMO_DIGEST, DEMO_EMAIL, DEMO_PHONE, RICH_CODE, RICH_VERIFY, SPARSE_CODE } from './demo/seed.ts'
import { addressKey } from './clientAddress.ts'
import { readLimits } from './settings.ts'

let s: TestServer
beforeAll(async () => {
  // The phone's lock alone: its address may fail as often as the tests need.
  s = await startTestServer({ limits: { loginFailuresPerAddressPerHour: 100000 } })
})
afterAll(() => s.stop())

const md5 = (t: string) => createHash('md5').update(t).digest('hex')
const HOUR = 3600000
let phoneSeq = 13700000000

/** Registers a fresh phone with a password; returns the phone. */
async function register(password: string) {
  const phone = String(++phoneSeq)
  expect((await s.call(USER, 'sendPhoneCode', { phoneNum: phone, codeType: '1' })).code).toBe(1)
  const lines = readFileSync(join(s.dataDir, 'sms-outbox.jsonl'), 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l))
  const code = lines.filter((l) => l.phone === phone).at(-1).code
  expect((await s.call(USER, 'userRegister', { phoneNum: phone, password: md5(password), phoneCode: code })).code).toBe(1)
  return phone
}
const login = (phone: string, password: string) => s.call(USER, 'userLogin', { phoneNum: phone, loginType: '2', password: md5(password) })
const failures = async (phone: string) => (await s.row<{ n: number }>`SELECT COUNT(*) AS n FROM login_failure WHERE phone = ${phone}`)!.n

describe('login lockout', () => {
  test('100 parallel guesses get at most 5 password checks, and the right one last gets no token', async () => {
    const phone = await register('right-one')
    const guesses = [...Array.from({ length: 99 }, (_, i) => `wrong-${i}`), 'right-one']
    const replies = await Promise.all(guesses.map((g) => login(phone, g)))
    const checked = replies.filter((r) => r.msg === '手机号或密码错误')
    expect(checked.length).toBeLessThanOrEqual(5)
    expect(replies.filter((r) => /次数过多/.test(r.msg))).toHaveLength(100 - checked.length)
    expect(replies.at(-1)).toEqual({ code: 0, msg: '登录失败次数过多，请 15 分钟后再试，或使用验证码登录' })
    expect(replies.some((r) => r.code === 1)).toBe(false)
    expect(await failures(phone)).toBeLessThanOrEqual(5)
    s.advance(15 * 60000 + 1)
    expect((await login(phone, 'right-one')).code).toBe(1)
  })

  test('a success clears only its own phone’s failures', async () => {
    const a = await register('aaaaaa')
    const b = await register('bbbbbb')
    for (let i = 0; i < 3; i++) await login(a, 'wrong')
    await login(b, 'wrong')
    expect((await login(b, 'bbbbbb')).code).toBe(1)
    expect([await failures(a), await failures(b)]).toEqual([3, 0])
    // The right one among parallel wrong ones within the limit still logs in.
    const replies = await Promise.all([login(a, 'wrong'), login(a, 'aaaaaa')])
    expect(replies[1].code).toBe(1)
    expect(await failures(a)).toBe(0)
  })
})

describe('scratch-off checks', () => {
  const check = (code: string, serializ_no = RICH_CODE) =>
    s.call(ANTIFAKE, 'checkCode', { token: '', serializ_no, code, scanLng: 0, scan_lat: 0 })
  const rows = async () => (await s.row<{ n: number }>`SELECT COUNT(*) AS n FROM code_check`)!.n

  test('a person who mistypes a few times still gets through', async () => {
    for (const wrong of ['8A3E', '8a3e', 'BA3F']) expect((await check(wrong)).valiStatus).toBe(false)
    expect(await check(RICH_VERIFY)).toMatchObject({ code: 1, valiStatus: true })
    s.advance(24 * HOUR + 1)
  })

  test('the code space cannot be walked: after ten misses on a unit even the right code is refused, unrecorded', async () => {
    const before = await rows()
    const replies = []
    // Walk through the names of the unit, its serial number and its code, in either letter case.
    const names = ['SN2026050600001', RICH_CODE, RICH_CODE.toLowerCase(), 'sn2026050600001']
    for (let i = 0; i < 40; i++) replies.push(await check(i.toString(16).toUpperCase().padStart(4, '0'), names[i % 4]))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10)
    expect(replies.at(-1)).toEqual({ code: 0, msg: '该溯源码验证失败次数过多，请 24 小时后再试', valiStatus: false, tryLater: true })
    expect(await check(RICH_VERIFY)).toMatchObject({ code: 0, valiStatus: false })
    expect((await rows()) - before).toBe(10)
    // Another unit is not affected; after the window the unit answers again.
    expect((await check('5C7E', SPARSE_CODE)).valiStatus).toBe(true)
    s.advance(24 * HOUR + 1)
    expect((await check(RICH_VERIFY)).valiStatus).toBe(true)
  })

  test('one client may miss only so often an hour, over all codes', async () => {
    const replies = []
    for (let i = 0; i < 35; i++) replies.push(await check('0000', `NOPE${i}`))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(30)
    expect(replies.at(-1)).toEqual({ code: 0, msg: '验证失败次数过多，请 1 小时后再试', valiStatus: false, tryLater: true })
    // X-Forwarded-For is the client's own word here: it does not make another client.
    const forged = await fetch(
      `${s.url}${ANTIFAKE}?method=checkCode&INPUT_JSON_PARAM=${enc({ token: '', serializ_no: RICH_CODE, code: RICH_VERIFY, scanLng: 0, scan_lat: 0 })}`,
      {
        headers: { 'x-forwarded-for': '203.0.113.9' },
      },
    )
    expect((await forged.json()).valiStatus).toBe(false)
    s.advance(2 * HOUR)
    expect((await check(RICH_VERIFY)).valiStatus).toBe(true)
  })
})

describe('anonymous writes', () => {
  const stars = ['包装', '质量', '价格', '性价比'].map((evalOption) => ({ evalOption, evalStars: 4 }))
  const evaluate = (token: string) =>
    s.call(EVALUATE, 'saveProductEvaluate', { token, traceCode: RICH_CODE, comment: '', evaluationDetail: stars })

  test('evaluations are limited per user and per client address', async () => {
    s.advance(2 * HOUR)
    const token = (await s.call(USER, 'userLogin', { phoneNum: DEMO_PHONE, loginType: '2', password: DEMO_DIGEST })).data.token
    for (let i = 0; i < 20; i++) expect((await evaluate(token)).code).toBe(1)
    expect(await evaluate(token)).toEqual({ code: 0, msg: '评价过于频繁，请稍后再试' })
    // The address has forty left of its sixty.
    for (let i = 0; i < 40; i++) expect((await evaluate('')).code).toBe(1)
    expect((await evaluate('')).code).toBe(0)
    s.advance(2 * HOUR)
    expect((await evaluate('')).code).toBe(1)
  })

  test('the scan reward is paid only for a code this user or device has scanned, whichever request comes first', async () => {
    s.advance(2 * HOUR)
    const user = async (password: string) => {
      const phone = await register(password)
      return { phone, token: (await login(phone, password)).data.token as string }
    }
    const points = async (phone: string) => (await s.repos.users.byPhone(phone))!.points
    const reward = (token: string, traceCode: string) => s.call(REWARD, 'getScanReward', { traceCode, token })
    const scan = (token: string, id: string) =>
      s.call(SCAN, 'getScanInfos', { id, productCode: '', type: '0', scan_lng: 0, scan_lat: 0, token })

    // A sequential code nobody here has scanned: nothing, not even later.
    const a = await user('user-a')
    s.advance(10 * 60000)
    expect((await reward(a.token, SPARSE_CODE)).data.reward).toBe(0)
    s.advance(10 * 60000)
    expect(await points(a.phone)).toBe(0)

    // The reward asked before its scan report is paid when the report arrives.
    expect((await reward(a.token, RICH_CODE)).data.reward).toBe(0)
    await scan(a.token, 'SN2026050600001')
    expect(await points(a.phone)).toBe(2)
    // Scan first, then the reward: paid at once, and once only.
    await scan(a.token, SPARSE_CODE)
    expect((await reward(a.token, SPARSE_CODE)).data.reward).toBe(2)
    expect((await reward(a.token, SPARSE_CODE)).data.reward).toBe(0)
    expect(await points(a.phone)).toBe(4)

    // Another user on this device right after that scan is paid too; long after, not.
    const b = await user('user-b')
    await scan('', SPARSE_CODE)
    expect((await reward(b.token, SPARSE_CODE)).data.reward).toBe(2)
    const c = await user('user-c')
    s.advance(3 * 60000)
    expect((await reward(c.token, SPARSE_CODE)).data.reward).toBe(0)
    s.advance(3 * 60000)
    await scan(a.token, SPARSE_CODE)
    expect(await points(c.phone)).toBe(0)
  })

  test('scan reports are limited per client address', async () => {
    s.advance(2 * HOUR)
    const limited = await startTestServer({ limits: { scansPerAddressPerHour: 3 } })
    try {
      const scan = () => limited.call(SCAN, 'getScanInfos', { id: RICH_CODE, productCode: '', token: '' })
      for (let i = 0; i < 3; i++) expect((await scan()).code).toBe(1)
      expect(await scan()).toEqual({ code: 0, msg: '扫码记录过于频繁，请稍后再试' })
    } finally {
      await limited.stop()
    }
  })
})

describe('codes and mails count only once written', () => {
  test.each([
    [
      'an SMS code',
      'sms-outbox.jsonl',
      () => s.call(USER, 'sendPhoneCode', { phoneNum: '13799999999', codeType: '1' }),
      '验证码发送失败，请稍后再试',
    ],
    ['a reset mail', 'mail-outbox.jsonl', () => s.call(USER, 'sendResetMail', { email: DEMO_EMAIL }), '重置邮件发送失败，请稍后再试'],
  ])('%s that cannot be written is reported as failed and uses up no limit', async (_n, file, send, msg) => {
    s.advance(2 * HOUR)
    const outbox = join(s.dataDir, file)
    rmSync(outbox, { force: true })
    mkdirSync(outbox) // a folder in its place: the append fails
    try {
      for (let i = 0; i < 6; i++) expect(await send()).toEqual({ code: 0, msg })
    } finally {
      rmSync(outbox, { recursive: true })
    }
    expect((await send()).code).toBe(1)
  })
})

describe('settings and client addresses', () => {
  test.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('the address %s counts as %s', (addr, key) => {
    expect(addressKey(addr)).toBe(key)
  })

  test('limits come from the environment and refuse nonsense', () => {
    expect(readLimits({ CHECK_FAILURES_PER_CODE: '3' }).checkFailuresPerCode).toBe(3)
    expect(readLimits({}).loginMaxFailures).toBe(5)
    expect(() => readLimits({ UPLOAD_QUOTA_MB: 'lots' })).toThrow(/UPLOAD_QUOTA_MB/)
    expect(() => readLimits({ LOGIN_MAX_FAILURES: '0' })).toThrow(/positive/)
  })

  test('behind a trusted proxy, clients are told apart by the address it forwards', async () => {
    const proxied = await startTestServer({ trustProxy: true, limits: { scansPerAddressPerHour: 1 } })
    try {
      const scan = (from: string) =>
        fetch(`${proxied.url}${SCAN}?method=getScanInfos&INPUT_JSON_PARAM=${enc({ id: RICH_CODE, token: '' })}`, {
          headers: { 'x-forwarded-for': `198.51.100.7, ${from}` },
        }).then((r) => r.json())
      expect((await scan('192.0.2.1')).code).toBe(1)
      expect((await scan('192.0.2.1')).code).toBe(0)
      expect((await scan('192.0.2.2')).code).toBe(1)
    } finally {
      await proxied.stop()
    }
  })
})

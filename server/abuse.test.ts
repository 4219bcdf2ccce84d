import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { newAccount, startTestServer, type TestServer } from './testing.ts'
import { DEMO_EMAIL } from './demo/seed.ts'
import { DEFAULT_LIMITS } from './settings.ts'

// What one client address can do to others: reach every phone, guess over every account, lock
// an owner out. Each server trusts a proxy, so that a test can speak from addresses of its own.

const md5 = (t: string) => createHash('md5').update(t).digest('hex')
let s: TestServer
beforeAll(async () => {
  s = await startTestServer({ trustProxy: true })
})
afterAll(() => s.stop())

let seq = 13600000000
const phone = () => String(++seq)
const codeOf = (p: string) =>
  readFileSync(join(s.dataDir, 'sms-outbox.jsonl'), 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l))
    .filter((l) => l.phone === p && l.code)
    .at(-1)?.code as string

async function registered(from: string, password = 'owner-pw') {
  const p = phone()
  expect((await s.apiFrom(from, 'sendPhoneCode', { phoneNum: p, codeType: '1' })).code).toBe(1)
  expect((await s.apiFrom(from, 'userRegister', { phoneNum: p, password: md5(password), phoneCode: codeOf(p) })).code).toBe(1)
  return p
}

describe('one address', () => {
  test('reaches only so many phones with codes, registered or not, and the phones’ own limits still count', async () => {
    const limit = DEFAULT_LIMITS.smsCodesPerAddressPerHour
    const replies = []
    for (let i = 0; i < limit + 5; i++)
      replies.push(await s.apiFrom('10.20.0.1', 'sendPhoneCode', { phoneNum: phone(), codeType: i % 2 ? '1' : '2' }))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(limit)
    expect(replies.at(-1)).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' })
    // Another address is not held up by it.
    expect((await s.apiFrom('10.20.0.2', 'sendPhoneCode', { phoneNum: phone(), codeType: '1' })).code).toBe(1)
    // An hour later the address is heard again.
    s.advance(2 * 3600000)
    expect((await s.apiFrom('10.20.0.1', 'sendPhoneCode', { phoneNum: phone(), codeType: '1' })).code).toBe(1)
  })

  test('registers only so many accounts an hour', async () => {
    const limit = DEFAULT_LIMITS.registrationsPerAddressPerHour
    const replies = []
    for (let i = 0; i <= limit; i++) {
      const p = phone()
      await s.apiFrom(`10.21.${i}.1`, 'sendPhoneCode', { phoneNum: p, codeType: '1' })
      replies.push(await s.apiFrom('10.21.0.99', 'userRegister', { phoneNum: p, password: md5('pw1234'), phoneCode: codeOf(p) }))
    }
    expect(replies.filter((r) => r.code === 1)).toHaveLength(limit)
    expect(replies.at(-1)).toEqual({ code: 0, msg: '操作过于频繁，请稍后再试' })
  })

  test('guesses passwords only so often over all phones together', async () => {
    const limit = DEFAULT_LIMITS.loginFailuresPerAddressPerHour
    const phones = await Promise.all(Array.from({ length: 8 }, (_, i) => registered(`10.22.${i}.1`)))
    const guesses = Array.from({ length: limit + 20 }, (_, i) =>
      s.apiFrom('10.22.0.99', 'userLogin', { phoneNum: phones[i % phones.length], loginType: '2', password: md5(`guess-${i}`) }),
    )
    const replies = await Promise.all(guesses)
    expect(replies.filter((r) => r.msg === '手机号或密码错误').length).toBeLessThanOrEqual(limit)
    expect(replies.filter((r) => r.msg === '登录失败次数过多，请稍后再试').length).toBeGreaterThanOrEqual(20)
    // Its own right password too, for the hour; a successful login gives its attempt back.
    expect((await s.apiFrom('10.22.0.99', 'userLogin', { phoneNum: phones[0], loginType: '2', password: md5('owner-pw') })).code).toBe(0)
    expect((await s.apiFrom('10.22.7.7', 'userLogin', { phoneNum: phones[1], loginType: '2', password: md5('owner-pw') })).code).toBe(1)
  })

  test('asks for only so many reset mails, to any addresses', async () => {
    const limit = DEFAULT_LIMITS.resetMailsPerAddressPerHour
    const replies = []
    for (let i = 0; i <= limit; i++) replies.push(await s.apiFrom('10.23.0.1', 'sendResetMail', { email: `x${i}@example.org` }))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(limit)
    expect(replies.at(-1)).toMatchObject({ code: 0, msg: '重置邮件请求过于频繁，请一小时后再试' })
    expect((await s.apiFrom('10.23.0.2', 'sendResetMail', { email: DEMO_EMAIL })).code).toBe(1)
  })
})

describe('an attacker guessing one phone’s password', () => {
  test('locks its password for a while, but the owner still logs in by SMS code, which lifts the lock', async () => {
    const owner = await registered('10.30.0.1', 'owner-pw')
    const attacker = '10.30.9.9'
    for (let i = 0; i < 8; i++) await s.apiFrom(attacker, 'userLogin', { phoneNum: owner, loginType: '2', password: md5(`nope-${i}`) })
    const locked = await s.apiFrom('10.30.0.1', 'userLogin', { phoneNum: owner, loginType: '2', password: md5('owner-pw') })
    expect(locked).toEqual({ code: 0, msg: '登录失败次数过多，请 15 分钟后再试，或使用验证码登录' })
    s.advance(61000)
    expect((await s.apiFrom('10.30.0.1', 'sendPhoneCode', { phoneNum: owner, codeType: '2' })).code).toBe(1)
    const byCode = await s.apiFrom('10.30.0.1', 'userLogin', { phoneNum: owner, loginType: '1', phoneCode: codeOf(owner) })
    expect(byCode).toMatchObject({ code: 1, data: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    expect((await s.apiFrom('10.30.0.1', 'userLogin', { phoneNum: owner, loginType: '2', password: md5('owner-pw') })).code).toBe(1)
  })
})

describe('a logged-in user', () => {
  test('writes only so many feedback threads and replies an hour, and reads back a bounded list', async () => {
    const { token, id } = await newAccount(s, phone())
    const labelId = String((await s.api('getFeedbackList', { token, dataType: '1' })).data.labelList[0].label_id)
    const post = (i: number) =>
      s.apiFrom('10.40.0.1', 'feedback', { token, labelId, content: `意见 ${i}`, contactInf: '13900000000', photo: '' })
    const threads = []
    for (let i = 0; i <= DEFAULT_LIMITS.feedbackPerUserPerHour; i++) threads.push(await post(i))
    expect(threads.filter((r) => r.code === 1)).toHaveLength(DEFAULT_LIMITS.feedbackPerUserPerHour)
    expect(threads.at(-1)).toEqual({ code: 0, msg: '提交过于频繁，请稍后再试' })
    const questionId = String((await s.api('getFeedbackList', { token, dataType: '1' })).data.feedbackList[0][0].question_id)
    const replies = []
    for (let i = 0; i <= DEFAULT_LIMITS.feedbackRepliesPerUserPerHour; i++) {
      replies.push(await s.apiFrom('10.40.0.1', 'feedbackReply', { token, questionId, replyId: '', content: `补充 ${i}` }))
    }
    expect(replies.filter((r) => r.code === 1)).toHaveLength(DEFAULT_LIMITS.feedbackRepliesPerUserPerHour)
    expect(replies.at(-1)).toEqual({ code: 0, msg: '回复过于频繁，请稍后再试' })

    // Years of it: the list holds the newest fifty threads, each with its latest fifty replies.
    for (let i = 0; i < 70; i++)
      await s.repos.feedback.insertThread({ userId: id, labelId: Number(labelId), content: `旧意见 ${i}`, contact: '-', pictures: [] }, i)
    const oldest = (await s.rows<{ id: number }>`SELECT id FROM feedback_thread WHERE user_id = ${id} ORDER BY created_at, id`)[0].id
    for (let i = 0; i < 60; i++)
      await s.repos.feedback.insertReply({ threadId: Number(questionId), replyTo: null, userId: id, content: `回复 ${i}` }, s.now() + i)
    const list = (await s.api('getFeedbackList', { token, dataType: '1' })).data.feedbackList as Array<Array<{ question_id: string }>>
    expect(list).toHaveLength(50)
    expect(list.flat().some((m) => m.question_id === String(oldest))).toBe(false)
    const thread = list.find((t) => t[0].question_id === questionId)!
    expect(thread).toHaveLength(1 + 50)
  })
})

describe('stored text', () => {
  const BAD: Array<[string, string]> = [
    ['an escape sequence', 'ok\u001b[2J\u001b]0;forged\u0007'],
    ['a carriage return', 'line\rforged line'],
    ['a NUL', 'a\u0000b'],
    ['a C1 control', 'a\u009bb'],
    ['a right-to-left override', 'abc\u202egpj.exe'],
    ['a lone surrogate', 'a\ud800b'],
  ]

  test.each(BAD)('with %s is refused in feedback, replies, addresses and orders', async (_n, bad) => {
    const { token } = await newAccount(s, phone())
    const labelId = String((await s.api('getFeedbackList', { token, dataType: '1' })).data.labelList[0].label_id)
    const replies = [
      await s.api('feedback', { token, labelId, content: bad, contactInf: '1', photo: '' }),
      await s.api('addPostAddr', {
        token,
        postName: bad,
        postPhone: '13900001234',
        province: '山东省',
        city: '济南市',
        area: '历城区',
        postAddress: '山大路 47 号',
        zoneId: '',
        isDefault: 1,
        label: '家',
      } as never),
      await s.api('buyPvxGoods', {
        token,
        itemId: 'P001',
        item_qty: '1',
        post_name: '李玉',
        post_phone: '13900001234',
        post_address: '某地',
        remarks: bad,
        shipType: 2,
      } as never),
    ]
    for (const r of replies) expect(r).toMatchObject({ code: 0, msg: expect.stringMatching(/含有不能使用的字符/) })
  })

  test('keeps line breaks where a field holds several lines', async () => {
    const { token } = await newAccount(s, phone())
    const labelId = String((await s.api('getFeedbackList', { token, dataType: '1' })).data.labelList[0].label_id)
    expect((await s.api('feedback', { token, labelId, content: '第一行\n第二行\t完', contactInf: '1', photo: '' })).code).toBe(1)
  })

  test('the operator’s order list prints what users typed with its controls as text', async () => {
    const u = await newAccount(s, phone())
    // Written before the service refused such text.
    await s.rows`INSERT INTO item_order (order_id, user_id, item_id, item_name, photo_url, pvx_price, item_qty, pvx_qty, ship_type,
      post_name, post_phone, post_address, remarks, status, created_at)
      VALUES ('EVIL1', ${u.id}, 'P001', 'x', '', 1, 1, 1, '2', ${'李\u001b[2K玉'}, '13900001234', ${'济南\r\n20260101 forged'}, ${'\u202eevil'}, '2', 0)`
    const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'orders'], {
      env: { ...process.env, DATA_DIR: s.dataDir, DATABASE_URL: s.databaseUrl ?? '' },
      encoding: 'utf8',
    })
    const line = r.stdout.split('\n').find((l) => l.startsWith('EVIL1'))!
    expect(line).toContain('李\\u{1B}[2K玉')
    expect(line).toContain('济南\\u{D}\\u{A}20260101 forged')
    expect(line).toContain('\\u{202E}evil')
    for (const raw of ['\u001b', '\r', '\u202e']) expect(r.stdout).not.toContain(raw)
  }, 30000)
})

describe('slow and many connections', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await startTestServer({
      trustProxy: true,
      // A gate of 64 that the trickling uploads below fill (the default leaves room beside them).
      limits: {
        uploadIdleSeconds: 1,
        uploadMinKbPerSecond: 4,
        headersTimeoutSeconds: 1,
        uploadsPerAddressPerHour: 1000,
        uploadsConcurrentTotal: 64,
      },
    })
  })
  afterAll(() => t.stop())

  /** An upload that sends a few bytes now and then, as long as it is let. */
  function trickle(from: string) {
    const req = request(`${t.url}/upload/imageBase64`, { method: 'POST', headers: { 'x-forwarded-for': from } })
    const done = new Promise<number>((resolve) => {
      req.on('response', (res) => {
        res.resume()
        resolve(res.statusCode!)
      })
      req.on('error', () => resolve(0))
    })
    req.write('{"pathName":"kq/feedback","images":["data:image/png;base64,')
    const timer = setInterval(() => req.write('AAAA'), 300)
    void done.then(() => clearInterval(timer))
    return { done, end: () => (clearInterval(timer), req.destroy()) }
  }
  const picture = () => {
    const p = new PNG({ width: 2, height: 2 })
    p.data.fill(9)
    return `data:image/png;base64,${PNG.sync.write(p).toString('base64')}`
  }
  const upload = async (from: string, images: string[], pathName = 'kq/feedback') => {
    const res = await fetch(`${t.url}/upload/imageBase64`, {
      method: 'POST',
      headers: { 'x-forwarded-for': from },
      body: JSON.stringify({ imageCount: images.length, isSyn: true, isCompress: true, pathName, images }),
    })
    return { status: res.status, body: await res.json() }
  }

  test('64 trickling uploads from 32 addresses hold every slot only until they are found slow', async () => {
    const slow = Array.from({ length: 64 }, (_, i) => trickle(`10.50.${i >> 1}.1`))
    await new Promise((r) => setTimeout(r, 300))
    expect((await upload('10.51.0.1', [picture()])).status).toBe(429)
    const t0 = Date.now()
    const ended = await Promise.all(slow.map((u) => u.done))
    expect(ended.every((status) => status === 408 || status === 0)).toBe(true)
    // Found slow from their third second on.
    expect(Date.now() - t0).toBeLessThan(6000)
    expect((await upload('10.51.0.1', [picture()])).body.code).toBe(100)
  }, 20000)

  test('a picture that declares more than 40 megapixels is refused before it is kept, as feedback and as avatar', async () => {
    // A real PNG signature and header for 20000×20000, then a few bytes: what a decoder would blow up.
    const ihdr = Buffer.alloc(25)
    ihdr.writeUInt32BE(13, 0)
    ihdr.write('IHDR', 4, 'latin1')
    ihdr.writeUInt32BE(20000, 8)
    ihdr.writeUInt32BE(20000, 12)
    ihdr.set([8, 6, 0, 0, 0], 16)
    const bomb = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr, Buffer.alloc(64)])
    for (const folder of ['kq/feedback', 'kq/photo']) {
      const r = await upload('10.52.0.1', [`data:image/png;base64,${bomb.toString('base64')}`], folder)
      expect(r).toEqual({ status: 413, body: { code: 0, msg: '第 1 张图片尺寸过大（20000×20000，最多 4000 万像素）' } })
    }
    expect(await t.rows`SELECT path FROM upload`).toEqual([expect.objectContaining({ path: expect.stringMatching(/^kq\/feedback\//) })])
  })

  test('a head sent a byte at a time ends its connection; an idle keep-alive one still closes on time', async () => {
    const t0 = Date.now()
    const closedAt = (socket: Socket) => new Promise<number>((r) => socket.once('close', () => r(Date.now() - t0)))
    const port = Number(new URL(t.url).port)
    const slow = connect(port, '127.0.0.1')
    const head = 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'x'.repeat(200)
    let i = 0
    const timer = setInterval(() => slow.writable && slow.write(head[i++ % head.length]), 200)
    const idle = connect(port, '127.0.0.1', () => idle.write('GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'))
    slow.resume()
    idle.resume()
    const [slowClosed, idleClosed] = await Promise.all([closedAt(slow), closedAt(idle)])
    clearInterval(timer)
    expect(slowClosed).toBeLessThan(4000)
    expect(idleClosed).toBeLessThan(8000)
  }, 15000)
})

test('one address holds only so many connections at once', async () => {
  const t = await startTestServer({ limits: { connectionsPerAddress: 5 } })
  try {
    const port = Number(new URL(t.url).port)
    const sockets = Array.from({ length: 8 }, () => connect(port, '127.0.0.1'))
    const closed = await Promise.all(
      sockets.map(
        (socket) =>
          new Promise<boolean>((resolve) => {
            socket.once('close', () => resolve(true))
            setTimeout(() => resolve(false), 1000)
          }),
      ),
    )
    expect(closed.filter(Boolean)).toHaveLength(3)
    for (const socket of sockets) socket.destroy()
  } finally {
    await t.stop()
  }
})

describe('sessions', () => {
  test('end when the app logs out, and expired sessions, codes and mails are purged', async () => {
    const { token } = await newAccount(s, phone())
    expect((await s.api('getUserInfo', { token })).code).toBe(1)
    expect(await s.api('userLogout', { token })).toEqual({ code: 1, msg: '已退出登录' })
    expect(await s.api('getUserInfo', { token })).toMatchObject({ code: 0, msg: '请先登录' })
    expect(await s.api('userLogout', { token })).toMatchObject({ code: 0, msg: '请先登录' })

    // Thirty-one days on, the sweep leaves nothing of what has lapsed.
    const other = await newAccount(s, phone())
    await s.apiFrom('10.60.0.1', 'sendPhoneCode', { phoneNum: phone(), codeType: '1' })
    await s.apiFrom('10.60.0.2', 'sendResetMail', { email: 'nobody@example.org' })
    const counts = async () =>
      (await s.row<Record<string, number>>`SELECT (SELECT COUNT(*) FROM session) AS sessions, (SELECT COUNT(*) FROM sms_code) AS codes,
        (SELECT COUNT(*) FROM reset_mail) AS mails, (SELECT COUNT(*) FROM limit_counter) AS counters`)!
    expect(Object.values(await counts()).every((n) => Number(n) > 0)).toBe(true)
    s.advance(31 * 86400000)
    await s.sweepUploads()
    expect(await counts()).toEqual({ sessions: 0, codes: 0, mails: 0, counters: 0 })
    expect(await s.api('getUserInfo', { token: other.token })).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

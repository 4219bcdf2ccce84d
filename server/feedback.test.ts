/*
 * Runs the feedback calls against one live test server: listing categories and threads, sending an
 * opinion with uploaded pictures, and replying. A thread travels as an array whose first entry is
 * the user's own message and whose later entries are the replies. The tests share the server and
 * its stored threads, so they compare with a state read just before instead of fixed totals.
 * Refusals are checked twice, by the message and by the threads staying as they were.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { PNG } from 'pngjs'
import { startTestServer, USER, wrong, type TestServer } from './testing.ts'
import { DEMO_DIGEST, DEMO_PHONE } from './demo/seed.ts'
import { createSession } from './auth.ts'

let s: TestServer
let token: string
let otherToken: string
beforeAll(async () => {
  s = await startTestServer()
  token = (await s.call(USER, 'userLogin', { phoneNum: DEMO_PHONE, loginType: '2', password: DEMO_DIGEST })).data.token
  // This user is inserted directly and given a session by createSession, so no password login is
  // needed; it serves as the stranger who must not see or answer the demo user's threads.
  const other = (await s.repos.users.insert({ phone: '13911112222', passwordHash: 'x', nickName: '别人' }, 0))!
  otherToken = await createSession(s.repos, other, Date.UTC(2026, 4, 20))
})
afterAll(() => s.stop())

/**
 * Fills all four channels of the 2 by 2 picture with one value, so different shades give different
 * files.
 */
const png = (shade: number) => {
  const p = new PNG({ width: 2, height: 2 })
  p.data.fill(shade)
  return `data:image/png;base64,${PNG.sync.write(p).toString('base64')}`
}
/**
 * Shades count up from 10, so upload(2) sends two distinct pictures, and their addresses can be
 * told apart.
 */
async function upload(count: number): Promise<string[]> {
  const images = Array.from({ length: count }, (_, i) => png(10 + i))
  const res = await fetch(`${s.url}/upload/imageBase64`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: JSON.stringify({ imageCount: count, isSyn: true, isCompress: true, pathName: 'kq/feedback', images }),
  })
  return (await res.json()).data.imagesCloudPath
}

/**
 * The default token is read at call time, after beforeAll has set it.
 */
const threads = async (t = token) => (await s.api('getFeedbackList', { token: t, dataType: '1' })).data.feedbackList as any[][]
const firstLabel = async () => String((await s.api('getFeedbackList', { token, dataType: '1' })).data.labelList[0].label_id)
/**
 * The given fields are spread last and override valid defaults, so a refusal case changes just the
 * one thing it tests. The category is looked up with the demo user's token even when the case
 * sends an empty one.
 */
const send = async (fields: Record<string, unknown>) =>
  s.api('feedback', { token, labelId: await firstLabel(), photo: '', content: '扫码很方便', contactInf: '13800000000', ...fields })

describe('the feedback list', () => {
  test("gives the categories and the user's threads: own message first with its pictures, replies after", async () => {
    const r = await s.api('getFeedbackList', { token, dataType: '1' })
    expect(r.data.labelList.length).toBeGreaterThanOrEqual(3)
    expect(r.data.labelList[0]).toEqual({ label_id: expect.any(Number), label_name: expect.any(String) })
    const list = r.data.feedbackList as any[][]
    expect(list.length).toBeGreaterThanOrEqual(2)
    // Every address ends in a semicolon, so two pictures "a;b;" split into three pieces, the last
    // one empty.
    const withPictures = list.find((t) => t[0].photo.split(';').length === 3)!
    const [own, ...replies] = withPictures
    expect(own).toMatchObject({
      label_name: expect.any(String),
      nick_name: expect.any(String),
      create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      question_id: expect.any(String),
    })
    expect(own.photo).toMatch(/;$/)
    // The final semicolon is cut off first, otherwise the split would yield an empty address to
    // fetch.
    for (const url of own.photo.slice(0, -1).split(';')) expect((await fetch(url, { method: 'HEAD' })).status, url).toBe(200)
    expect(replies.length).toBeGreaterThan(0)
    for (const reply of replies) {
      expect(reply.label_name).toBeUndefined()
      expect(reply.question_id).toBe(own.question_id)
    }
    // The own message carries the id of the newest reply, which a further reply then names as its
    // replyId.
    expect(own.reply_id).toBe(replies.at(-1).reply_id)
  })

  test('common questions come as groups, the question first', async () => {
    const r = await s.api('getFeedbackList', { token: '', dataType: '3' })
    expect(r.data.feedbackList.length).toBeGreaterThan(0)
    for (const group of r.data.feedbackList) {
      expect(group.length).toBeGreaterThanOrEqual(2)
      // toEqual fails on extra members with a value, so common questions must not carry names,
      // times or ids.
      for (const e of group) expect(e).toEqual({ content: expect.any(String) })
    }
  })

  test('without a login there are categories and no threads; a wrong list kind is refused', async () => {
    const r = await s.api('getFeedbackList', { token: '', dataType: '1' })
    expect(r.data.labelList.length).toBeGreaterThan(0)
    expect(r.data.feedbackList).toEqual([])
    expect(await s.api('getFeedbackList', wrong({ token, dataType: '2' }))).toMatchObject({
      code: 0,
      msg: expect.stringMatching(/dataType/),
    })
  })
})

describe('sending feedback', () => {
  test('two uploaded pictures are kept in the order sent, empty pieces skipped; the thread comes first', async () => {
    const [a, b] = await upload(2)
    s.advance(60000)
    // Splits into "", b, "", a, "" and must come back as "b;a;". Sending b before a shows that the
    // sent order counts, not the upload order.
    const r = await send({ photo: `;${b};;${a};`, content: '两张图片的反馈' })
    expect(r).toMatchObject({ code: 1, msg: expect.any(String) })
    const [thread] = await threads()
    expect(thread).toHaveLength(1)
    // An unanswered thread has an empty reply_id.
    expect(thread[0]).toMatchObject({ content: '两张图片的反馈', photo: `${b};${a};`, reply_id: '' })
  })

  test('the text is stored as typed, markup included, and nobody else sees the thread', async () => {
    await send({ content: '<img src=x onerror=alert(1)> 好' })
    expect((await threads())[0][0].content).toBe('<img src=x onerror=alert(1)> 好')
    expect(await threads(otherToken)).toEqual([])
  })

  // Really uploaded, but under kq/photo instead of kq/feedback, so a missing file cannot explain
  // the refusal.
  const avatar = async () => {
    const res = await fetch(`${s.url}/upload/imageBase64`, {
      method: 'POST',
      body: JSON.stringify({ imageCount: '1', isSyn: true, isCompress: true, pathName: 'kq/photo', images: [png(1)] }),
    })
    return (await res.json()).data.imagesCloudPath[0] + ';'
  }
  const never = `${'http://127.0.0.1'}/upload/files/kq/feedback/00000000-0000-0000-0000-000000000000.png;`
  // The fields come from functions because this table is built while tests are collected, before
  // beforeAll has started the server that upload and avatar need.
  test.each([
    ['no login', async () => ({ token: '' }), /请先登录/],
    ['no category', async () => ({ labelId: '' }), /请选择意见类别/],
    ['an unknown category', async () => ({ labelId: '999' }), /请选择意见类别/],
    ['an empty opinion', async () => ({ content: '   ' }), /意见不能为空/],
    ['no contact', async () => ({ contactInf: '' }), /联系方式/],
    ['a picture from elsewhere', async () => ({ photo: 'https://evil.example/img/x.png;' }), /第 1 张图片/],
    ['a picture never uploaded', async () => ({ photo: never }), /第 1 张图片/],
    ['an avatar as a picture', async () => ({ photo: await avatar() }), /第 1 张图片/],
    ['six pictures', async () => ({ photo: (await upload(6)).map((u) => u + ';').join('') }), /最多上传5张图片/],
  ])('%s is refused and stores nothing', async (_, fields, msg) => {
    // Counted with the demo user's token, also in the case that sends without a login.
    const before = (await threads()).length
    const r = await send(await fields())
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
    expect((await threads()).length).toBe(before)
  })
})

describe('replies', () => {
  test('a reply to an own thread joins it, after the replies it had', async () => {
    // Picks a thread that already has replies, so that joining at the end can be told from being
    // the first reply.
    const [own, ...before] = (await threads()).find((t) => t.length > 1)!
    s.advance(60000)
    const r = await s.api('feedbackReply', { token, replyId: own.reply_id, questionId: own.question_id, content: '补充一下：已解决' })
    expect(r).toMatchObject({ code: 1, msg: '回复成功' })
    // Found again by question_id, as its position in the list may have changed.
    const thread = (await threads()).find((t) => t[0].question_id === own.question_id)!
    // The own message, the earlier replies and the new one: with two replies before, the length is
    // 4.
    expect(thread).toHaveLength(before.length + 2)
    expect(thread.at(-1)).toMatchObject({ content: '补充一下：已解决', nick_name: expect.any(String) })
    expect(thread.at(-1).label_name).toBeUndefined()
    expect(thread[0].reply_id).toBe(thread.at(-1).reply_id)
  })

  // Each function gets two answered threads, t and u, and its result overrides the valid token and
  // content. Mixing u's reply_id with t's question_id gives two ids that exist but do not belong
  // together.
  test.each([
    ['no login', (t: any) => ({ token: '', replyId: t.reply_id, questionId: t.question_id }), /请先登录/],
    ["another user's thread", (t: any) => ({ token: otherToken, replyId: t.reply_id, questionId: t.question_id }), /不存在/],
    ['no such thread', (t: any) => ({ replyId: t.reply_id, questionId: '999999' }), /不存在/],
    ['a reply of another thread', (t: any, u: any) => ({ replyId: u.reply_id, questionId: t.question_id }), /不属于/],
    ['an empty reply', (t: any) => ({ replyId: t.reply_id, questionId: t.question_id, content: ' ' }), /不能为空/],
    ['an id that is no number', (t: any) => ({ replyId: t.reply_id, questionId: `${t.question_id} OR 1=1` }), /questionId/],
  ])('%s is refused', async (_, make, msg) => {
    // Unanswered threads are left out because their reply_id is empty; at least two answered ones
    // must exist, or u is undefined.
    const answered = (await threads()).filter((t) => t.length > 1).map((t) => t[0])
    const [t, u] = answered
    // Comparing the whole list as text also catches a reply that landed in a different thread of
    // this user.
    const before = JSON.stringify(await threads())
    const r = await s.api('feedbackReply', { token, content: '再问一句', ...make(t, u) })
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
    expect(JSON.stringify(await threads())).toBe(before)
  })
})

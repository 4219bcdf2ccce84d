import type { ApiClass } from '../context.ts'
import { ApiError, fail, ok, text, type Params } from '../protocol.ts'
import { withOrigin } from '../originize.ts'
import { takeAll } from '../limits.ts'
import { UPLOAD_FILES } from '../upload/imageBase64.ts'
import type { FeedbackReplyRow, FeedbackThreadRow } from '../db/repos/feedback.ts'

export const MAX_FEEDBACK_PICTURES = 5
const MAX_TEXT = 500
/**
 * At most twelve digits stay far below 2^53, so Number() gives an exact integer.
 */
const ID = /^\d{1,12}$/
const FOLDER = 'kq/feedback/'
const NO_NAME = '岫字标用户'

/** Times are shown as Beijing time to the minute, "2026-05-20 10:00". */
export function beijingTime(ms: number): string {
  // Adding eight hours and reading the result as UTC keeps this independent of the server's own
  // time zone: 02:00 UTC comes out as 10:00. The slice cuts off seconds, milliseconds and the "Z".
  return new Date(ms + 8 * 3600000).toISOString().slice(0, 16).replace('T', ' ')
}

/** A numeric id member, or undefined when it is absent or empty. */
function optionalId(p: Params, key: string): number | undefined {
  const s = text(p, key, { optional: true, max: 12 })
  // Has to come before the ID test, which needs at least one digit and would refuse an empty
  // member.
  if (s === '') return undefined
  if (!ID.test(s)) throw new ApiError(`参数 ${key} 必须是数字编号`)
  return Number(s)
}

/** A free text the user typed: trimmed, not empty, not too long; `multiline` lets it hold line breaks. */
function userText(p: Params, key: string, label: string, emptyMsg: string, max = MAX_TEXT, multiline = false): string {
  // Read as optional so that a missing field and one of only spaces both end in the caller's own
  // emptyMsg. The limit is handed to text(), so it applies before the trim.
  const s = text(p, key, { optional: true, max, multiline, label }).trim()
  if (!s) throw new ApiError(emptyMsg)
  return s
}

/**
 * The pictures of a submission: addresses the upload service gave for "kq/feedback", each
 * followed by ";". Empty pieces are skipped; anything not stored by us is refused.
 */
async function picturesOf(p: Params, exists: (path: string) => Promise<boolean>): Promise<string[]> {
  const raw = text(p, 'photo', { optional: true, max: 4096 })
  const pieces = raw
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean)
  // Counted after empty pieces are dropped: "a;b;" splits into three pieces but counts as two
  // pictures.
  if (pieces.length > MAX_FEEDBACK_PICTURES) throw new ApiError(`最多上传${MAX_FEEDBACK_PICTURES}张图片`)
  const out: string[] = []
  for (const [i, piece] of pieces.entries()) {
    // Stays '' for a malformed address, another protocol, a path outside UPLOAD_FILES or a bad
    // percent escape. An empty path fails the FOLDER test below, so all of these get the same
    // refusal, naming the picture's position.
    let path = ''
    try {
      const url = new URL(piece)
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.pathname.startsWith(UPLOAD_FILES)) {
        path = decodeURIComponent(url.pathname.slice(UPLOAD_FILES.length))
      }
    } catch {
      // not an address at all
    }
    if (!path.startsWith(FOLDER) || !(await exists(path))) throw new ApiError(`第 ${i + 1} 张图片不是本平台上传的图片，请重新上传`)
    // The host that was sent is dropped and only the stored path is kept, so a listing can show
    // the picture under whichever origin it is asked from.
    out.push(`@origin${UPLOAD_FILES}${path}`)
  }
  return out
}

/**
 * Turns the thread itself into the first message of its conversation. Pictures are joined in the
 * form picturesOf reads, so two give "a;b;" and none gives ''. `replies` must come in oldest
 * first, since the last one's id becomes reply_id.
 */
function ownMessage(t: FeedbackThreadRow, pictures: string[], replies: FeedbackReplyRow[], origin: string) {
  return {
    label_name: t.label_name,
    nick_name: t.nick_name || NO_NAME,
    create_time: beijingTime(t.created_at),
    content: t.content,
    photo: pictures.map((u) => withOrigin(u, origin) + ';').join(''),
    avatar: withOrigin(t.avatar, origin),
    // A follow-up answers the latest reply of the thread.
    reply_id: replies.length ? String(replies[replies.length - 1].id) : '',
    question_id: String(t.id),
  }
}

/**
 * A null user_id marks a staff reply, which takes its name and avatar from the staff columns. The
 * NO_NAME fallback applies to users alone.
 */
function replyMessage(r: FeedbackReplyRow, origin: string) {
  const byUser = r.user_id !== null
  return {
    nick_name: byUser ? r.nick_name || NO_NAME : r.staff_name,
    create_time: beijingTime(r.created_at),
    content: r.content,
    avatar: withOrigin(byUser ? (r.avatar ?? '') : r.staff_avatar, origin),
    reply_id: String(r.id),
    question_id: String(r.thread_id),
  }
}

export const Feedback: ApiClass = {
  methods: {
    async getFeedbackList(p, ctx) {
      const dataType = text(p, 'dataType', { max: 2 })
      if (dataType !== '1' && dataType !== '3') throw new ApiError('参数 dataType 只能是 "1"（我的意见）或 "3"（常见问题）')
      const { feedback } = ctx.repos
      const labelList = (await feedback.labels()).map((l) => ({ label_id: l.id, label_name: l.label_name }))
      if (dataType === '3') {
        const feedbackList = (await feedback.questions()).map((q) => [
          { content: q.question },
          ...q.answers.map((content) => ({ content })),
        ])
        return ok({ labelList, feedbackList }, '查询成功')
      }
      // Without a login the thread list is empty rather than an error, and the labels are still
      // sent.
      const feedbackList = ctx.user
        ? (await feedback.threadsOf(ctx.user.id)).map(({ thread, pictures, replies }) => [
            ownMessage(thread, pictures, replies, ctx.origin),
            ...replies.map((r) => replyMessage(r, ctx.origin)),
          ])
        : []
      return ok({ labelList, feedbackList }, '查询成功')
    },

    async feedback(p, ctx) {
      const user = ctx.user!
      const labelId = optionalId(p, 'labelId')
      if (labelId === undefined || !(await ctx.repos.feedback.hasLabel(labelId))) return fail('请选择意见类别')
      const content = userText(p, 'content', '意见', '意见不能为空', MAX_TEXT, true)
      const contact = userText(p, 'contactInf', '联系方式', '请填写联系方式', 64)
      // `has` is passed on as a bare function, so it must work without its `this`.
      const pictures = await picturesOf(p, ctx.repos.uploads.has)
      // Each thread is kept for good: a user, and an address over all its accounts, write only so many.
      const { feedbackByUser, feedbackByAddress } = ctx.limits
      // takeAll returns undefined when both limits had room; any other result refuses the
      // submission.
      if ((await takeAll(ctx.now(), [feedbackByUser, String(user.id)], [feedbackByAddress, ctx.client])) !== undefined) {
        return fail('提交过于频繁，请稍后再试')
      }
      await ctx.repos.feedback.insertThread({ userId: user.id, labelId, content, contact, pictures }, ctx.now())
      return ok(undefined, '提交成功，感谢您的宝贵意见')
    },

    async feedbackReply(p, ctx) {
      const user = ctx.user!
      const { feedback } = ctx.repos
      const threadId = optionalId(p, 'questionId')
      // Another user's thread is answered as if it did not exist.
      if (threadId === undefined || (await feedback.ownerOf(threadId)) !== user.id) return fail('该意见不存在')
      // Optional: without it the reply is stored with a null replyTo, answering the thread as a
      // whole. When given, it must belong to this same thread.
      const replyTo = optionalId(p, 'replyId')
      if (replyTo !== undefined && (await feedback.threadOfReply(replyTo)) !== threadId) return fail('回复的消息不属于该意见')
      const content = userText(p, 'content', '回复内容', '回复内容不能为空', MAX_TEXT, true)
      const { repliesByUser, repliesByAddress } = ctx.limits
      if ((await takeAll(ctx.now(), [repliesByUser, String(user.id)], [repliesByAddress, ctx.client])) !== undefined) {
        return fail('回复过于频繁，请稍后再试')
      }
      await feedback.insertReply({ threadId, replyTo: replyTo ?? null, userId: user.id, content }, ctx.now())
      return ok(undefined, '回复成功')
    },
  },
}

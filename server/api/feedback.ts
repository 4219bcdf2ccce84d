import * as v from 'valibot'
import type { Handlers } from '../context.ts'
import { fail, ok } from '../protocol.ts'
import { withOrigin } from '../originize.ts'
import { takeAll } from '../limits.ts'
import { chinaMinute } from '../chinaTime.ts'
import { UPLOAD_FILES } from '../upload/imageBase64.ts'
import type { FeedbackReplyRow, FeedbackThreadRow } from '../db/repos/feedback.ts'
import { feedback as area } from '../../src/common/contract/feedback.ts'
import { KEY, oneOf, params, text, token } from './schema.ts'
import { MAX_FEEDBACK_PICTURES, MAX_FEEDBACK_TEXT } from '../../src/common/feedbackLimits.ts'

const ID = /^\d{1,12}$/
const FOLDER = 'kq/feedback/'
const NO_NAME = '岫字标用户'

/** A numeric id member; nothing sent gives '', or the refusal `missing` where one is needed. */
const id = (missing?: string) =>
  v.pipe(
    text({ optional: true, max: 12 }),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const s = dataset.value
      const refusal = s === '' ? missing : ID.test(s) ? undefined : `参数 ${KEY} 必须是数字编号`
      if (refusal) addIssue({ message: refusal })
      return refusal ? NEVER : s
    }),
  )

/** A free text the user typed: trimmed, not empty, not too long; `multiline` lets it hold line breaks. */
const userText = (label: string, empty: string, max = MAX_FEEDBACK_TEXT, multiline = false) =>
  v.pipe(text({ optional: true, max, multiline, label }), v.trim(), v.nonEmpty(empty))

/** The pieces of a submission's pictures: addresses each followed by ";", empty pieces skipped. */
const picturePieces = (photo: string) =>
  photo
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean)

export const feedbackParams = {
  feedback: params({
    token,
    labelId: id('请选择意见类别'),
    content: userText('意见', '意见不能为空', MAX_FEEDBACK_TEXT, true),
    contactInf: userText('联系方式', '请填写联系方式', 64),
    photo: v.pipe(
      text({ optional: true, max: 4096 }),
      v.check((photo) => picturePieces(photo).length <= MAX_FEEDBACK_PICTURES, `最多上传${MAX_FEEDBACK_PICTURES}张图片`),
    ),
  }),
  getFeedbackList: params({
    token,
    dataType: oneOf(['1', '3'], '参数 dataType 只能是 "1"（我的意见）或 "3"（常见问题）', { max: 2 }),
  }),
  feedbackReply: params({
    token,
    questionId: id('该意见不存在'),
    replyId: id(),
    content: userText('回复内容', '回复内容不能为空', MAX_FEEDBACK_TEXT, true),
  }),
}

/**
 * The pictures of a submission as stored: addresses the upload service gave for "kq/feedback".
 * Anything not stored by us is refused, by its place in the list.
 */
async function picturesOf(photo: string, exists: (path: string) => Promise<boolean>): Promise<string[] | string> {
  const out: string[] = []
  for (const [i, piece] of picturePieces(photo).entries()) {
    let path = ''
    try {
      const url = new URL(piece)
      if ((url.protocol === 'http:' || url.protocol === 'https:') && url.pathname.startsWith(UPLOAD_FILES)) {
        path = decodeURIComponent(url.pathname.slice(UPLOAD_FILES.length))
      }
    } catch {
      // not an address at all
    }
    if (!path.startsWith(FOLDER) || !(await exists(path))) return `第 ${i + 1} 张图片不是本平台上传的图片，请重新上传`
    out.push(`@origin${UPLOAD_FILES}${path}`)
  }
  return out
}

function ownMessage(t: FeedbackThreadRow, pictures: string[], replies: FeedbackReplyRow[], origin: string) {
  return {
    label_name: t.label_name,
    nick_name: t.nick_name || NO_NAME,
    create_time: chinaMinute(t.created_at),
    content: t.content,
    photo: pictures.map((u) => withOrigin(u, origin) + ';').join(''),
    avatar: withOrigin(t.avatar, origin),
    // A follow-up answers the latest reply of the thread.
    reply_id: replies.length ? String(replies[replies.length - 1].id) : '',
    question_id: String(t.id),
  }
}

function replyMessage(r: FeedbackReplyRow, origin: string) {
  const byUser = r.user_id !== null
  return {
    nick_name: byUser ? r.nick_name || NO_NAME : r.staff_name,
    create_time: chinaMinute(r.created_at),
    content: r.content,
    avatar: withOrigin(byUser ? (r.avatar ?? '') : r.staff_avatar, origin),
    reply_id: String(r.id),
    question_id: String(r.thread_id),
  }
}

/** Feedback threads and replies. */
export const feedback: Handlers<typeof area> = {
  async getFeedbackList(p, ctx) {
    const { dataType } = p
    const { feedback } = ctx.repos
    const labelList = (await feedback.labels()).map((l) => ({ label_id: l.id, label_name: l.label_name }))
    if (dataType === '3') {
      const feedbackList = (await feedback.questions()).map((q) => [{ content: q.question }, ...q.answers.map((content) => ({ content }))])
      return ok({ labelList, feedbackList }, '查询成功')
    }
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
    const labelId = Number(p.labelId)
    if (!(await ctx.repos.feedback.hasLabel(labelId))) return fail('请选择意见类别')
    const { content, contactInf: contact } = p
    const pictures = await picturesOf(p.photo, ctx.repos.uploads.has)
    if (typeof pictures === 'string') return fail(pictures)
    // Each thread is kept for good: a user, and an address over all its accounts, write only so many.
    const { feedbackByUser, feedbackByAddress } = ctx.limits
    if ((await takeAll(ctx.now(), [feedbackByUser, String(user.id)], [feedbackByAddress, ctx.client])) !== undefined) {
      return fail('提交过于频繁，请稍后再试')
    }
    await ctx.repos.feedback.insertThread({ userId: user.id, labelId, content, contact, pictures }, ctx.now())
    return ok(undefined, '提交成功，感谢您的宝贵意见')
  },

  async feedbackReply(p, ctx) {
    const user = ctx.user!
    const { feedback } = ctx.repos
    const threadId = Number(p.questionId)
    // Another user's thread is answered as if it did not exist.
    if ((await feedback.ownerOf(threadId)) !== user.id) return fail('该意见不存在')
    const replyTo = p.replyId === '' ? undefined : Number(p.replyId)
    if (replyTo !== undefined && (await feedback.threadOfReply(replyTo)) !== threadId) return fail('回复的消息不属于该意见')
    const { content } = p
    const { repliesByUser, repliesByAddress } = ctx.limits
    if ((await takeAll(ctx.now(), [repliesByUser, String(user.id)], [repliesByAddress, ctx.client])) !== undefined) {
      return fail('回复过于频繁，请稍后再试')
    }
    await feedback.insertReply({ threadId, replyTo: replyTo ?? null, userId: user.id, content }, ctx.now())
    return ok(undefined, '回复成功')
  },
}

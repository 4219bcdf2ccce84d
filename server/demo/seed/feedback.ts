/*
 * Provides the feedback area with pictures, categories, sample conversations and common questions.
 * Labels are inserted first because threads refer to them by position, and the ids returned are
 * collected in that same order. The threads belong to the demo account, so the accounts part has
 * to run earlier.
 */
import { join } from 'node:path'
import { ORIGIN_MARK } from '../../originize.ts'
import { illustration, logo, put } from '../drawing.ts'
import { DEMO_PHONE } from '../data/codes.ts'
import { FEEDBACK_LABELS, FEEDBACK_PICTURES, QUESTIONS, STAFF, THREADS } from '../data/feedback.ts'
import type { DemoPart } from './part.ts'

/**
 * Builds the stored address, while the media step writes the same file names under
 * img/demo/feedback.
 */
const picture = (file: string) => `${ORIGIN_MARK}img/demo/feedback/${file}`

/** Feedback categories, the demo account's threads and the common questions. */
export const feedbackDemo: DemoPart = {
  media(ctx) {
    const dir = join(ctx.mediaDir, 'img', 'demo', 'feedback')
    put(dir, 'staff.svg', logo('服', 200))
    for (const [file, caption, motif, hue] of FEEDBACK_PICTURES) put(dir, file, illustration('用户拍摄', caption, motif, hue))
  },
  async rows(repos) {
    const labelIds: number[] = []
    for (const [i, name] of FEEDBACK_LABELS.entries()) labelIds.push(await repos.feedback.insertLabel(i, name))
    // Without the demo account, reading the user's id below throws and the surrounding transaction
    // fails.
    const user = (await repos.users.byPhone(DEMO_PHONE))!
    for (const t of THREADS) {
      const threadId = await repos.feedback.insertThread(
        { userId: user.id, labelId: labelIds[t.label], content: t.content, contact: t.contact, pictures: t.pictures.map(picture) },
        t.at,
      )
      // Chains the replies: the first has no predecessor, and each later one points to the id
      // inserted just before it.
      let last: number | null = null
      for (const r of t.replies) {
        last = await repos.feedback.insertReply(
          r.user
            ? { threadId, replyTo: last, userId: user.id, content: r.content }
            : { threadId, replyTo: last, userId: null, staffName: STAFF.name, staffAvatar: STAFF.avatar, content: r.content },
          t.at + r.after,
        )
      }
    }
    for (const [i, [q, answers]] of QUESTIONS.entries()) await repos.feedback.insertQuestion(i, q, answers)
  },
}

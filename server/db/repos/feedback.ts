/*
 * Keeps feedback threads with their pictures and replies, the labels they are filed under, and a
 * list of common questions with answers. A thread or question is written together with its child
 * rows in one transaction, so a failure part way leaves neither. Reading goes the other way:
 * parents and children come from separate queries and are put together in memory by id.
 * `insertReply` does not look at who owns the thread; `ownerOf` and `threadOfReply` give a caller
 * what it needs to decide that first.
 */
import type { DB } from '../database.ts'
import { inTransaction } from '../transaction.ts'

export interface FeedbackThreadRow {
  id: number
  user_id: number
  label_name: string
  content: string
  created_at: number
  nick_name: string
  avatar: string
}

export interface FeedbackReplyRow {
  id: number
  thread_id: number
  user_id: number | null
  staff_name: string
  staff_avatar: string
  content: string
  created_at: number
  /**
   * This and `avatar` come from a left join on the user, so they are null for a platform reply,
   * whose `user_id` is null.
   */
  nick_name: string | null
  avatar: string | null
}

export interface NewThread {
  userId: number
  labelId: number
  content: string
  contact: string
  /** Picture addresses in the order the user put them. */
  pictures: string[]
}

export interface NewReply {
  threadId: number
  replyTo: number | null
  /** The thread's user following up; null for the platform. */
  userId: number | null
  /**
   * When left out, this and `staffAvatar` are stored as empty strings, not null, so the row type
   * has them as plain strings.
   */
  staffName?: string
  staffAvatar?: string
  content: string
}

/**
 * Keeps the rows of each thread in the order the query gave them, so the query's ORDER BY decides
 * the order inside a thread. A thread without rows gets no entry, hence the `?? []` where the maps
 * are read.
 */
const groupBy = <T extends { thread_id: number }>(rows: T[]) => {
  const by = new Map<number, T[]>()
  for (const r of rows) by.set(r.thread_id, [...(by.get(r.thread_id) ?? []), r])
  return by
}

/** Feedback categories, threads with their pictures and replies, and the common questions. */
export function feedbackRepo(db: DB) {
  const idOf = (row: { id: number }) => row.id
  return {
    insertLabel: async (sort: number, name: string) =>
      idOf(await db.insertInto('feedback_label').values({ sort, label_name: name }).returning('id').executeTakeFirstOrThrow()),
    labels: () => db.selectFrom('feedback_label').select(['id', 'label_name']).orderBy('sort').orderBy('id').execute(),
    hasLabel: async (id: number) =>
      (await db.selectFrom('feedback_label').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
    insertThread: (t: NewThread, now: number): Promise<number> =>
      inTransaction(db, async (tx) => {
        // The thread goes in first because the picture rows need its generated id.
        const id = idOf(
          await tx
            .insertInto('feedback_thread')
            .values({ user_id: t.userId, label_id: t.labelId, content: t.content, contact: t.contact, created_at: now })
            .returning('id')
            .executeTakeFirstOrThrow(),
        )
        // An insert needs at least one row, so a thread without pictures skips it. The array
        // position becomes `sort`, which `threadsOf` orders by: three pictures get 0, 1 and 2.
        if (t.pictures.length) {
          await tx
            .insertInto('feedback_picture')
            .values(t.pictures.map((url, i) => ({ thread_id: id, sort: i, url })))
            .execute()
        }
        return id
      }),
    insertReply: async (r: NewReply, now: number) =>
      idOf(
        await db
          .insertInto('feedback_reply')
          .values({
            thread_id: r.threadId,
            reply_to: r.replyTo,
            user_id: r.userId,
            staff_name: r.staffName ?? '',
            staff_avatar: r.staffAvatar ?? '',
            content: r.content,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      ),
    /** The user a thread belongs to, or undefined for no such thread. */
    ownerOf: async (threadId: number) =>
      (await db.selectFrom('feedback_thread').select('user_id').where('id', '=', threadId).executeTakeFirst())?.user_id,
    /** The thread a reply belongs to, or undefined for no such reply. */
    threadOfReply: async (replyId: number) =>
      (await db.selectFrom('feedback_reply').select('thread_id').where('id', '=', replyId).executeTakeFirst())?.thread_id,
    /**
     * A user's newest `threads` threads, newest first, each with its pictures and its latest
     * `replies` replies in order: a reply of bounded size, however much was written.
     */
    async threadsOf(userId: number, threads = 50, replies = 50) {
      // The inner joins mean a thread shows only while its label and user rows exist. The id
      // settles threads created in the same millisecond, so the limit cuts at a definite place.
      const rows: FeedbackThreadRow[] = await db
        .selectFrom('feedback_thread as t')
        .innerJoin('feedback_label as l', 'l.id', 't.label_id')
        .innerJoin('app_user as u', 'u.id', 't.user_id')
        .select(['t.id', 't.user_id', 'l.label_name', 't.content', 't.created_at', 'u.nick_name', 'u.avatar'])
        .where('t.user_id', '=', userId)
        .orderBy('t.created_at', 'desc')
        .orderBy('t.id', 'desc')
        .limit(threads)
        .execute()
      // Nothing to look up for an empty id list, so the picture and reply queries are skipped.
      if (rows.length === 0) return []
      const ids = rows.map((t) => t.id)
      const pictures = groupBy(
        await db
          .selectFrom('feedback_picture as p')
          .select(['p.thread_id', 'p.url'])
          .where('p.thread_id', 'in', ids)
          .orderBy('p.thread_id')
          .orderBy('p.sort')
          .orderBy('p.id')
          .execute(),
      )
      // Numbers each thread's replies from the newest, which gets age 1. A window function cannot
      // be used in the WHERE of its own select, so this is a subquery and the cut on `age` is made
      // outside it.
      const latest = db
        .selectFrom('feedback_reply as r')
        .select((eb) => [
          'r.id',
          eb.fn
            .agg<number>('row_number')
            .over((o) => o.partitionBy('r.thread_id').orderBy('r.created_at', 'desc').orderBy('r.id', 'desc'))
            .as('age'),
        ])
        .where('r.thread_id', 'in', ids)
        .as('latest')
      // Sorts the kept replies oldest first again. With `replies` = 2 and replies made at 10, 20
      // and 30, the ages are 3, 2 and 1, so 20 and 30 remain, in that order. The left join keeps
      // platform replies, which have no user to match.
      const answers = groupBy<FeedbackReplyRow>(
        await db
          .selectFrom(latest)
          .innerJoin('feedback_reply as r', 'r.id', 'latest.id')
          .leftJoin('app_user as u', 'u.id', 'r.user_id')
          .select([
            'r.id',
            'r.thread_id',
            'r.user_id',
            'r.staff_name',
            'r.staff_avatar',
            'r.content',
            'r.created_at',
            'u.nick_name',
            'u.avatar',
          ])
          .where('latest.age', '<=', replies)
          .orderBy('r.thread_id')
          .orderBy('r.created_at')
          .orderBy('r.id')
          .execute(),
      )
      return rows.map((t) => ({
        thread: t,
        pictures: (pictures.get(t.id) ?? []).map((p) => p.url),
        replies: answers.get(t.id) ?? [],
      }))
    },
    insertQuestion: (sort: number, question: string, answerTexts: string[]) =>
      inTransaction(db, async (tx) => {
        const id = idOf(await tx.insertInto('feedback_question').values({ sort, question }).returning('id').executeTakeFirstOrThrow())
        // As with pictures, no answers means no insert, and the array position becomes the order
        // in which `questions` returns them.
        if (answerTexts.length) {
          await tx
            .insertInto('feedback_answer')
            .values(answerTexts.map((answer, i) => ({ question_id: id, sort: i, answer })))
            .execute()
        }
        return id
      }),
    /** The common questions in order, each with its answers. */
    async questions() {
      const by = new Map<number, string[]>()
      const answers = await db
        .selectFrom('feedback_answer')
        .select(['question_id', 'answer'])
        .orderBy('question_id')
        .orderBy('sort')
        .orderBy('id')
        .execute()
      // Answers arrive sorted within their question; the order of the questions themselves comes
      // from the next query.
      for (const a of answers) by.set(a.question_id, [...(by.get(a.question_id) ?? []), a.answer])
      const questions = await db.selectFrom('feedback_question').select(['id', 'question']).orderBy('sort').orderBy('id').execute()
      return questions.map((q) => ({ question: q.question, answers: by.get(q.id) ?? [] }))
    },
  }
}

import type { DB } from '../database.ts'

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
  staffName?: string
  staffAvatar?: string
  content: string
}

/** Feedback categories, threads with their pictures and replies, and the common questions. */
export function feedbackRepo(db: DB) {
  const insLabel = db.prepare('INSERT INTO feedback_label (sort, label_name) VALUES (?, ?)')
  const labels = db.prepare<[], { id: number; label_name: string }>('SELECT id, label_name FROM feedback_label ORDER BY sort, id')
  const labelById = db.prepare<[number], { id: number }>('SELECT id FROM feedback_label WHERE id = ?')
  const insThread = db.prepare('INSERT INTO feedback_thread (user_id, label_id, content, contact, created_at) VALUES (?, ?, ?, ?, ?)')
  const insPicture = db.prepare('INSERT INTO feedback_picture (thread_id, sort, url) VALUES (?, ?, ?)')
  const insReply = db.prepare(
    'INSERT INTO feedback_reply (thread_id, reply_to, user_id, staff_name, staff_avatar, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const threadOwner = db.prepare<[number], { user_id: number }>('SELECT user_id FROM feedback_thread WHERE id = ?')
  const replyThread = db.prepare<[number], { thread_id: number }>('SELECT thread_id FROM feedback_reply WHERE id = ?')
  const threadsOf = db.prepare<[number], FeedbackThreadRow>(
    `SELECT t.id, t.user_id, l.label_name, t.content, t.created_at, u.nick_name, u.avatar
     FROM feedback_thread t JOIN feedback_label l ON l.id = t.label_id JOIN user u ON u.id = t.user_id
     WHERE t.user_id = ? ORDER BY t.created_at DESC, t.id DESC`,
  )
  const picturesOf = db.prepare<[number], { thread_id: number; url: string }>(
    `SELECT p.thread_id, p.url FROM feedback_picture p JOIN feedback_thread t ON t.id = p.thread_id
     WHERE t.user_id = ? ORDER BY p.thread_id, p.sort, p.id`,
  )
  const repliesOf = db.prepare<[number], FeedbackReplyRow>(
    `SELECT r.id, r.thread_id, r.user_id, r.staff_name, r.staff_avatar, r.content, r.created_at, u.nick_name, u.avatar
     FROM feedback_reply r JOIN feedback_thread t ON t.id = r.thread_id LEFT JOIN user u ON u.id = r.user_id
     WHERE t.user_id = ? ORDER BY r.thread_id, r.created_at, r.id`,
  )
  const insQuestion = db.prepare('INSERT INTO feedback_question (sort, question) VALUES (?, ?)')
  const insAnswer = db.prepare('INSERT INTO feedback_answer (question_id, sort, answer) VALUES (?, ?, ?)')
  const questions = db.prepare<[], { id: number; question: string }>('SELECT id, question FROM feedback_question ORDER BY sort, id')
  const answers = db.prepare<[], { question_id: number; answer: string }>(
    'SELECT question_id, answer FROM feedback_answer ORDER BY question_id, sort, id',
  )

  const insertThread = db.transaction((t: NewThread, now: number) => {
    const id = Number(insThread.run(t.userId, t.labelId, t.content, t.contact, now).lastInsertRowid)
    t.pictures.forEach((url, i) => insPicture.run(id, i, url))
    return id
  })
  const groupBy = <T extends { thread_id: number }>(rows: T[]) => {
    const by = new Map<number, T[]>()
    for (const r of rows) by.set(r.thread_id, [...(by.get(r.thread_id) ?? []), r])
    return by
  }

  return {
    insertLabel: (sort: number, name: string) => Number(insLabel.run(sort, name).lastInsertRowid),
    labels: () => labels.all(),
    hasLabel: (id: number) => labelById.get(id) !== undefined,
    insertThread: (t: NewThread, now: number): number => insertThread(t, now),
    insertReply: (r: NewReply, now: number) =>
      Number(insReply.run(r.threadId, r.replyTo, r.userId, r.staffName ?? '', r.staffAvatar ?? '', r.content, now).lastInsertRowid),
    /** The user a thread belongs to, or undefined for no such thread. */
    ownerOf: (threadId: number) => threadOwner.get(threadId)?.user_id,
    /** The thread a reply belongs to, or undefined for no such reply. */
    threadOfReply: (replyId: number) => replyThread.get(replyId)?.thread_id,
    /** A user's threads, newest first, each with its pictures and its replies in order. */
    threadsOf(userId: number) {
      const pictures = groupBy(picturesOf.all(userId))
      const replies = groupBy(repliesOf.all(userId))
      return threadsOf.all(userId).map((t) => ({
        thread: t,
        pictures: (pictures.get(t.id) ?? []).map((p) => p.url),
        replies: replies.get(t.id) ?? [],
      }))
    },
    insertQuestion(sort: number, question: string, answerTexts: string[]) {
      const id = Number(insQuestion.run(sort, question).lastInsertRowid)
      answerTexts.forEach((a, i) => insAnswer.run(id, i, a))
      return id
    },
    /** The common questions in order, each with its answers. */
    questions() {
      const by = new Map<number, string[]>()
      for (const a of answers.all()) by.set(a.question_id, [...(by.get(a.question_id) ?? []), a.answer])
      return questions.all().map((q) => ({ question: q.question, answers: by.get(q.id) ?? [] }))
    },
  }
}

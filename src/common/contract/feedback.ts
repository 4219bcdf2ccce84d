import { endpoint, paths } from './define'

const { Feedback } = paths

/** A feedback category. */
export interface FeedbackLabel {
  label_id: string | number
  label_name: string
  [field: string]: unknown
}

/**
 * One message of a thread: the user's feedback carries `label_name` (and its pictures in
 * `photo`, each address followed by ";"); replies and follow-ups have none.
 */
export interface FeedbackMessage {
  label_name?: string
  nick_name: string
  create_time: string
  content: string
  photo?: string
  avatar?: string
  reply_id: string | number
  question_id: string | number
  [field: string]: unknown
}

/** One entry of a common question group: the question first, then its answers. */
export interface QuestionEntry {
  content: string
  [field: string]: unknown
}

/** "1": the user's threads; "3": the common questions. */
export type FeedbackDataType = '1' | '3'

export interface FeedbackListParams {
  token: string
  dataType: FeedbackDataType
}

export interface FeedbackList {
  labelList: FeedbackLabel[]
  /** Threads (dataType "1") or question groups (dataType "3"). */
  feedbackList: FeedbackMessage[][] | QuestionEntry[][]
}

export interface FeedbackParams {
  token: string
  labelId: string
  /** Stored picture addresses, each followed by ";"; empty without pictures. */
  photo: string
  content: string
  contactInf: string
}

export interface FeedbackReplyParams {
  token: string
  replyId: string
  questionId: string
  content: string
}

/** Feedback threads and replies. */
export const feedback = {
  feedback: endpoint<FeedbackParams, undefined>()({ path: Feedback, method: 'feedback', auth: 'user' }),
  getFeedbackList: endpoint<FeedbackListParams, FeedbackList>()({
    path: Feedback,
    method: 'getFeedbackList',
    verb: 'POST',
    auth: 'optional',
  }),
  feedbackReply: endpoint<FeedbackReplyParams, undefined>()({ path: Feedback, method: 'feedbackReply', auth: 'user' }),
}

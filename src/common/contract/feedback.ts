import { endpoint, paths } from './define'

const { Feedback } = paths

/** Feedback threads and replies. */
export const feedback = {
  feedback: endpoint<Record<string, unknown>>()({ path: Feedback, method: 'feedback', auth: 'optional' }),
  getFeedbackList: endpoint<Record<string, unknown>>()({ path: Feedback, method: 'getFeedbackList', verb: 'POST', auth: 'optional' }),
  feedbackReply: endpoint<Record<string, unknown>>()({ path: Feedback, method: 'feedbackReply', auth: 'user' }),
}

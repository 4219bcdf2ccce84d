/** Limits of a feedback that the client and the server both hold to. */

/** At most this many pictures go with one submission. */
export const MAX_FEEDBACK_PICTURES = 5

/** The longest feedback or reply text, in characters. */
export const MAX_FEEDBACK_TEXT = 500

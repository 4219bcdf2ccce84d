/** The backend's reply envelope. `code` is read as a truth value. */
export interface ServerReply<D = any> {
  code?: unknown
  msg?: string
  data?: D
  /** Only the authenticity check answers with this, beside `msg`. */
  valiStatus?: unknown
  [extra: string]: unknown
}

/** A reply counts as success when its `code` is truthy. */
export function succeeded(reply: ServerReply): boolean {
  return Boolean(reply.code)
}

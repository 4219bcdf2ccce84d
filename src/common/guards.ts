/** A record as the server sends it: members are read loosely and checked where they are used. */
export type Rec = Record<string, any>

/** A plain object (not null, not an array). */
export const isRec = (x: unknown): x is Rec => typeof x === 'object' && x !== null && !Array.isArray(x)

export const isText = (x: unknown): x is string => typeof x === 'string'

/** The record, or an empty one for anything else. */
export const asRec = (x: unknown): Rec => (isRec(x) ? x : {})

/** The list, or an empty one for anything else. */
export const asList = (x: unknown): unknown[] => (Array.isArray(x) ? x : [])

/** The records of a list; other entries are dropped. */
export const recList = (x: unknown): Rec[] => asList(x).filter(isRec)

/** A text for display: texts as they are, finite numbers written out, anything else empty. */
export const asText = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '')

/** Only http(s) addresses are opened; anything else a server sends is ignored. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    const u = new URL(url)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/** A refusal the caller should read: becomes `{code: 0, msg}` with the given HTTP status. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status = 200,
  ) {
    super(message)
  }
}

/** A refusal: `code` 0 and what is wrong; a few endpoints add their `data`. */
export interface Refusal {
  code: 0
  msg: string
  data?: unknown
}

export function ok(data?: undefined, msg?: string): { code: 1; msg: string }
export function ok<D>(data: D, msg?: string): { code: 1; msg: string; data: D }
export function ok(data?: unknown, msg = '操作成功') {
  return data === undefined ? { code: 1, msg } : { code: 1, msg, data }
}
export const fail = (msg: string, data?: unknown): Refusal => (data === undefined ? { code: 0, msg } : { code: 0, msg, data })

export type Params = Record<string, unknown>

/**
 * Reads INPUT_JSON_PARAM from a raw query string: percent-decoded twice, then JSON.
 * Returns undefined when the query carries no such member. An empty text counts as `{}`.
 */
export function readParams(rawQuery: string): Params | undefined {
  const raw = queryMember(rawQuery, 'INPUT_JSON_PARAM')
  if (raw === undefined) return undefined
  if (raw === '') return {}
  let text: string
  try {
    text = decodeURIComponent(decodeURIComponent(raw))
  } catch {
    throw new ApiError('参数 INPUT_JSON_PARAM 无法解码（应为两次百分号编码的 JSON）', 400)
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    throw new ApiError('参数 INPUT_JSON_PARAM 不是合法的 JSON', 400)
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError('参数 INPUT_JSON_PARAM 必须是 JSON 对象', 400)
  }
  return value as Params
}

/** The raw (still encoded) value of a query member, '' when it has no "=", undefined when absent. */
function queryMember(rawQuery: string, name: string): string | undefined {
  let at = 0
  while (at <= rawQuery.length) {
    let end = rawQuery.indexOf('&', at)
    if (end < 0) end = rawQuery.length
    if (rawQuery.startsWith(name, at)) {
      const after = at + name.length
      if (after === end) return ''
      if (rawQuery.charCodeAt(after) === 61 /* = */) return rawQuery.slice(after + 1, end)
    }
    at = end + 1
  }
  return undefined
}

/** Reads the `method` member of a raw query string (once decoded, as an ordinary query value). */
export function readMethod(rawQuery: string): string | undefined {
  const raw = queryMember(rawQuery, 'method')
  if (!raw) return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return undefined
  }
}

export const PHONE = /^\d{11}$/
export const DIGEST = /^[0-9a-fA-F]{32}$/
export const SMS_CODE = /^\d{6}$/
/** Trace codes, serial numbers and product codes: letters, digits and a few separators. */
export const CODE_TEXT = /^[A-Za-z0-9._-]{1,64}$/

/** A reply already written as JSON text, for hot paths that assemble it from cached pieces. */
export class RawJson {
  constructor(readonly text: string | Buffer) {}
}

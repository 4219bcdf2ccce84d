import * as v from 'valibot'
import { hasUnstorable } from '../storedText.ts'

// The pieces the parameter schemas are made of. Clients send numbers where texts are meant and
// the other way round, and leave members out, send null or an empty text for "nothing": every
// member starts from what was sent, a missing one read as null, and each piece decides.
// Messages that name their member carry KEY, which `messageOf` replaces with the member's name.

export const KEY = '{key}'

/** What was sent for a member; a missing member reads as null. */
const sent = () => v.optional(v.unknown(), null)

const isNothing = (x: unknown) => x === undefined || x === null || x === ''

const REFUSED = Symbol('refused')
interface Refused {
  [REFUSED]: string
}

/** What a member's reader gives for a value it refuses: the message. */
export const refuse = (message: string): Refused => ({ [REFUSED]: message })

const isRefused = (x: unknown): x is Refused => typeof x === 'object' && x !== null && REFUSED in x

/** A member read by `read` from what was sent (null when it is missing). */
export function member<T>(read: (sent: unknown) => T | Refused) {
  return v.pipe(
    sent(),
    v.rawTransform(({ dataset, addIssue, NEVER }): T => {
      const r = read(dataset.value)
      if (!isRefused(r)) return r
      addIssue({ message: r[REFUSED] })
      return NEVER
    }),
  )
}

interface TextRule {
  /** Nothing sent is allowed and gives ''. */
  optional?: boolean
  max?: number
  /** Tabs and newlines are allowed (a text of several lines). */
  multiline?: boolean
  /** What the user calls the member ("收货人"), for the message about a character it cannot hold. */
  label?: string
}

/**
 * A text member; finite numbers are taken as their text, anything else is refused, and so is a
 * text with control characters (see storedText.ts).
 */
export const text = (rule: TextRule = {}) =>
  member((x): string | Refused => {
    if (isNothing(x)) return rule.optional ? '' : refuse(`缺少参数 ${KEY}`)
    const s = typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : undefined
    if (s === undefined) return refuse(`参数 ${KEY} 必须是文本`)
    if (rule.max !== undefined && s.length > rule.max) return refuse(`参数 ${KEY} 过长（最多 ${rule.max} 个字符）`)
    // Nothing a client sends carries control characters into storage or a terminal.
    if (hasUnstorable(s, rule.multiline)) return refuse(`${rule.label ?? `参数 ${KEY} `}含有不能使用的字符`)
    return s
  })

/** A text that must match `pattern`. */
export const matching = (pattern: RegExp, message = `参数 ${KEY} 格式不正确`, rule: TextRule = {}) =>
  v.pipe(text(rule), v.regex(pattern, message))

/** A text that must be one of `options`. */
export const oneOf = <const T extends readonly [string, ...string[]]>(options: T, message: string, rule: TextRule = {}) =>
  v.pipe(text(rule), v.picklist(options, message))

const asNumber = (x: unknown) => (typeof x === 'number' ? x : typeof x === 'string' ? Number(x) : NaN)

/** A number member; numeric texts are taken too (positions are sent both ways); nothing sent gives `fallback`. */
export const numeric = (fallback: number) =>
  member((x): number | Refused => {
    if (isNothing(x)) return fallback
    const n = asNumber(x)
    return Number.isFinite(n) ? n : refuse(`参数 ${KEY} 必须是数字`)
  })

/** A number member that must be one of `options`. */
export const numberOf = <const T extends readonly [number, ...number[]]>(options: T, message: string) =>
  v.pipe(numeric(NaN), v.picklist(options, message))

/** A whole number from `min` to `max`, sent as a number or a numeric text, passed on as its text. */
export const countText = (min: number, max: number, message: string) =>
  v.pipe(
    numeric(NaN),
    v.check((n) => Number.isInteger(n) && n >= min && n <= max, message),
    v.transform((n) => String(n)),
  )

/** A text of at most `max` characters (code points, as the user counts them). */
export const atMost = (max: number, message: string) => v.check((s: string) => [...s].length <= max, message)

const MAX_PAGE = 100000

/** A page number as clients send it (a number or a numeric text, from 1); nothing sent gives 1. */
export const page = member((x): number | Refused => {
  if (isNothing(x)) return 1
  const n = asNumber(x)
  return Number.isInteger(n) && n >= 1 && n <= MAX_PAGE ? n : refuse('参数 page 必须是从 1 起的整数')
})

/**
 * The session token: the router has read it already (and refused a request that needs a user
 * and has none), so it is never refused here; anything but a text is ''.
 */
export const token = member((x): string => (typeof x === 'string' ? x : ''))

/** The token of an endpoint whose contract lets a client leave it out: absent then. */
export const optionalToken = v.optional(token)

/** A member the server takes no decision on: whatever was sent, the handler sees the contract's value. */
export const unread = <const T extends string>(value: T) => member((): T => value)

/** The parameters of an endpoint that takes none: whatever was sent is passed over. */
export const none = v.pipe(
  v.unknown(),
  v.transform((): undefined => undefined),
)

/** Members checked in the order given. */
export const params = <E extends v.ObjectEntries>(entries: E) => v.object(entries)

const FIRST_ISSUE = { abortEarly: true } as const

/**
 * Members checked in two runs: those of `first`, then those of the schema `next` gives for what
 * they held (or a refusal, as its message), which sees them as checked. For rules that read one
 * member to know how to read another.
 */
export function paramsThen<E extends v.ObjectEntries, S extends v.GenericSchema<unknown, object>>(
  first: E,
  next: (checked: v.InferOutput<v.ObjectSchema<E, undefined>>) => S | string,
) {
  const head = v.object(first)
  return v.pipe(
    v.record(v.string(), v.unknown()),
    v.rawTransform(({ dataset, addIssue, NEVER }): v.InferOutput<v.ObjectSchema<E, undefined>> & v.InferOutput<S> => {
      const one = v.safeParse(head, dataset.value, FIRST_ISSUE)
      if (!one.success) return (addIssue({ message: messageOf(one.issues[0]) }), NEVER)
      const rest = next(one.output)
      if (typeof rest === 'string') return (addIssue({ message: rest }), NEVER)
      const two = v.safeParse(rest, { ...dataset.value, ...one.output }, FIRST_ISSUE)
      if (!two.success) return (addIssue({ message: messageOf(two.issues[0]) }), NEVER)
      return { ...one.output, ...two.output }
    }),
  )
}

/** An issue's message, with the name of the member it is about in place of KEY. */
export function messageOf(issue: v.BaseIssue<unknown>): string {
  const at = issue.path?.at(-1)?.key
  return issue.message.replaceAll(KEY, typeof at === 'string' ? at : '')
}

/** Checks `input` and gives the first refusal's message, or the checked value. */
export function check<T>(schema: v.GenericSchema<unknown, T>, input: unknown): { ok: true; value: T } | { ok: false; msg: string } {
  const r = v.safeParse(schema, input, FIRST_ISSUE)
  return r.success ? { ok: true, value: r.output } : { ok: false, msg: messageOf(r.issues[0]) }
}

/** Stored addresses that must reach clients as full URLs on our own host start with this. */
export const ORIGIN_MARK = '@origin/'

/** A deep copy of a stored record with every "@origin/..." text turned into origin + "/...". */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') {
    return (value.startsWith(ORIGIN_MARK) ? origin + value.slice(ORIGIN_MARK.length - 1) : value) as T
  }
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = withOrigin(v, origin)
    return out as T
  }
  return value
}

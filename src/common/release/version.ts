/** A release's version: one to four dot-separated numbers, "1.0.2". */
const VERSION = /^\d{1,9}(?:\.\d{1,9}){0,3}$/

export function isVersion(x: unknown): x is string {
  return typeof x === 'string' && VERSION.test(x)
}

/**
 * Below, at or above zero as `a` is older than, the same as or newer than `b`, part by part as
 * numbers ("1.0.10" is newer than "1.0.9"); a missing part counts as 0, so "1.0" equals "1.0.0".
 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

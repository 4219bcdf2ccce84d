/**
 * The instant of a server time text "YYYY-MM-DD hh:mm:ss" (any separators), which is China time
 * (UTC+8) whatever the phone's own zone; NaN when the text holds no date.
 */
export function chinaTimeMs(text: string): number {
  const f = text
    .split(/\D+/)
    .filter((p) => p !== '')
    .map(Number)
  if (f.length < 3) return NaN
  return Date.UTC(f[0], f[1] - 1, f[2], (f[3] ?? 0) - 8, f[4] ?? 0, f[5] ?? 0)
}

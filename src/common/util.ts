/** Relative-time helpers used to show when a code was last scanned. */

export const UNITS: ReadonlyArray<readonly [string, number]> = [
  ['年', 31557600000],
  ['月', 2629800000],
  ['天', 86400000],
  ['小时', 3600000],
  ['分钟', 60000],
  ['秒', 1000],
]

const DAY = 86400000

/** "3小时前" for three and a half hours; "刚刚" under a second or in the future. */
export function humanize(milliseconds: number): string {
  for (const [name, length] of UNITS) {
    if (milliseconds >= length) return `${Math.floor(milliseconds / length)}${name}前`
  }
  return '刚刚'
}

/** Reads year, month, day, hour, minute, second of a local time from any separators. */
export function parse(text: string): Date {
  const f = text
    .split(/\D+/)
    .filter((p) => p !== '')
    .map(Number)
  return new Date(f[0] ?? 0, (f[1] ?? 1) - 1, f[2] ?? 1, f[3] ?? 0, f[4] ?? 0, f[5] ?? 0)
}

const two = (n: number) => String(n).padStart(2, '0')

/** Relative time under a day, otherwise "YYYY/MM/DD hh:mm". */
export function format(text: string, now: number = Date.now()): string {
  const time = parse(text)
  const age = now - time.getTime()
  if (age < DAY) return humanize(age)
  return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}`
}

export const dateUtils = { UNITS, humanize, parse, format }

/** Local time "YYYY-MM-DD hh:mm:ss" of a count of seconds since the epoch. */
export function localTimeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

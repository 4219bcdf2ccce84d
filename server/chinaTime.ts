// Times in replies are China Standard Time (UTC+8, no daylight saving), whatever the host's zone.
const OFFSET = 8 * 3600000
const two = (n: number) => String(n).padStart(2, '0')

function parts(ms: number) {
  const d = new Date(ms + OFFSET)
  return {
    y: d.getUTCFullYear(),
    mo: two(d.getUTCMonth() + 1),
    d: two(d.getUTCDate()),
    h: two(d.getUTCHours()),
    mi: two(d.getUTCMinutes()),
    s: two(d.getUTCSeconds()),
  }
}

/** "YYYY-MM-DD hh:mm:ss" in China time. */
export function chinaDateTime(ms: number): string {
  const p = parts(ms)
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}:${p.s}`
}

/** "YYYY-MM-DD hh:mm" in China time. */
export function chinaMinute(ms: number): string {
  return chinaDateTime(ms).slice(0, 16)
}

/** "YYYY-MM", the month in China time: a key no JavaScript object reorders as an integer. */
export function chinaMonth(ms: number): string {
  const p = parts(ms)
  return `${p.y}-${p.mo}`
}

/** "YYYYMMDD" in China time. */
export function chinaDay(ms: number): string {
  const p = parts(ms)
  return `${p.y}${p.mo}${p.d}`
}

/**
 * Counts events per key over a sliding window, in memory and in constant space per key: the
 * count of the current fixed window plus the previous one's, weighted by how much of it still
 * overlaps the sliding window. At most `maxKeys` keys are kept; the oldest go first.
 */
export class WindowCounter {
  private readonly keys = new Map<string, { start: number; cur: number; prev: number }>()

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 50000,
  ) {}

  private entry(key: string, now: number) {
    const start = now - (now % this.windowMs)
    let e = this.keys.get(key)
    if (!e) {
      if (this.keys.size >= this.maxKeys) this.keys.delete(this.keys.keys().next().value!)
      e = { start, cur: 0, prev: 0 }
      this.keys.set(key, e)
    } else if (e.start !== start) {
      e.prev = start - e.start === this.windowMs ? e.cur : 0
      e.cur = 0
      e.start = start
    }
    return e
  }

  count(key: string, now: number): number {
    const e = this.entry(key, now)
    return e.prev * (1 - (now - e.start) / this.windowMs) + e.cur
  }

  /** True while `amount` more stays within the limit. */
  allows(key: string, now: number, amount = 1): boolean {
    return this.count(key, now) + amount <= this.limit
  }

  add(key: string, now: number, amount = 1) {
    this.entry(key, now).cur += amount
  }

  /** Counts one event when the limit allows it; false (and nothing counted) when it does not. */
  take(key: string, now: number): boolean {
    if (!this.allows(key, now)) return false
    this.add(key, now)
    return true
  }
}

/** Requests in progress, at most `perKey` for one key and `total` for all together. */
export class ConcurrencyGate {
  private readonly running = new Map<string, number>()
  private all = 0

  constructor(
    readonly perKey: number,
    readonly total: number,
  ) {}

  /** A release function for a granted slot, or undefined when the key or the whole gate is full. */
  enter(key: string): (() => void) | undefined {
    const n = this.running.get(key) ?? 0
    if (n >= this.perKey || this.all >= this.total) return undefined
    this.running.set(key, n + 1)
    this.all++
    let released = false
    return () => {
      if (released) return
      released = true
      this.all--
      const left = (this.running.get(key) ?? 1) - 1
      if (left > 0) this.running.set(key, left)
      else this.running.delete(key)
    }
  }
}

/** Runs jobs at most `n` at a time; the others wait their turn, in order. */
export function turns(n: number) {
  let running = 0
  const waiting: (() => void)[] = []
  return async function turn<T>(job: () => Promise<T>): Promise<T> {
    if (running >= n) await new Promise<void>((go) => waiting.push(go))
    else running++
    try {
      return await job()
    } finally {
      const next = waiting.shift()
      if (next) next()
      else running--
    }
  }
}

// Node does password hashing and file work on one pool of four threads, first come first
// served. A burst of slow hashes (scrypt, tens of milliseconds each) or of large picture writes
// would hold up every file read and write behind it; each kind gets part of the pool only.
/** For password hashes. */
export const hashTurn = turns(2)
/** For writes of large uploaded pictures (small ones are written in one go, outside of this). */
export const bigWriteTurn = turns(1)

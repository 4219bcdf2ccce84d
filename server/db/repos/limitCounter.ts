import { sql } from 'kysely'
import type { DB } from '../database.ts'
import { changed } from '../transaction.ts'

/**
 * Sliding-window counters shared by every process of the service: the count of the current
 * fixed window plus the previous one's, weighted by how much of it still overlaps the sliding
 * window. `take` counts and checks in one conditional upsert, so processes that race for the
 * last unit of a limit never both get it.
 */
export function limitCounterRepo(db: DB) {
  const windowOf = (now: number, windowMs: number) => now - (now % windowMs)
  const previous = async (key: string, start: number, windowMs: number, now: number) => {
    const prev = await db
      .selectFrom('limit_counter')
      .select('n')
      .where('key', '=', key)
      .where('window_start', '=', start - windowMs)
      .executeTakeFirst()
    return (prev?.n ?? 0) * (1 - (now - start) / windowMs)
  }
  const api = {
    /** Events counted for `key` over the sliding window ending now. */
    async count(key: string, windowMs: number, now: number): Promise<number> {
      const start = windowOf(now, windowMs)
      const cur = await db
        .selectFrom('limit_counter')
        .select('n')
        .where('key', '=', key)
        .where('window_start', '=', start)
        .executeTakeFirst()
      return (cur?.n ?? 0) + (await previous(key, start, windowMs, now))
    },
    /** True while `amount` more stays within `limit`. */
    allows: async (key: string, limit: number, windowMs: number, now: number, amount = 1) =>
      (await api.count(key, windowMs, now)) + amount <= limit,
    /** Counts `amount` events whatever the limit (a negative amount gives them back). */
    add: (key: string, windowMs: number, now: number, amount = 1) =>
      db
        .insertInto('limit_counter')
        .values({ key, window_start: windowOf(now, windowMs), n: amount, expires_at: windowOf(now, windowMs) + 2 * windowMs })
        .onConflict((oc) =>
          oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({ n: eb('limit_counter.n', '+', eb.ref('excluded.n')) })),
        )
        .execute(),
    /** Counts one event when the limit allows it; false (and nothing counted) when it does not. */
    async take(key: string, limit: number, windowMs: number, now: number, amount = 1): Promise<boolean> {
      const start = windowOf(now, windowMs)
      const before = await previous(key, start, windowMs, now)
      if (before + amount > limit) return false
      const row = await db
        .insertInto('limit_counter')
        .values({ key, window_start: start, n: amount, expires_at: start + 2 * windowMs })
        .onConflict((oc) =>
          oc
            .columns(['key', 'window_start'])
            .doUpdateSet((eb) => ({ n: eb('limit_counter.n', '+', eb.ref('excluded.n')) }))
            // Counts are whole: the room left, rounded down, is what may be taken.
            .where(sql<number>`limit_counter.n + excluded.n`, '<=', Math.floor(limit - before)),
        )
        .returning('n')
        .executeTakeFirst()
      return row !== undefined
    },
    /** Removes windows that no count reads any more. */
    purge: async (now: number) => changed(await db.deleteFrom('limit_counter').where('expires_at', '<=', now).executeTakeFirst()),
  }
  return api
}

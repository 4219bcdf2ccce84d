import type { DB } from '../database.ts'

export function codeCheckRepo(db: DB) {
  const insert = db.prepare(
    'INSERT INTO code_check (trace_code, code_given, valid, user_id, lng, lat, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const failures = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM code_check WHERE trace_code IN (?, ?) AND valid = 0 AND created_at > ?',
  )
  // Portable upsert: one statement counts the check and reads the count back.
  const tally = db.prepare<[string, number], { check_count: number; first_checked_at: number }>(
    `INSERT INTO code_check_tally (trace_code, check_count, first_checked_at) VALUES (?, 1, ?)
     ON CONFLICT (trace_code) DO UPDATE SET check_count = check_count + 1
     RETURNING check_count, first_checked_at`,
  )
  return {
    insert: (c: { traceCode: string; code: string; valid: boolean; userId: number | null; lng: number; lat: number }, now: number) =>
      insert.run(c.traceCode, c.code, c.valid ? 1 : 0, c.userId, c.lng, c.lat, now),
    /** Wrong codes given since a time for a unit, named by either of its two texts. */
    failuresSince: (names: [string, string], since: number) => failures.get(names[0], names[1], since)!.n,
    /** Counts a passed check of a unit (by its trace code): how many so far, and since when (ms). */
    countPass(traceCode: string, now: number) {
      const row = tally.get(traceCode, now)!
      return { count: row.check_count, first: row.first_checked_at }
    },
  }
}

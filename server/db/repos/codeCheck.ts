import type { DB } from '../database.ts'

export function codeCheckRepo(db: DB) {
  const insert = db.prepare(
    'INSERT INTO code_check (trace_code, code_given, valid, user_id, lng, lat, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const failures = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM code_check WHERE trace_code IN (?, ?) AND valid = 0 AND created_at > ?',
  )
  return {
    insert: (c: { traceCode: string; code: string; valid: boolean; userId: number | null; lng: number; lat: number }, now: number) =>
      insert.run(c.traceCode, c.code, c.valid ? 1 : 0, c.userId, c.lng, c.lat, now),
    /** Wrong codes given since a time for a unit, named by either of its two texts. */
    failuresSince: (names: [string, string], since: number) => failures.get(names[0], names[1], since)!.n,
  }
}

/*
 * Logs the outcome of each code check with its place and time; the valid flag is stored as 1 or 0
 * because SQLite has no boolean type.
 */
import type { DB } from '../database.ts'

export function codeCheckRepo(db: DB) {
  const insert = db.prepare(
    'INSERT INTO code_check (trace_code, code_given, valid, user_id, lng, lat, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  return {
    insert: (c: { traceCode: string; code: string; valid: boolean; userId: number | null; lng: number; lat: number }, now: number) =>
      insert.run(c.traceCode, c.code, c.valid ? 1 : 0, c.userId, c.lng, c.lat, now),
  }
}

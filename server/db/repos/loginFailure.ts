/*
 * Keeps one row per failed login for a phone number, lists the latest times and deletes them on
 * request.
 */
import type { DB } from '../database.ts'

export function loginFailureRepo(db: DB) {
  const insert = db.prepare('INSERT INTO login_failure (phone, created_at) VALUES (?, ?)')
  // The id settles the order of failures recorded in the same millisecond.
  const recent = db.prepare<[string, number], { created_at: number }>(
    'SELECT created_at FROM login_failure WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  )
  const clear = db.prepare('DELETE FROM login_failure WHERE phone = ?')
  return {
    add: (phone: string, now: number) => insert.run(phone, now),
    /** Times of the latest failures, newest first. */
    recent: (phone: string, limit: number) => recent.all(phone, limit).map((r) => r.created_at),
    clear: (phone: string) => clear.run(phone),
  }
}

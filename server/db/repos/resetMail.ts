/*
 * Logs password reset mails and counts the recent ones per address, ignoring ASCII letter case.
 */
import type { DB } from '../database.ts'

export function resetMailRepo(db: DB) {
  const insert = db.prepare('INSERT INTO reset_mail (email, user_id, token_hash, created_at) VALUES (?, ?, ?, ?)')
  const countSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM reset_mail WHERE email = ? COLLATE NOCASE AND created_at > ?',
  )
  return {
    insert: (email: string, userId: number | null, tokenHash: string | null, now: number) =>
      insert.run(email, userId, tokenHash, now),
    // The bound is exclusive: a mail logged exactly at since is not counted.
    countSince: (email: string, since: number) => countSince.get(email, since)!.n,
  }
}

import type { DB } from '../database.ts'

export interface LiveReset {
  id: number
  user_id: number
  token_hash: string
}

export function resetMailRepo(db: DB) {
  const insert = db.prepare('INSERT INTO reset_mail (email, user_id, token_hash, created_at) VALUES (?, ?, ?, ?)')
  const countSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM reset_mail WHERE email = ? COLLATE NOCASE AND created_at > ?',
  )
  const live = db.prepare<[string, number, number], LiveReset>(
    `SELECT id, user_id, token_hash FROM reset_mail
     WHERE email = ? COLLATE NOCASE AND created_at > ? AND used_at IS NULL AND attempts < ?
       AND user_id IS NOT NULL AND token_hash IS NOT NULL
     ORDER BY created_at DESC, id DESC`,
  )
  const countAttempt = db.prepare('UPDATE reset_mail SET attempts = attempts + 1 WHERE id = ?')
  const markUsed = db.prepare('UPDATE reset_mail SET used_at = ? WHERE id = ? AND used_at IS NULL')
  const useAllOf = db.prepare('UPDATE reset_mail SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
  return {
    insert: (email: string, userId: number | null, tokenHash: string | null, now: number) => insert.run(email, userId, tokenHash, now),
    countSince: (email: string, since: number) => countSince.get(email, since)!.n,
    /** Codes of this address sent after `since`, unused, with fewer than `maxAttempts` wrong tries; newest first. */
    live: (email: string, since: number, maxAttempts: number) => live.all(email, since, maxAttempts),
    countAttempt: (id: number) => countAttempt.run(id),
    /** False when the code was used meanwhile. */
    markUsed: (id: number, now: number) => markUsed.run(now, id).changes === 1,
    /** Uses up every outstanding code of the user. */
    useAllOf: (userId: number, now: number) => useAllOf.run(now, userId),
  }
}

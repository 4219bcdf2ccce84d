/*
 * Maps the hash of a session token to its user until the session expires.
 */
import type { DB } from '../database.ts'

export function sessionRepo(db: DB) {
  const insert = db.prepare('INSERT INTO session (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  // A session whose expires_at equals now no longer matches, giving undefined.
  const userOf = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM session WHERE token_hash = ? AND expires_at > ?',
  )
  return {
    insert: (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      insert.run(tokenHash, userId, now, expiresAt),
    userIdOf: (tokenHash: string, now: number) => userOf.get(tokenHash, now)?.user_id,
  }
}

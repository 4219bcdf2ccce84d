import type { DB } from '../database.ts'

export function sessionRepo(db: DB) {
  const insert = db.prepare('INSERT INTO session (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const userOf = db.prepare<[string, number], { user_id: number }>('SELECT user_id FROM session WHERE token_hash = ? AND expires_at > ?')
  const endAll = db.prepare('DELETE FROM session WHERE user_id = ?')
  const endOthers = db.prepare('DELETE FROM session WHERE user_id = ? AND token_hash <> ?')
  return {
    insert: (tokenHash: string, userId: number, now: number, expiresAt: number) => insert.run(tokenHash, userId, now, expiresAt),
    userIdOf: (tokenHash: string, now: number) => userOf.get(tokenHash, now)?.user_id,
    endAll: (userId: number) => endAll.run(userId).changes,
    /** Ends every session of the user but the one of `keepTokenHash`. */
    endOthers: (userId: number, keepTokenHash: string) => endOthers.run(userId, keepTokenHash).changes,
  }
}

/*
 * Pairs a ledger of granted points with the running balance on the user row.
 */
import type { DB } from '../database.ts'

export function pointsLedgerRepo(db: DB) {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO points_ledger (user_id, amount, reason, ref, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const addPoints = db.prepare('UPDATE user SET points = points + ? WHERE id = ?')
  // Ledger row and balance change commit together. When the insert is ignored, changes is 0 and
  // the balance stays as it was.
  const grant = db.transaction((userId: number, amount: number, reason: string, ref: string, now: number) => {
    if (insert.run(userId, amount, reason, ref, now).changes === 0) return false
    addPoints.run(amount, userId)
    return true
  })
  return {
    /** Grants points once per user, reason and ref; false when they were granted before. */
    grantOnce: (userId: number, amount: number, reason: string, ref: string, now: number): boolean =>
      grant(userId, amount, reason, ref, now),
  }
}

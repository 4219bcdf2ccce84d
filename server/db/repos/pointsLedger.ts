import type { DB } from '../database.ts'

/** What an entry is shown as, by its reason, unless the grant names its own title. */
export const LEDGER_TITLES: Readonly<Record<string, string>> = { scan: '扫码获得', news: '读文章获得' }

export function pointsLedgerRepo(db: DB) {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO points_ledger (user_id, amount, reason, ref, created_at, title) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const addPoints = db.prepare('UPDATE user SET points = points + ? WHERE id = ?')
  const grant = db.transaction((userId: number, amount: number, reason: string, ref: string, now: number, title: string) => {
    if (insert.run(userId, amount, reason, ref, now, title).changes === 0) return false
    addPoints.run(amount, userId)
    return true
  })
  return {
    /** Grants points once per user, reason and ref; false when they were granted before. */
    grantOnce: (userId: number, amount: number, reason: string, ref: string, now: number, title = LEDGER_TITLES[reason] ?? ''): boolean =>
      grant(userId, amount, reason, ref, now, title),
  }
}

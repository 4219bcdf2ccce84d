import type { DB } from '../database.ts'
import { paginate, type Page } from '../paginate.ts'
import { chinaMonth } from '../../chinaTime.ts'

/** What an entry shows in the points history, by its reason. */
export const LEDGER_TITLES: Readonly<Record<string, string>> = {
  scan: '扫码获得',
  evaluate: '评价获得',
  news: '读文章获得',
  bonus: '活动奖励',
  redeem: '消费',
}
const titleOf = (reason: string) => LEDGER_TITLES[reason] ?? '积分变动'

export interface LedgerRow {
  id: number
  amount: number
  reason: string
  title: string
  period: string
  created_at: number
}

export interface PeriodFigures {
  period: string
  reward: number
  pay: number
}

export interface LedgerOverview {
  /** Points gained and used over the whole account. */
  reward: number
  pay: number
  scanReward: number
  readReward: number
  /** Months with entries, newest first. */
  periods: PeriodFigures[]
}

/**
 * The one points ledger. `user.points` is the balance: this repository is its only writer and
 * moves it in the same transaction as the entry, so the balance always equals the sum of the
 * user's entries (`mismatches` checks it). A spending never takes the balance below zero.
 */
export function pointsLedgerRepo(db: DB) {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO points_ledger (user_id, amount, reason, ref, created_at, title, period)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const addPoints = db.prepare('UPDATE user SET points = points + ? WHERE id = ?')
  const takePoints = db.prepare('UPDATE user SET points = points - ? WHERE id = ? AND points >= ?')
  const grant = db.transaction((userId: number, amount: number, reason: string, ref: string, now: number) => {
    if (insert.run(userId, amount, reason, ref, now, titleOf(reason), chinaMonth(now)).changes === 0) return false
    addPoints.run(amount, userId)
    return true
  })
  const spend = db.transaction((userId: number, amount: number, reason: string, ref: string, now: number) => {
    if (takePoints.run(amount, userId, amount).changes === 0) return false
    // The same spending twice is a fault of the caller: throwing undoes the balance change.
    if (insert.run(userId, -amount, reason, ref, now, titleOf(reason), chinaMonth(now)).changes === 0) {
      throw new Error(`points already spent for ${reason} ${ref}`)
    }
    return true
  })

  const totals = db.prepare<[number], Omit<LedgerOverview, 'periods'>>(
    `SELECT COALESCE(SUM(CASE WHEN amount > 0 THEN amount END), 0) AS reward,
            COALESCE(SUM(CASE WHEN amount < 0 THEN -amount END), 0) AS pay,
            COALESCE(SUM(CASE WHEN reason = 'scan' THEN amount END), 0) AS scanReward,
            COALESCE(SUM(CASE WHEN reason = 'news' THEN amount END), 0) AS readReward
     FROM points_ledger WHERE user_id = ?`,
  )
  const periods = db.prepare<[number], PeriodFigures>(
    `SELECT period, COALESCE(SUM(CASE WHEN amount > 0 THEN amount END), 0) AS reward,
            COALESCE(SUM(CASE WHEN amount < 0 THEN -amount END), 0) AS pay
     FROM points_ledger WHERE user_id = ? GROUP BY period ORDER BY period DESC`,
  )
  const list = db.prepare<[number, number, number], LedgerRow>(
    `SELECT id, amount, reason, title, period, created_at FROM points_ledger
     WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM points_ledger WHERE user_id = ?')
  const mismatches = db.prepare<[], { user_id: number; points: number; ledger: number }>(
    `SELECT u.id AS user_id, u.points, COALESCE(l.total, 0) AS ledger FROM user u
     LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM points_ledger GROUP BY user_id) l ON l.user_id = u.id
     WHERE u.points <> COALESCE(l.total, 0) OR u.points < 0`,
  )

  return {
    /** Grants points once per user, reason and ref; false when they were granted before. */
    grantOnce: (userId: number, amount: number, reason: string, ref: string, now: number): boolean =>
      grant(userId, amount, reason, ref, now),
    /**
     * Takes points with an entry of its own; false (nothing written) when the balance is short.
     * Inside a caller's transaction it is part of that transaction.
     */
    spend: (userId: number, amount: number, reason: string, ref: string, now: number): boolean => spend(userId, amount, reason, ref, now),
    overview(userId: number): LedgerOverview {
      return { ...totals.get(userId)!, periods: periods.all(userId) }
    },
    /** One page of the user's entries, newest first. */
    page: (userId: number, page: number): Page<LedgerRow> => paginate(list, count, [userId], page),
    /** Users whose balance differs from their ledger or is below zero; empty when all is well. */
    mismatches: () => mismatches.all(),
  }
}

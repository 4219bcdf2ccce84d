import { sql } from 'kysely'
import type { DB } from '../database.ts'
import { PAGE_SIZE } from '../../../src/common/paging.ts'
import { inTransaction } from '../transaction.ts'
import { chinaMonth } from '../../chinaTime.ts'
import { hotRead, type ReadNow } from '../hotRead.ts'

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

/** Moves the entry's month of the user's figures, in the entry's transaction. */
function countInMonth(tx: DB, userId: number, amount: number, reason: string, now: number) {
  const figures = {
    reward: Math.max(amount, 0),
    pay: Math.max(-amount, 0),
    scan_reward: reason === 'scan' ? amount : 0,
    read_reward: reason === 'news' ? amount : 0,
  }
  return tx
    .insertInto('points_month')
    .values({ user_id: userId, period: chinaMonth(now), ...figures })
    .onConflict((oc) =>
      oc.columns(['user_id', 'period']).doUpdateSet((eb) => ({
        reward: eb('points_month.reward', '+', figures.reward),
        pay: eb('points_month.pay', '+', figures.pay),
        scan_reward: eb('points_month.scan_reward', '+', figures.scan_reward),
        read_reward: eb('points_month.read_reward', '+', figures.read_reward),
      })),
    )
    .execute()
}

/**
 * The one points ledger. `app_user.points` is the balance: this repository is its only writer and
 * moves it in the same transaction as the entry, so the balance always equals the sum of the
 * user's entries (`mismatches` checks it). A spending never takes the balance below zero. Inside
 * a caller's transaction, its writes are part of that transaction.
 */
// What the points account reads on every visit.
const monthsOf = hotRead((db: DB, userId: number) =>
  db
    .selectFrom('points_month')
    .select(['period', 'reward', 'pay', 'scan_reward', 'read_reward'])
    .where('user_id', '=', userId)
    .orderBy('period', 'desc'),
)
const entriesOf = hotRead((db: DB, userId: number, size: number, offset: number) =>
  db
    .selectFrom('points_ledger')
    .select(['id', 'amount', 'reason', 'title', 'period', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset(offset),
)

export function pointsLedgerRepo(db: DB, readNow?: ReadNow) {
  const entry = (userId: number, amount: number, reason: string, ref: string, now: number) => ({
    user_id: userId,
    amount,
    reason,
    ref,
    created_at: now,
    title: titleOf(reason),
    period: chinaMonth(now),
  })

  return {
    /** Grants points once per user, reason and ref; false when they were granted before. */
    grantOnce: (userId: number, amount: number, reason: string, ref: string, now: number): Promise<boolean> =>
      inTransaction(db, async (tx) => {
        const r = await tx
          .insertInto('points_ledger')
          .values(entry(userId, amount, reason, ref, now))
          .onConflict((oc) => oc.columns(['user_id', 'reason', 'ref']).doNothing())
          .executeTakeFirst()
        if (Number(r.numInsertedOrUpdatedRows ?? 0) === 0) return false
        await tx
          .updateTable('app_user')
          .set((eb) => ({ points: eb('points', '+', amount) }))
          .where('id', '=', userId)
          .execute()
        await countInMonth(tx, userId, amount, reason, now)
        return true
      }),
    /** Takes points with an entry of its own; false (nothing written) when the balance is short. */
    spend: (userId: number, amount: number, reason: string, ref: string, now: number): Promise<boolean> =>
      inTransaction(db, async (tx) => {
        const taken = await tx
          .updateTable('app_user')
          .set((eb) => ({ points: eb('points', '-', amount) }))
          .where('id', '=', userId)
          .where('points', '>=', amount)
          .executeTakeFirst()
        if (Number(taken.numUpdatedRows) === 0) return false
        // The same spending twice is a fault of the caller: throwing undoes the balance change.
        const r = await tx
          .insertInto('points_ledger')
          .values(entry(userId, -amount, reason, ref, now))
          .onConflict((oc) => oc.columns(['user_id', 'reason', 'ref']).doNothing())
          .executeTakeFirst()
        if (Number(r.numInsertedOrUpdatedRows ?? 0) === 0) throw new Error(`points already spent for ${reason} ${ref}`)
        await countInMonth(tx, userId, -amount, reason, now)
        return true
      }),
    /** From the months kept beside the entries: as many rows as the account has months. */
    async overview(userId: number): Promise<LedgerOverview> {
      const months = await monthsOf(db, readNow, userId)
      const sum = (f: (m: (typeof months)[number]) => number) => months.reduce((n, m) => n + f(m), 0)
      return {
        reward: sum((m) => m.reward),
        pay: sum((m) => m.pay),
        scanReward: sum((m) => m.scan_reward),
        readReward: sum((m) => m.read_reward),
        periods: months.map(({ period, reward, pay }) => ({ period, reward, pay })),
      }
    },
    /** One page of the user's entries, newest first. */
    page: (userId: number, page: number): Promise<LedgerRow[]> => entriesOf(db, readNow, userId, PAGE_SIZE, (page - 1) * PAGE_SIZE),
    /** Users whose balance differs from their ledger or is below zero; empty when all is well. */
    mismatches: (): Promise<{ user_id: number; points: number; ledger: number }[]> =>
      db
        .selectFrom('app_user as u')
        .leftJoin(
          (eb) =>
            eb
              .selectFrom('points_ledger')
              .select(['user_id', (e) => e.fn.sum<number>('amount').as('total')])
              .groupBy('user_id')
              .as('l'),
          (join) => join.onRef('l.user_id', '=', 'u.id'),
        )
        .select(['u.id as user_id', 'u.points', sql<number>`COALESCE(l.total, 0)`.as('ledger')])
        .where((eb) => eb.or([eb('u.points', '<>', sql<number>`COALESCE(l.total, 0)`), eb('u.points', '<', 0)]))
        .orderBy('u.id')
        .execute(),
  }
}

import { sql } from 'kysely'
import type { DB, Engine } from './database.ts'

/**
 * Runs `fn` in one transaction on `db`; when `db` is a transaction already, `fn` joins it, so a
 * repository's own transaction (the ledger's) becomes part of its caller's.
 *
 * On SQLite a transaction holds the one connection until it ends: inside `fn`, use only `tx`.
 */
export function inTransaction<T>(db: DB, fn: (tx: DB) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn)
}

/**
 * Makes transactions that take the same key run one after the other, until this one ends: for
 * checks that read, then write. SQLite runs write transactions one at a time anyway.
 */
export async function lockKey(tx: DB, engine: Engine, key: string): Promise<void> {
  if (!tx.isTransaction) throw new Error('lockKey outside a transaction')
  if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(tx)
}

/** Rows a write changed, as a number. */
export const changed = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint; numInsertedOrUpdatedRows?: bigint }) =>
  Number(r.numUpdatedRows ?? r.numDeletedRows ?? r.numInsertedOrUpdatedRows ?? 0)

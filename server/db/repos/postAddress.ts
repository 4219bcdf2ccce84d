import type { Selectable } from 'kysely'
import type { DB, Engine } from '../database.ts'
import type { Schema } from '../schema.ts'
import { changed, inTransaction, lockKey } from '../transaction.ts'

/** An address as kept: the default flag is 0 or 1. */
export type AddressRow = Omit<Selectable<Schema['post_address']>, 'is_default'> & { is_default: 0 | 1 }

/** What the user writes of an address. */
export type AddressFields = Omit<AddressRow, 'seq' | 'user_id' | 'is_default' | 'created_at'>

/**
 * Delivery addresses. Every user with an address has exactly one default: the first address
 * becomes it, choosing another unsets the old one, and removing or unchoosing it passes it to
 * the newest remaining address (the database refuses a second default). Every change of a
 * user's addresses holds that user's lock, so the count and the default are read and written in
 * one step.
 */
export function postAddressRepo(db: DB, engine: Engine) {
  const rows = (tx: DB, userId: number) =>
    tx.selectFrom('post_address').selectAll().where('user_id', '=', userId).$narrowType<{ is_default: 0 | 1 }>()
  const ofUser = (userId: number, fn: (tx: DB) => Promise<unknown>) =>
    inTransaction(db, async (tx) => {
      await lockKey(tx, engine, `address:${userId}`)
      return fn(tx)
    })
  const makeDefault = async (tx: DB, userId: number, seq: number) => {
    await tx.updateTable('post_address').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute()
    await tx.updateTable('post_address').set({ is_default: 1 }).where('user_id', '=', userId).where('seq', '=', seq).execute()
  }
  /** After `seq` lost the default (or left): the newest other address takes it, if any. */
  const passDefaultOn = async (tx: DB, userId: number, seq: number) => {
    if (await rows(tx, userId).where('is_default', '=', 1).executeTakeFirst()) return
    const next = await tx
      .selectFrom('post_address')
      .select('seq')
      .where('user_id', '=', userId)
      .where('seq', '<>', seq)
      .orderBy('seq', 'desc')
      .limit(1)
      .executeTakeFirst()
    const to = next?.seq ?? ((await rows(tx, userId).where('seq', '=', seq).executeTakeFirst()) ? seq : undefined)
    if (to !== undefined)
      await tx.updateTable('post_address').set({ is_default: 1 }).where('user_id', '=', userId).where('seq', '=', to).execute()
  }
  const count = async (tx: DB, userId: number) =>
    Number(
      (
        await tx
          .selectFrom('post_address')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    )

  return {
    list: (userId: number): Promise<AddressRow[]> => rows(db, userId).orderBy('seq').execute(),
    get: (userId: number, seq: number): Promise<AddressRow | undefined> => rows(db, userId).where('seq', '=', seq).executeTakeFirst(),
    defaultOf: (userId: number): Promise<AddressRow | undefined> => rows(db, userId).where('is_default', '=', 1).executeTakeFirst(),
    count: (userId: number) => count(db, userId),
    /**
     * Adds an address unless the user has `limit` already (then undefined); the user's first is
     * the default whatever `asDefault` says.
     */
    add: (userId: number, a: AddressFields, asDefault: boolean, now: number, limit: number) =>
      ofUser(userId, async (tx) => {
        const n = await count(tx, userId)
        if (n >= limit) return undefined
        const { seq } = await tx
          .insertInto('post_address')
          .values({ ...a, user_id: userId, is_default: 0, created_at: now })
          .returning('seq')
          .executeTakeFirstOrThrow()
        if (n === 0 || asDefault) await makeDefault(tx, userId, seq)
        return seq
      }) as Promise<number | undefined>,
    /** Changes one of the user's addresses; false when the user has no such address. */
    update: (userId: number, seq: number, a: AddressFields, asDefault: boolean) =>
      ofUser(userId, async (tx) => {
        const was = await rows(tx, userId).where('seq', '=', seq).executeTakeFirst()
        if (!was) return false
        await tx.updateTable('post_address').set(a).where('user_id', '=', userId).where('seq', '=', seq).execute()
        if (asDefault) await makeDefault(tx, userId, seq)
        else if (was.is_default === 1) {
          await tx.updateTable('post_address').set({ is_default: 0 }).where('user_id', '=', userId).where('is_default', '=', 1).execute()
          await passDefaultOn(tx, userId, seq)
        }
        return true
      }) as Promise<boolean>,
    /** Removes one of the user's addresses; false when the user has no such address. */
    remove: (userId: number, seq: number) =>
      ofUser(userId, async (tx) => {
        if (changed(await tx.deleteFrom('post_address').where('user_id', '=', userId).where('seq', '=', seq).executeTakeFirst()) === 0)
          return false
        await passDefaultOn(tx, userId, seq)
        return true
      }) as Promise<boolean>,
  }
}

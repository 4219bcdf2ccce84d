import type { ExpressionBuilder } from 'kysely'
import type { DB } from '../database.ts'
import type { Schema } from '../schema.ts'
import { changed } from '../transaction.ts'

export interface LiveReset {
  id: number
  user_id: number
  token_hash: string
}

/** Reset mails are looked up by their address in any letter case. */
const sameEmail = (email: string) => (eb: ExpressionBuilder<Schema, 'reset_mail'>) =>
  eb(eb.fn<string>('lower', ['email']), '=', email.toLowerCase())

export function resetMailRepo(db: DB) {
  return {
    insert: (email: string, userId: number | null, tokenHash: string | null, now: number) =>
      db.insertInto('reset_mail').values({ email, user_id: userId, token_hash: tokenHash, created_at: now }).execute(),
    async countSince(email: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('reset_mail')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(sameEmail(email))
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Codes of this address sent after `since`, unused, with fewer than `maxAttempts` wrong tries; newest first. */
    live: (email: string, since: number, maxAttempts: number) =>
      db
        .selectFrom('reset_mail')
        .select(['id', 'user_id', 'token_hash'])
        .where(sameEmail(email))
        .where('created_at', '>', since)
        .where('used_at', 'is', null)
        .where('attempts', '<', maxAttempts)
        .where('user_id', 'is not', null)
        .where('token_hash', 'is not', null)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .$narrowType<LiveReset>()
        .execute(),
    countAttempt: (id: number) =>
      db
        .updateTable('reset_mail')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('id', '=', id)
        .execute(),
    /** False when the code was used meanwhile. */
    markUsed: async (id: number, now: number) =>
      changed(
        await db.updateTable('reset_mail').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst(),
      ) === 1,
    /** Uses up every outstanding code of the user. */
    useAllOf: (userId: number, now: number) =>
      db.updateTable('reset_mail').set({ used_at: now }).where('user_id', '=', userId).where('used_at', 'is', null).execute(),
    /** Removes mails sent before `before`, whose codes and counts have lapsed. */
    purge: async (before: number) => changed(await db.deleteFrom('reset_mail').where('created_at', '<', before).executeTakeFirst()),
  }
}

import type { DB } from '../database.ts'
import { changed } from '../transaction.ts'

export function sessionRepo(db: DB) {
  return {
    insert: (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      db.insertInto('session').values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt }).execute(),
    async userIdOf(tokenHash: string, now: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('session')
        .select('user_id')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      return row?.user_id
    },
    /** Ends the one session of this token. */
    end: async (tokenHash: string) => changed(await db.deleteFrom('session').where('token_hash', '=', tokenHash).executeTakeFirst()),
    endAll: async (userId: number) => changed(await db.deleteFrom('session').where('user_id', '=', userId).executeTakeFirst()),
    /** Ends every session of the user but the one of `keepTokenHash`. */
    endOthers: async (userId: number, keepTokenHash: string) =>
      changed(await db.deleteFrom('session').where('user_id', '=', userId).where('token_hash', '<>', keepTokenHash).executeTakeFirst()),
    /** Removes sessions past their end. */
    purge: async (now: number) => changed(await db.deleteFrom('session').where('expires_at', '<=', now).executeTakeFirst()),
  }
}

import type { DB } from '../database.ts'
import type { UserRow } from './user.ts'
import { hotRead, type ReadNow } from '../hotRead.ts'
import { changed } from '../transaction.ts'

// The session of a token: what every request made for a user asks first. A subquery, not a
// join: a join makes SQLite prepare for many rows (three times the time).
const liveSession = hotRead((db: DB, tokenHash: string, now: number) =>
  db
    .selectFrom('app_user')
    .selectAll()
    .where('id', '=', (eb) => eb.selectFrom('session').select('user_id').where('token_hash', '=', tokenHash).where('expires_at', '>', now)),
)

export function sessionRepo(db: DB, readNow?: ReadNow) {
  return {
    insert: (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      db.insertInto('session').values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt }).execute(),
    /** The user of a live session, in one statement. */
    userOf: async (tokenHash: string, now: number): Promise<UserRow | undefined> => (await liveSession(db, readNow, tokenHash, now))[0],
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

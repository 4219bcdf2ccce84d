import type { DB } from '../database.ts'
import { changed } from '../transaction.ts'

export function loginFailureRepo(db: DB) {
  return {
    /** Records a failure; its id lets an attempt counted in advance be taken back. */
    async add(phone: string, now: number): Promise<number> {
      const row = await db.insertInto('login_failure').values({ phone, created_at: now }).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    remove: (id: number) => db.deleteFrom('login_failure').where('id', '=', id).execute(),
    /** Times of the latest failures, newest first. */
    async recent(phone: string, limit: number): Promise<number[]> {
      const rows = await db
        .selectFrom('login_failure')
        .select('created_at')
        .where('phone', '=', phone)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
      return rows.map((r) => r.created_at)
    },
    clear: (phone: string) => db.deleteFrom('login_failure').where('phone', '=', phone).execute(),
    /** Removes failures older than `before`, which no lock counts any more. */
    purge: async (before: number) => changed(await db.deleteFrom('login_failure').where('created_at', '<', before).executeTakeFirst()),
  }
}

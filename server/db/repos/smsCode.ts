/*
 * Keeps the SMS codes issued to a phone, storing the hash its caller supplies. `latest` gives the
 * row whose id `countAttempt` and `markUsed` take. Both put their condition in the UPDATE itself,
 * so when two requests race for one code, only one sees `markUsed` return true.
 */
import type { DB } from '../database.ts'
import { changed } from '../transaction.ts'

export interface SmsCodeRow {
  id: number
  phone: string
  code_type: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

export function smsCodeRepo(db: DB) {
  return {
    insert: (phone: string, type: string, codeHash: string, now: number, expiresAt: number) =>
      db.insertInto('sms_code').values({ phone, code_type: type, code_hash: codeHash, created_at: now, expires_at: expiresAt }).execute(),
    // Expired, used and exhausted codes come back too, so the caller has to look at `expires_at`,
    // `used_at` and `attempts`. The id settles ties between codes created in the same millisecond.
    latest: (phone: string, type: string): Promise<SmsCodeRow | undefined> =>
      db
        .selectFrom('sms_code')
        .selectAll()
        .where('phone', '=', phone)
        .where('code_type', '=', type)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst(),
    // Looks across all code types of the phone; undefined when no row is left for it.
    async lastSentAt(phone: string): Promise<number | undefined> {
      const row = await db
        .selectFrom('sms_code')
        .select('created_at')
        .where('phone', '=', phone)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst()
      return row?.created_at
    },
    // The bound is exclusive: with `since` 1000, a code created at 1000 is left out and one at
    // 1001 counts.
    async countSince(phone: string, since: number): Promise<number> {
      const row = await db
        .selectFrom('sms_code')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('phone', '=', phone)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow()
      // PostgreSQL's driver gives a count as a string, hence the conversion.
      return Number(row.n)
    },
    /** Counts a wrong entry while the code has attempts left; false when it had none. */
    countAttempt: async (id: number, maxAttempts: number) =>
      changed(
        await db
          .updateTable('sms_code')
          .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
          .where('id', '=', id)
          .where('attempts', '<', maxAttempts)
          .executeTakeFirst(),
      ) === 1,
    /** True when this call consumed the code (a code is used once). */
    markUsed: async (id: number, now: number) =>
      changed(
        await db.updateTable('sms_code').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst(),
      ) === 1,
    /** Removes codes that expired before `before`. */
    purge: async (before: number) => changed(await db.deleteFrom('sms_code').where('expires_at', '<', before).executeTakeFirst()),
  }
}

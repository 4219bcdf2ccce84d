import type { DB } from '../database.ts'

export function codeCheckRepo(db: DB) {
  return {
    insert: (c: { traceCode: string; code: string; valid: boolean; userId: number | null; lng: number; lat: number }, now: number) =>
      db
        .insertInto('code_check')
        .values({
          trace_code: c.traceCode,
          code_given: c.code,
          valid: c.valid ? 1 : 0,
          user_id: c.userId,
          lng: c.lng,
          lat: c.lat,
          created_at: now,
        })
        .execute(),
    /** Wrong codes given since a time for a unit, named by either of its two texts. */
    async failuresSince(names: [string, string], since: number): Promise<number> {
      const row = await db
        .selectFrom('code_check')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('trace_code', 'in', names)
        .where('valid', '=', 0)
        .where('created_at', '>', since)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** Counts a passed check of a unit (by its trace code): how many so far, and since when (ms). */
    async countPass(traceCode: string, now: number) {
      // One statement counts the check and reads the count back.
      const row = await db
        .insertInto('code_check_tally')
        .values({ trace_code: traceCode, check_count: 1, first_checked_at: now })
        .onConflict((oc) => oc.column('trace_code').doUpdateSet((eb) => ({ check_count: eb('code_check_tally.check_count', '+', 1) })))
        .returning(['check_count', 'first_checked_at'])
        .executeTakeFirstOrThrow()
      return { count: row.check_count, first: row.first_checked_at }
    },
  }
}

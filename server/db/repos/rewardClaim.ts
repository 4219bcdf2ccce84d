import type { DB } from '../database.ts'
import { changed } from '../transaction.ts'

/**
 * Evidence for the scan reward. The client sends the scan report and the reward request at once,
 * so either may arrive first, at any process: a reward asked for a code that has no scan yet
 * waits here, and the scan report that follows settles it. Callers hold the code's lock.
 */
export function rewardClaimRepo(db: DB) {
  return {
    /** True when this client reported a scan of the code since `since`. */
    scannedRecently: async (client: string, code: string, since: number) =>
      (await db
        .selectFrom('recent_scan')
        .select('at')
        .where('client', '=', client)
        .where('trace_code', '=', code)
        .where('at', '>=', since)
        .executeTakeFirst()) !== undefined,
    /** Notes a scan report from a client. */
    noteScan: (client: string, code: string, now: number) =>
      db
        .insertInto('recent_scan')
        .values({ client, trace_code: code, at: now })
        .onConflict((oc) => oc.columns(['client', 'trace_code']).doUpdateSet({ at: now }))
        .execute(),
    /** Keeps a claim until `until`; a user's earlier claim for the code gives way to it. */
    async wait(userId: number, client: string, code: string, until: number) {
      await db.deleteFrom('reward_claim').where('trace_code', '=', code).where('user_id', '=', userId).execute()
      await db.insertInto('reward_claim').values({ trace_code: code, user_id: userId, client, until }).execute()
    },
    /** Takes the live claims of a code that a scan report by this user or from this client settles. */
    async settle(userId: number | undefined, client: string, code: string, now: number): Promise<number[]> {
      const rows = await db
        .selectFrom('reward_claim')
        .select(['id', 'user_id'])
        .where('trace_code', '=', code)
        .where('until', '>', now)
        .where((eb) => (userId === undefined ? eb('client', '=', client) : eb.or([eb('client', '=', client), eb('user_id', '=', userId)])))
        .orderBy('id')
        .execute()
      if (rows.length === 0) return []
      await db
        .deleteFrom('reward_claim')
        .where(
          'id',
          'in',
          rows.map((r) => r.id),
        )
        .execute()
      return [...new Set(rows.map((r) => r.user_id))]
    },
    /** Removes claims and scan notes that can no longer settle anything. */
    async purge(now: number, noteBefore: number) {
      const claims = changed(await db.deleteFrom('reward_claim').where('until', '<=', now).executeTakeFirst())
      return claims + changed(await db.deleteFrom('recent_scan').where('at', '<', noteBefore).executeTakeFirst())
    },
  }
}

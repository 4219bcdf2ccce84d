import { sql } from 'kysely'
import type { DB } from '../database.ts'
import { inTransaction } from '../transaction.ts'

export interface ScanInput {
  traceCode: string | null
  serialNo: string
  productCode: string
  userId: number | null
  lng: number
  lat: number
  scanMode: string
  device: Record<string, string>
}

export function scanRepo(db: DB) {
  return {
    /** Records a scan; a known code's count and latest time move in the same step. */
    insert: (s: ScanInput, now: number) =>
      inTransaction(db, async (tx) => {
        await tx
          .insertInto('scan')
          .values({
            trace_code: s.traceCode,
            serial_no: s.serialNo,
            product_code: s.productCode,
            user_id: s.userId,
            lng: s.lng,
            lat: s.lat,
            scan_mode: s.scanMode,
            device: JSON.stringify(s.device),
            created_at: now,
          })
          .execute()
        if (s.traceCode === null) return
        await tx
          .insertInto('scan_tally')
          .values({ trace_code: s.traceCode, n: 1, last_at: now })
          .onConflict((oc) =>
            oc.column('trace_code').doUpdateSet((eb) => ({
              n: eb('scan_tally.n', '+', 1),
              // A report may carry an older time than one already counted (clocks of processes differ).
              last_at: sql<number>`CASE WHEN excluded.last_at > scan_tally.last_at THEN excluded.last_at ELSE scan_tally.last_at END`,
            })),
          )
          .execute()
      }),
    /** True when the user has reported a scan of the code. */
    scannedBy: async (userId: number, traceCode: string) =>
      (await db
        .selectFrom('scan')
        .select('id')
        .where('user_id', '=', userId)
        .where('trace_code', '=', traceCode)
        .limit(1)
        .executeTakeFirst()) !== undefined,
    /** Number of scans of a code and the time of the latest (ms). */
    async stats(traceCode: string): Promise<{ n: number; last: number | null }> {
      const row = await db.selectFrom('scan_tally').select(['n', 'last_at']).where('trace_code', '=', traceCode).executeTakeFirst()
      return row ? { n: row.n, last: row.last_at } : { n: 0, last: null }
    },
  }
}

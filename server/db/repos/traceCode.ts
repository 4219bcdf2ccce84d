import type { DB } from '../database.ts'
import { foldCode } from '../../../src/common/scannedCode.ts'
import { inTransaction } from '../transaction.ts'
import { bumpCatalogue } from './cacheVersion.ts'
import { hotRead, type ReadNow } from '../hotRead.ts'

export interface TraceCodeRow {
  code: string
  product_id: number
  serial_no: string | null
  verify_code: string
  /** What is the unit's own of its trace record (JSON), over its batch's. */
  record: string
  batch_id: number | null
}

/** A unit as the trace record is made of it: its rows, and the live scan figures of its code. */
export interface TraceUnit extends TraceCodeRow {
  scans: number
  last_scan: number | null
}

// The unit and its scan figures in one statement: what every trace record request reads. The
// figures come by subqueries: a join makes SQLite prepare for many rows (twice the time).
const unitWithScans = hotRead((db: DB, code: string) =>
  db
    .selectFrom('trace_code as t')
    .select(['t.code', 't.product_id', 't.serial_no', 't.verify_code', 't.record', 't.batch_id'])
    .select((eb) => [
      eb.selectFrom('scan_tally').select('n').whereRef('trace_code', '=', 't.code').as('scans'),
      eb.selectFrom('scan_tally').select('last_at').whereRef('trace_code', '=', 't.code').as('last_scan'),
    ])
    .where('t.code', '=', code),
)

export function traceCodeRepo(db: DB, readNow?: ReadNow) {
  const codes = () => db.selectFrom('trace_code').selectAll()
  const byCode = (code: string): Promise<TraceCodeRow | undefined> => codes().where('code', '=', code).executeTakeFirst()
  const bySerial = (serial: string): Promise<TraceCodeRow | undefined> => codes().where('serial_no', '=', serial).executeTakeFirst()
  // Typed codes come in any letter case; these read the folded indexes.
  const byFolded = (column: 'code' | 'serial_no', text: string): Promise<TraceCodeRow | undefined> =>
    codes()
      .where((eb) => eb(eb.fn<string>('upper', [column]), '=', foldCode(text)))
      .orderBy('code')
      .limit(1)
      .executeTakeFirst()
  const get = async (code: string) => (await byCode(code)) ?? byFolded('code', code)
  const withScans = async (code: string) => (await unitWithScans(db, readNow, code))[0]
  return {
    /** Keeps what the units of a batch share; gives the batch's id. */
    insertBatch: (record: string) =>
      inTransaction(db, async (tx) => {
        const { id } = await tx.insertInto('trace_batch').values({ record }).returning('id').executeTakeFirstOrThrow()
        await bumpCatalogue(tx)
        return id
      }),
    insert: (row: TraceCodeRow) =>
      inTransaction(db, async (tx) => {
        await tx.insertInto('trace_code').values(row).execute()
        await bumpCatalogue(tx)
      }),
    /** What a batch's units share of their record (JSON). */
    batch: async (id: number) => (await db.selectFrom('trace_batch').select('record').where('id', '=', id).executeTakeFirst())?.record,
    /** The unit of a trace code, its letters in any case (the exact spelling wins), with its scan figures. */
    async unit(code: string): Promise<TraceUnit | undefined> {
      const exact = await withScans(code)
      if (exact) return { ...exact, scans: exact.scans ?? 0, last_scan: exact.last_scan ?? null }
      const folded = await byFolded('code', code)
      return folded && this.unit(folded.code)
    },
    /** The unit of a trace code, its letters in any case (the exact spelling wins). */
    get,
    /** Clients send either the serial number or the trace code itself, depending on the screen. */
    bySerialOrCode: async (text: string) =>
      (await bySerial(text)) ?? (await byCode(text)) ?? (await byFolded('serial_no', text)) ?? byFolded('code', text),
    all: (): Promise<TraceCodeRow[]> => codes().orderBy('code').execute(),
  }
}

import type { DB } from '../database.ts'
import { foldCode } from '../../../src/common/scannedCode.ts'

export interface TraceCodeRow {
  code: string
  product_id: number
  serial_no: string | null
  verify_code: string
  record: string
}

export function traceCodeRepo(db: DB) {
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
  return {
    insert: (row: TraceCodeRow) => db.insertInto('trace_code').values(row).execute(),
    /** The unit of a trace code, its letters in any case (the exact spelling wins). */
    get,
    /** Clients send either the serial number or the trace code itself, depending on the screen. */
    bySerialOrCode: async (text: string) =>
      (await bySerial(text)) ?? (await byCode(text)) ?? (await byFolded('serial_no', text)) ?? byFolded('code', text),
    all: (): Promise<TraceCodeRow[]> => codes().orderBy('code').execute(),
  }
}

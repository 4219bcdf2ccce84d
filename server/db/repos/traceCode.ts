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
  const insert = db.prepare('INSERT INTO trace_code (code, product_id, serial_no, verify_code, record) VALUES (?, ?, ?, ?, ?)')
  const byCode = db.prepare<[string], TraceCodeRow>('SELECT * FROM trace_code WHERE code = ?')
  const bySerial = db.prepare<[string], TraceCodeRow>('SELECT * FROM trace_code WHERE serial_no = ?')
  // Typed codes come in any letter case; these read the folded indexes.
  const byFoldedCode = db.prepare<[string], TraceCodeRow>('SELECT * FROM trace_code WHERE upper(code) = ? ORDER BY code LIMIT 1')
  const byFoldedSerial = db.prepare<[string], TraceCodeRow>('SELECT * FROM trace_code WHERE upper(serial_no) = ? ORDER BY code LIMIT 1')
  const get = (code: string) => byCode.get(code) ?? byFoldedCode.get(foldCode(code))
  const all = db.prepare<[], TraceCodeRow>('SELECT * FROM trace_code ORDER BY code')
  return {
    insert(row: TraceCodeRow) {
      insert.run(row.code, row.product_id, row.serial_no, row.verify_code, row.record)
    },
    /** The unit of a trace code, its letters in any case (the exact spelling wins). */
    get,
    /** Clients send either the serial number or the trace code itself, depending on the screen. */
    bySerialOrCode: (text: string) =>
      bySerial.get(text) ?? byCode.get(text) ?? byFoldedSerial.get(foldCode(text)) ?? byFoldedCode.get(foldCode(text)),
    all: () => all.all(),
  }
}

import type { DB } from '../database.ts'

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
  const insert = db.prepare(
    `INSERT INTO scan (trace_code, serial_no, product_code, user_id, lng, lat, scan_mode, device, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const stats = db.prepare<[string], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM scan WHERE trace_code = ?',
  )
  return {
    insert(s: ScanInput, now: number) {
      insert.run(s.traceCode, s.serialNo, s.productCode, s.userId, s.lng, s.lat, s.scanMode, JSON.stringify(s.device), now)
    },
    stats: (traceCode: string) => stats.get(traceCode)!,
  }
}

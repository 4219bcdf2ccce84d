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
  const byUser = db.prepare<[number, string], { one: number }>('SELECT 1 AS one FROM scan WHERE user_id = ? AND trace_code = ? LIMIT 1')
  // Every trace record shows these figures, so they are kept in memory once read and moved on
  // insert; this process is the database's only writer.
  const known = new Map<string, { n: number; last: number | null }>()
  return {
    insert(s: ScanInput, now: number) {
      insert.run(s.traceCode, s.serialNo, s.productCode, s.userId, s.lng, s.lat, s.scanMode, JSON.stringify(s.device), now)
      const k = s.traceCode === null ? undefined : known.get(s.traceCode)
      if (k) known.set(s.traceCode!, { n: k.n + 1, last: k.last === null ? now : Math.max(k.last, now) })
    },
    /** True when the user has reported a scan of the code. */
    scannedBy: (userId: number, traceCode: string) => byUser.get(userId, traceCode) !== undefined,
    /** Number of scans of a code and the time of the latest (ms), from the database on first use. */
    stats(traceCode: string) {
      let k = known.get(traceCode)
      if (!k) {
        k = stats.get(traceCode)!
        if (known.size >= 10000) known.clear()
        known.set(traceCode, k)
      }
      return k
    },
  }
}

/*
 * Stores products as JSON text, with the code and name copied from the record into columns at
 * insert. Reads return the raw row, so the caller parses record itself; an unknown id gives
 * undefined.
 */
import type { DB } from '../database.ts'

export interface ProductRow {
  id: number
  enterprise_id: number | null
  product_code: string
  record: string
}

export function productRepo(db: DB) {
  const insert = db.prepare(
    'INSERT INTO product (id, enterprise_id, product_code, product_name, record) VALUES (?, ?, ?, ?, ?)',
  )
  const byId = db.prepare<[number], ProductRow>('SELECT id, enterprise_id, product_code, record FROM product WHERE id = ?')
  return {
    insert(id: number, enterpriseId: number | null, record: Record<string, unknown>) {
      insert.run(id, enterpriseId, String(record.productCode), String(record.productName), JSON.stringify(record))
    },
    get: (id: number) => byId.get(id),
  }
}

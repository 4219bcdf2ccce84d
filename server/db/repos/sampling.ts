import type { DB } from '../database.ts'

export interface SamplingRecord {
  foodName: string
  manufacturer: string
  batchCode: string
  result: string
}

export function samplingRepo(db: DB) {
  const insert = db.prepare('INSERT INTO sampling (product_code, food_name, manufacturer, batch_code, result) VALUES (?, ?, ?, ?, ?)')
  const list = db.prepare<[string], SamplingRecord>(
    `SELECT food_name AS foodName, manufacturer, batch_code AS batchCode, result
     FROM sampling WHERE product_code = ? ORDER BY id`,
  )
  return {
    insert(productCode: string, r: SamplingRecord) {
      insert.run(productCode, r.foodName, r.manufacturer, r.batchCode, r.result)
    },
    list: (productCode: string) => list.all(productCode),
  }
}

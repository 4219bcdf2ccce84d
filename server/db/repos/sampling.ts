/*
 * Stores the sampling results of a product code and lists them in the order they were added.
 * Inserts go through `catalogueWrite` and must use the `tx` it hands over, while `list` reads from
 * `db` and renames columns to the record's camelCase fields.
 */
import type { DB } from '../database.ts'
import { catalogueWrite } from './cacheVersion.ts'

export interface SamplingRecord {
  foodName: string
  manufacturer: string
  batchCode: string
  result: string
}

export function samplingRepo(db: DB) {
  return {
    insert: (productCode: string, r: SamplingRecord) =>
      catalogueWrite(db, (tx) =>
        tx
          .insertInto('sampling')
          .values({
            product_code: productCode,
            food_name: r.foodName,
            manufacturer: r.manufacturer,
            batch_code: r.batchCode,
            result: r.result,
          })

          .execute(),
      ),
    list: (productCode: string): Promise<SamplingRecord[]> =>
      db
        .selectFrom('sampling')
        .select(['food_name as foodName', 'manufacturer', 'batch_code as batchCode', 'result'])
        .where('product_code', '=', productCode)
        .orderBy('id')
        .execute(),
  }
}

import type { DB } from '../database.ts'
import { containsPattern } from '../likePattern.ts'
import { paginate, type Page } from '../paginate.ts'

export interface ProductRow {
  id: number
  enterprise_id: number | null
  product_code: string
  record: string
}

/** The directory's columns of a product. */
export interface ProductListing {
  sort: number
  /** Reference price in cents; null: none. */
  price_cents: number | null
  /** YYYY-MM-DD; null when not known. */
  production_date: string | null
  /** Directory-only display fields (character, detail pictures, shops, base), JSON. */
  listing: Record<string, unknown>
}

/** A product as the directory reads it: its columns, both JSON texts and its enterprise's name. */
export interface DirectoryProductRow {
  id: number
  enterprise_id: number | null
  product_code: string
  product_name: string
  sort: number
  price_cents: number | null
  production_date: string | null
  /** productInfo fields of the trace record (JSON). */
  record: string
  listing: string
  organize_name: string | null
}

const COLUMNS = `p.id, p.enterprise_id, p.product_code, p.product_name, p.sort, p.price_cents, p.production_date, p.record, p.listing,
  e.organize_name`
const FROM = 'product p LEFT JOIN enterprise e ON e.id = p.enterprise_id'

export function productRepo(db: DB) {
  const insert = db.prepare('INSERT INTO product (id, enterprise_id, product_code, product_name, record, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const update = db.prepare('UPDATE product SET sort = ?, price_cents = ?, production_date = ?, listing = ? WHERE id = ?')
  const byId = db.prepare<[number], ProductRow>('SELECT id, enterprise_id, product_code, record FROM product WHERE id = ?')
  const byCode = db.prepare<[string], DirectoryProductRow>(`SELECT ${COLUMNS} FROM ${FROM} WHERE p.product_code = ?`)
  const list = db.prepare<[string, number, number], DirectoryProductRow>(
    `SELECT ${COLUMNS} FROM ${FROM} WHERE p.product_name LIKE ? ESCAPE '\\' ORDER BY p.sort, p.id LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM product WHERE product_name LIKE ? ESCAPE '\\'`)
  const ofEnterprise = db.prepare<[number, number], DirectoryProductRow>(
    `SELECT ${COLUMNS} FROM ${FROM} WHERE p.enterprise_id = ? ORDER BY p.sort, p.id LIMIT ?`,
  )
  return {
    insert(id: number, enterpriseId: number | null, record: Record<string, unknown>) {
      insert.run(id, enterpriseId, String(record.productCode), String(record.productName), JSON.stringify(record), id)
    },
    /** Sets the directory columns of a product. */
    setListing(id: number, l: ProductListing) {
      update.run(l.sort, l.price_cents, l.production_date, JSON.stringify(l.listing), id)
    },
    get: (id: number) => byId.get(id),
    byCode: (code: string) => byCode.get(code),
    /** One page of the products whose name holds `name` anywhere (all for the empty text), in directory order. */
    page: (name: string, page: number): Page<DirectoryProductRow> => paginate(list, count, [containsPattern(name)], page),
    /** An enterprise's products in directory order, at most `limit`. */
    ofEnterprise: (enterpriseId: number, limit: number) => ofEnterprise.all(enterpriseId, limit),
  }
}

import type { DB } from '../database.ts'
import { catalogueWrite } from './cacheVersion.ts'
import { contains } from '../likePattern.ts'
import { paginate } from '../paginate.ts'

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

export function productRepo(db: DB) {
  const directory = () =>
    db
      .selectFrom('product as p')
      .leftJoin('enterprise as e', 'e.id', 'p.enterprise_id')
      .select([
        'p.id',
        'p.enterprise_id',
        'p.product_code',
        'p.product_name',
        'p.sort',
        'p.price_cents',
        'p.production_date',
        'p.record',
        'p.listing',
        'e.organize_name',
      ])
  return {
    insert: (id: number, enterpriseId: number | null, record: Record<string, unknown>) =>
      catalogueWrite(db, (tx) =>
        tx
          .insertInto('product')
          .values({
            id,
            enterprise_id: enterpriseId,
            product_code: String(record.productCode),
            product_name: String(record.productName),
            record: JSON.stringify(record),
            sort: id,
          })
          .execute(),
      ),
    /** Sets the directory columns of a product. */
    setListing: (id: number, l: ProductListing) =>
      catalogueWrite(db, (tx) =>
        tx
          .updateTable('product')
          .set({ sort: l.sort, price_cents: l.price_cents, production_date: l.production_date, listing: JSON.stringify(l.listing) })
          .where('id', '=', id)
          .execute(),
      ),
    get: (id: number): Promise<ProductRow | undefined> =>
      db.selectFrom('product').select(['id', 'enterprise_id', 'product_code', 'record']).where('id', '=', id).executeTakeFirst(),
    byCode: (code: string): Promise<DirectoryProductRow | undefined> => directory().where('p.product_code', '=', code).executeTakeFirst(),
    /** One page of the products whose name holds `name` anywhere (all for the empty text), in directory order. */
    page: (name: string, page: number): Promise<DirectoryProductRow[]> =>
      paginate(
        directory()
          .$if(name !== '', (q) => q.where(contains('p.product_name', name)))
          .orderBy('p.sort')
          .orderBy('p.id'),
        page,
      ),
    /** An enterprise's products in directory order, at most `limit`. */
    ofEnterprise: (enterpriseId: number, limit: number): Promise<DirectoryProductRow[]> =>
      directory().where('p.enterprise_id', '=', enterpriseId).orderBy('p.sort').orderBy('p.id').limit(limit).execute(),
  }
}

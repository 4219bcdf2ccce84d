/*
 * Keeps the points goods: short cells serve the list and the search, a full row serves a single
 * item, and stock is taken by a conditional update. Inserts go through `catalogueWrite`, whereas
 * `takeStock` opens its own transaction and calls `bumpCatalogue` itself, and only when stock
 * really moved.
 */
import type { DB } from '../database.ts'
import { bumpCatalogue, catalogueWrite, STOCK } from './cacheVersion.ts'
import { contains } from '../likePattern.ts'
import { paginate } from '../paginate.ts'
import { changed, inTransaction } from '../transaction.ts'

export interface PvxCellRow {
  item_id: string
  item_name: string
  photo_url: string
  pvx_price: number
}

export interface PvxGoodsRow extends PvxCellRow {
  stock: number
  express_fen: number
  purchase_num: number
  item_description: string
  ship_type: '1' | '2' | '3'
  self_mention_addr: string
}

/**
 * Shared by the three reads, so a column dropped here goes missing from each of them.
 */
const CELL = ['item_id', 'item_name', 'photo_url', 'pvx_price'] as const

/** The points goods. */
export function pvxGoodsRepo(db: DB) {
  return {
    insert: (r: PvxGoodsRow & { sort: number }) => catalogueWrite(db, (tx) => tx.insertInto('pvx_goods').values(r).execute()),
    /** The points goods in display order, at most `limit`. */
    list: (limit: number): Promise<PvxCellRow[]> =>
      db.selectFrom('pvx_goods').select(CELL).orderBy('sort').orderBy('item_id').limit(limit).execute(),
    get: (itemId: string): Promise<PvxGoodsRow | undefined> =>
      db
        .selectFrom('pvx_goods')
        .select([...CELL, 'stock', 'express_fen', 'purchase_num', 'item_description', 'ship_type', 'self_mention_addr'])
        .where('item_id', '=', itemId)
        .$narrowType<{ ship_type: '1' | '2' | '3' }>()
        .executeTakeFirst(),
    /** Points goods whose name holds `name` anywhere, one page. */
    search: (name: string, page: number): Promise<PvxCellRow[]> =>
      paginate(db.selectFrom('pvx_goods').select(CELL).where(contains('item_name', name)).orderBy('sort').orderBy('item_id'), page),
    /** Takes `qty` pieces when that many are left; false (nothing changed) otherwise. */
    takeStock: (itemId: string, qty: number) =>
      inTransaction(db, async (tx) => {
        // Check and subtraction are one statement, so concurrent takes can't both pass on the same
        // pieces: with stock 3 and `qty` 2, the first leaves 1 and the second matches no row.
        const r = await tx
          .updateTable('pvx_goods')
          .set((eb) => ({ stock: eb('stock', '-', qty) }))
          .where('item_id', '=', itemId)
          .where('stock', '>=', qty)
          .executeTakeFirst()
        // An unknown `itemId` ends here too, looking the same as short stock.
        if (changed(r) !== 1) return false
        await bumpCatalogue(tx, STOCK)
        return true
      }),
  }
}

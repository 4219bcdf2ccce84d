import type { DB } from '../database.ts'
import type { Page } from '../paginate.ts'
import { paginate } from '../paginate.ts'

export type FavouriteKind = '1' | '2'

export interface FavouriteGoodsRow {
  goods_id: string
  goods_name: string
  price_fen: number
  photo_urls: string
}

export interface FavouriteProductRow {
  product_code: string
  product_name: string
  /** The product's record (JSON), for its pictures and price. */
  record: string
}

/** What each user has collected, newest first. */
export function favouriteRepo(db: DB) {
  const insert = db.prepare('INSERT OR IGNORE INTO favourite (user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)')
  const remove = db.prepare('DELETE FROM favourite WHERE user_id = ? AND kind = ? AND item_id = ?')
  const has = db.prepare<[number, string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM favourite WHERE user_id = ? AND kind = ? AND item_id = ?',
  )
  // Newest first; item_id breaks ties, being unique within one user's kind.
  const goods = db.prepare<[number, number, number], FavouriteGoodsRow>(
    `SELECT g.goods_id, g.goods_name, g.price_fen, g.photo_urls FROM favourite f JOIN goods g ON g.goods_id = f.item_id
     WHERE f.user_id = ? AND f.kind = '2' ORDER BY f.created_at DESC, f.item_id DESC LIMIT ? OFFSET ?`,
  )
  const goodsCount = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM favourite f JOIN goods g ON g.goods_id = f.item_id WHERE f.user_id = ? AND f.kind = '2'`,
  )
  const products = db.prepare<[number, number, number], FavouriteProductRow>(
    `SELECT p.product_code, p.product_name, p.record FROM favourite f JOIN product p ON p.product_code = f.item_id
     WHERE f.user_id = ? AND f.kind = '1' ORDER BY f.created_at DESC, f.item_id DESC LIMIT ? OFFSET ?`,
  )
  const productsCount = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM favourite f JOIN product p ON p.product_code = f.item_id WHERE f.user_id = ? AND f.kind = '1'`,
  )
  return {
    add: (userId: number, kind: FavouriteKind, itemId: string, now: number) => insert.run(userId, kind, itemId, now).changes > 0,
    /** True when the favourite was there. */
    remove: (userId: number, kind: FavouriteKind, itemId: string) => remove.run(userId, kind, itemId).changes > 0,
    has: (userId: number, kind: FavouriteKind, itemId: string) => (has.get(userId, kind, itemId)?.n ?? 0) > 0,
    goods: (userId: number, page: number): Page<FavouriteGoodsRow> => paginate(goods, goodsCount, [userId], page),
    products: (userId: number, page: number): Page<FavouriteProductRow> => paginate(products, productsCount, [userId], page),
  }
}

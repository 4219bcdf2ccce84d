import type { DB } from '../database.ts'
import type { Page } from '../paginate.ts'
import { paginate } from '../paginate.ts'

export interface FavouriteGoodsRow {
  goods_id: string
  goods_name: string
  price_fen: number
  photo_urls: string
}

export interface FavouriteProductRow {
  product_code: string
  product_name: string
  price_cents: number | null
  /** The product's trace record fields and its directory fields (JSON), for its pictures. */
  record: string
  listing: string
}

/**
 * The "我的收藏" lists: one page of a user's favourites of one kind with what the rows show,
 * newest first. Favourites whose object is gone are left out.
 */
export function favouriteListRepo(db: DB) {
  const order = 'ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?'
  const goods = db.prepare<[number, number, number], FavouriteGoodsRow>(
    `SELECT g.goods_id, g.goods_name, g.price_fen, g.photo_urls FROM favourite f JOIN goods g ON g.goods_id = f.item_id
     WHERE f.user_id = ? AND f.kind = '2' ${order}`,
  )
  const goodsCount = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM favourite f JOIN goods g ON g.goods_id = f.item_id WHERE f.user_id = ? AND f.kind = '2'`,
  )
  const products = db.prepare<[number, number, number], FavouriteProductRow>(
    `SELECT p.product_code, p.product_name, p.price_cents, p.record, p.listing FROM favourite f JOIN product p ON p.product_code = f.item_id
     WHERE f.user_id = ? AND f.kind = '1' ${order}`,
  )
  const productsCount = db.prepare<[number], { n: number }>(
    `SELECT COUNT(*) AS n FROM favourite f JOIN product p ON p.product_code = f.item_id WHERE f.user_id = ? AND f.kind = '1'`,
  )
  return {
    goods: (userId: number, page: number): Page<FavouriteGoodsRow> => paginate(goods, goodsCount, [userId], page),
    products: (userId: number, page: number): Page<FavouriteProductRow> => paginate(products, productsCount, [userId], page),
  }
}

import type { DB } from '../database.ts'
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
  return {
    goods: (userId: number, page: number): Promise<FavouriteGoodsRow[]> =>
      paginate(
        db
          .selectFrom('favourite as f')
          .innerJoin('goods as g', 'g.goods_id', 'f.item_id')
          .select(['g.goods_id', 'g.goods_name', 'g.price_fen', 'g.photo_urls'])
          .where('f.user_id', '=', userId)
          .where('f.kind', '=', '2')
          .orderBy('f.created_at', 'desc')
          .orderBy('f.id', 'desc'),
        page,
      ),
    products: (userId: number, page: number): Promise<FavouriteProductRow[]> =>
      paginate(
        db
          .selectFrom('favourite as f')
          .innerJoin('product as p', 'p.product_code', 'f.item_id')
          .select(['p.product_code', 'p.product_name', 'p.price_cents', 'p.record', 'p.listing'])
          .where('f.user_id', '=', userId)
          .where('f.kind', '=', '1')
          .orderBy('f.created_at', 'desc')
          .orderBy('f.id', 'desc'),
        page,
      ),
  }
}

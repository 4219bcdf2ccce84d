/*
 * Reads and writes the mall's goods, the labels that group them, and the categories, which are
 * simply labels with a `category_sort`. Writes go through `catalogueWrite`, while reads run
 * straight on `db`. Lists return the short cell columns and `get` adds the rest. Each sorted list
 * ends on an id, so rows with equal `sort` values keep a fixed order and do not shift between
 * pages.
 */
import type { DB } from '../database.ts'
import { catalogueWrite } from './cacheVersion.ts'
import { contains } from '../likePattern.ts'
import { paginate } from '../paginate.ts'

/** A good as the goods grids show it. */
export interface GoodsCellRow {
  goods_id: string
  goods_name: string
  price_fen: number
  photo_urls: string
  attached_info: string
}

export interface GoodsRow extends GoodsCellRow {
  description: string
  shop_links: string
}

export interface GoodsInsert {
  goods_id: string
  sort: number
  recommended: boolean
  goods_name: string
  price_fen: number
  photo_urls: string
  attached_info: string
  description: string
  shop_links: unknown[]
}

/**
 * The `g.` prefix means a query using these must name the goods table `g`; in `byLabel` it also
 * tells the two `goods_id` columns apart.
 */
const CELL = ['g.goods_id', 'g.goods_name', 'g.price_fen', 'g.photo_urls', 'g.attached_info'] as const

/** The goods of the ordinary mall, their labels and categories. */
export function goodsRepo(db: DB) {
  return {
    // The spread passes fields on as columns, so the names in `GoodsInsert` must match the
    // table's. `recommended` becomes 1 or 0, which the query of that name filters on, and
    // `shop_links` becomes JSON text, which `get` returns unparsed.
    insert: (r: GoodsInsert) =>
      catalogueWrite(db, (tx) =>
        tx
          .insertInto('goods')
          .values({ ...r, recommended: r.recommended ? 1 : 0, shop_links: JSON.stringify(r.shop_links) })

          .execute(),
      ),
    // With a null `categorySort` the label is missing from `categories`, but `byLabel` still lists
    // its goods.
    insertLabel: (labelId: string, name: string, banner: string, categorySort: number | null) =>
      catalogueWrite(db, (tx) =>
        tx
          .insertInto('mall_label')
          .values({ label_id: labelId, label_name: name, label_banner_url: banner, category_sort: categorySort })

          .execute(),
      ),
    // This `sort` is the good's place within the one label, separate from the good's own `sort`,
    // which `recommended` and `search` use.
    addToLabel: (labelId: string, goodsId: string, sort: number) =>
      catalogueWrite(db, (tx) => tx.insertInto('goods_label').values({ label_id: labelId, goods_id: goodsId, sort }).execute()),
    /** The recommended goods in display order, at most `limit`. */
    recommended: (limit: number): Promise<GoodsCellRow[]> =>
      db
        .selectFrom('goods as g')
        .select(CELL)
        .where('g.recommended', '=', 1)
        .orderBy('g.sort')
        .orderBy('g.goods_id')
        .limit(limit)
        .execute(),
    /** A label's goods in its order; at most `limit` when one is given. */
    byLabel: (labelId: string, limit?: number): Promise<GoodsCellRow[]> =>
      db
        .selectFrom('goods_label as gl')
        .innerJoin('goods as g', 'g.goods_id', 'gl.goods_id')
        .select(CELL)
        .where('gl.label_id', '=', labelId)
        .orderBy('gl.sort')
        .orderBy('gl.goods_id')
        .$if(limit !== undefined, (q) => q.limit(limit!))
        .execute(),
    categories: () =>
      db
        .selectFrom('mall_label')
        .select(['label_id', 'label_name', 'label_banner_url'])
        .where('category_sort', 'is not', null)
        .orderBy('category_sort')
        .orderBy('label_id')
        .execute(),
    get: (goodsId: string): Promise<GoodsRow | undefined> =>
      db
        .selectFrom('goods as g')
        .select([...CELL, 'g.description', 'g.shop_links'])
        .where('g.goods_id', '=', goodsId)
        .executeTakeFirst(),
    /** Goods whose name holds `name` anywhere, one page. */
    search: (name: string, page: number): Promise<GoodsCellRow[]> =>
      paginate(
        db.selectFrom('goods as g').select(CELL).where(contains('g.goods_name', name)).orderBy('g.sort').orderBy('g.goods_id'),
        page,
      ),
  }
}

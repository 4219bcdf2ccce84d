import type { DB } from '../database.ts'
import type { Page } from '../paginate.ts'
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

const CELL = 'g.goods_id, g.goods_name, g.price_fen, g.photo_urls, g.attached_info'

/** The goods of the ordinary mall, their labels and categories. */
export function goodsRepo(db: DB) {
  const insert = db.prepare(
    `INSERT INTO goods (goods_id, sort, recommended, goods_name, price_fen, photo_urls, attached_info, description, shop_links)
     VALUES (@goods_id, @sort, @recommended, @goods_name, @price_fen, @photo_urls, @attached_info, @description, @shop_links)`,
  )
  const insLabel = db.prepare('INSERT INTO mall_label (label_id, label_name, label_banner_url, category_sort) VALUES (?, ?, ?, ?)')
  const insGoodsLabel = db.prepare('INSERT INTO goods_label (label_id, goods_id, sort) VALUES (?, ?, ?)')
  const recommended = db.prepare<[], GoodsCellRow>(`SELECT ${CELL} FROM goods g WHERE g.recommended = 1 ORDER BY g.sort, g.goods_id`)
  const byLabel = db.prepare<[string], GoodsCellRow>(
    `SELECT ${CELL} FROM goods_label gl JOIN goods g ON g.goods_id = gl.goods_id WHERE gl.label_id = ? ORDER BY gl.sort, g.goods_id`,
  )
  const categories = db.prepare<[], { label_id: string; label_name: string; label_banner_url: string }>(
    'SELECT label_id, label_name, label_banner_url FROM mall_label WHERE category_sort IS NOT NULL ORDER BY category_sort, label_id',
  )
  const byId = db.prepare<[string], GoodsRow>(`SELECT ${CELL}, g.description, g.shop_links FROM goods g WHERE g.goods_id = ?`)
  const search = db.prepare<[string, number, number], GoodsCellRow>(
    `SELECT ${CELL} FROM goods g WHERE g.goods_name LIKE ? ESCAPE '\\' ORDER BY g.sort, g.goods_id LIMIT ? OFFSET ?`,
  )
  const searchCount = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM goods g WHERE g.goods_name LIKE ? ESCAPE '\\'`)
  return {
    insert: (r: GoodsInsert) => insert.run({ ...r, recommended: r.recommended ? 1 : 0, shop_links: JSON.stringify(r.shop_links) }),
    insertLabel: (labelId: string, name: string, banner: string, categorySort: number | null) =>
      insLabel.run(labelId, name, banner, categorySort),
    addToLabel: (labelId: string, goodsId: string, sort: number) => insGoodsLabel.run(labelId, goodsId, sort),
    recommended: () => recommended.all(),
    byLabel: (labelId: string) => byLabel.all(labelId),
    categories: () => categories.all(),
    get: (goodsId: string) => byId.get(goodsId),
    /** Goods whose name matches a LIKE pattern (see containsPattern), one page. */
    search: (pattern: string, page: number): Page<GoodsCellRow> => paginate(search, searchCount, [pattern], page),
  }
}

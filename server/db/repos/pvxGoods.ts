import type { DB } from '../database.ts'
import type { Page } from '../paginate.ts'
import { paginate } from '../paginate.ts'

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

const CELL = 'item_id, item_name, photo_url, pvx_price'

/** The points goods. */
export function pvxGoodsRepo(db: DB) {
  const insert = db.prepare(
    `INSERT INTO pvx_goods (item_id, sort, item_name, pvx_price, stock, express_fen, purchase_num, photo_url, item_description, ship_type, self_mention_addr)
     VALUES (@item_id, @sort, @item_name, @pvx_price, @stock, @express_fen, @purchase_num, @photo_url, @item_description, @ship_type, @self_mention_addr)`,
  )
  const list = db.prepare<[], PvxCellRow>(`SELECT ${CELL} FROM pvx_goods ORDER BY sort, item_id`)
  const byId = db.prepare<[string], PvxGoodsRow>(
    `SELECT ${CELL}, stock, express_fen, purchase_num, item_description, ship_type, self_mention_addr FROM pvx_goods WHERE item_id = ?`,
  )
  const search = db.prepare<[string, number, number], PvxCellRow>(
    `SELECT ${CELL} FROM pvx_goods WHERE item_name LIKE ? ESCAPE '\\' ORDER BY sort, item_id LIMIT ? OFFSET ?`,
  )
  const searchCount = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM pvx_goods WHERE item_name LIKE ? ESCAPE '\\'`)
  const takeStock = db.prepare('UPDATE pvx_goods SET stock = stock - ? WHERE item_id = ? AND stock >= ?')
  return {
    insert: (r: PvxGoodsRow & { sort: number }) => insert.run(r),
    list: () => list.all(),
    get: (itemId: string) => byId.get(itemId),
    /** Points goods whose name matches a LIKE pattern (see containsPattern), one page. */
    search: (pattern: string, page: number): Page<PvxCellRow> => paginate(search, searchCount, [pattern], page),
    /** Takes `qty` pieces when that many are left; false (nothing changed) otherwise. */
    takeStock: (itemId: string, qty: number) => takeStock.run(qty, itemId, qty).changes === 1,
  }
}

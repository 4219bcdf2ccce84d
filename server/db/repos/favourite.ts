import type { DB } from '../database.ts'
import { paginate, type Page } from '../paginate.ts'

/** What a favourite points at: "1" a certified product (its product_code), "2" a mall good (its goods_id). */
export type FavouriteKind = '1' | '2'

export interface FavouriteRow {
  id: number
  kind: FavouriteKind
  item_id: string
  created_at: number
}

/** A user's favourites: at most one row per user, kind and item. */
export function favouriteRepo(db: DB) {
  const insert = db.prepare('INSERT INTO favourite (user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
  const remove = db.prepare('DELETE FROM favourite WHERE user_id = ? AND kind = ? AND item_id = ?')
  const has = db.prepare<[number, string, string], { n: number }>(
    'SELECT 1 AS n FROM favourite WHERE user_id = ? AND kind = ? AND item_id = ?',
  )
  // Newest first; the id settles favourites added in the same millisecond.
  const list = db.prepare<[number, string, number, number], FavouriteRow>(
    'SELECT id, kind, item_id, created_at FROM favourite WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const count = db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM favourite WHERE user_id = ? AND kind = ?')
  const product = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM product WHERE product_code = ?')
  const goods = db.prepare<[string], { n: number }>('SELECT 1 AS n FROM goods WHERE goods_id = ?')
  return {
    /** True when the favourite is new; adding one that exists changes nothing. */
    add: (userId: number, kind: FavouriteKind, itemId: string, now: number): boolean => insert.run(userId, kind, itemId, now).changes > 0,
    /** True when there was such a favourite. */
    remove: (userId: number, kind: FavouriteKind, itemId: string): boolean => remove.run(userId, kind, itemId).changes > 0,
    has: (userId: number, kind: FavouriteKind, itemId: string): boolean => has.get(userId, kind, itemId) !== undefined,
    /** One page of a user's favourites of one kind, newest first. */
    page: (userId: number, kind: FavouriteKind, page: number): Page<FavouriteRow> => paginate(list, count, [userId, kind], page),
    /** Whether the item a favourite would point at exists. */
    itemExists: (kind: FavouriteKind, itemId: string): boolean => (kind === '1' ? product : goods).get(itemId) !== undefined,
  }
}

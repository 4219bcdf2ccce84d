import type { DB } from '../database.ts'
import { paginate } from '../paginate.ts'
import { changed } from '../transaction.ts'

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
  return {
    /** True when the favourite is new; adding one that exists changes nothing. */
    add: async (userId: number, kind: FavouriteKind, itemId: string, now: number): Promise<boolean> =>
      changed(
        await db
          .insertInto('favourite')
          .values({ user_id: userId, kind, item_id: itemId, created_at: now })
          .onConflict((oc) => oc.columns(['user_id', 'kind', 'item_id']).doNothing())
          .executeTakeFirst(),
      ) > 0,
    /** True when there was such a favourite. */
    remove: async (userId: number, kind: FavouriteKind, itemId: string): Promise<boolean> =>
      changed(
        await db
          .deleteFrom('favourite')
          .where('user_id', '=', userId)
          .where('kind', '=', kind)
          .where('item_id', '=', itemId)
          .executeTakeFirst(),
      ) > 0,
    has: async (userId: number, kind: FavouriteKind, itemId: string): Promise<boolean> =>
      (await db
        .selectFrom('favourite')
        .select('id')
        .where('user_id', '=', userId)
        .where('kind', '=', kind)
        .where('item_id', '=', itemId)
        .executeTakeFirst()) !== undefined,
    /** One page of a user's favourites of one kind, newest first (the id settles the same millisecond). */
    page: (userId: number, kind: FavouriteKind, page: number): Promise<FavouriteRow[]> =>
      paginate(
        db
          .selectFrom('favourite')
          .select(['id', 'kind', 'item_id', 'created_at'])
          .where('user_id', '=', userId)
          .where('kind', '=', kind)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .$narrowType<{ kind: FavouriteKind }>(),
        page,
      ),
    /** Whether the item a favourite would point at exists. */
    itemExists: async (kind: FavouriteKind, itemId: string): Promise<boolean> =>
      (kind === '1'
        ? await db.selectFrom('product').select('id').where('product_code', '=', itemId).executeTakeFirst()
        : await db.selectFrom('goods').select('goods_id').where('goods_id', '=', itemId).executeTakeFirst()) !== undefined,
  }
}

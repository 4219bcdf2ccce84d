/*
 * Stores and reads two ordered lists of rows, one for the strip and one for the posters. Inserts
 * run inside `catalogueWrite` on the `tx` it hands them, while reads query `db` directly and leave
 * `sort` out of the rows they return.
 */
import type { DB } from '../database.ts'
import { catalogueWrite } from './cacheVersion.ts'

export interface StripRow {
  description: string
  banner_detail: string
  skip_type: string
  goods_id: string
  label_id: string
  hyperlink_app: string
}

export interface PosterRow {
  banner_detail: string
  goods_id: string
}

/** The mall home's label strip and posters, in display order. */
export function mallHomeRepo(db: DB) {
  return {
    insertStrip: (sort: number, r: StripRow) =>
      catalogueWrite(db, (tx) =>
        tx
          .insertInto('mall_strip')
          .values({ sort, ...r })

          .execute(),
      ),
    insertPoster: (sort: number, r: PosterRow) =>
      catalogueWrite(db, (tx) =>
        tx
          .insertInto('mall_poster')
          .values({ sort, ...r })

          .execute(),
      ),
    // Rows with the same `sort` fall back to `id` order, so ties come out the same on each read.
    strip: (): Promise<StripRow[]> =>
      db
        .selectFrom('mall_strip')
        .select(['banner_detail', 'description', 'skip_type', 'goods_id', 'label_id', 'hyperlink_app'])
        .orderBy('sort')
        .orderBy('id')
        .execute(),
    posters: (): Promise<PosterRow[]> =>
      db.selectFrom('mall_poster').select(['banner_detail', 'goods_id']).orderBy('sort').orderBy('id').execute(),
  }
}

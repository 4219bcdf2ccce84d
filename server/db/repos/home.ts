import type { DB } from '../database.ts'
import { catalogueWrite } from './cacheVersion.ts'
import { NEWS_COLUMNS, newsRecord } from './news.ts'

type Rec = Record<string, unknown>

/** Banners: records kept whole, in display order. The news teaser reads the news table, the goods are the goods repository's. */
export function homeRepo(db: DB) {
  return {
    insertBanner: (sort: number, r: Rec) =>
      catalogueWrite(db, (tx) =>
        tx
          .insertInto('banner')
          .values({ sort, record: JSON.stringify(r) })

          .execute(),
      ),
    async banners(): Promise<Rec[]> {
      const rows = await db.selectFrom('banner').select('record').orderBy('sort').orderBy('id').execute()
      return rows.map((r) => JSON.parse(r.record) as Rec)
    },
    async news(limit: number): Promise<Rec[]> {
      const rows = await db.selectFrom('news').select(NEWS_COLUMNS).orderBy('sort').orderBy('id').limit(limit).execute()
      return rows.map(newsRecord)
    },
  }
}

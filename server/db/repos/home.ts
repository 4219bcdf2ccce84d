import type { DB } from '../database.ts'
import { NEWS_COLUMNS, newsRecord, type NewsRow } from './news.ts'

type Row = { record: string }
type Rec = Record<string, unknown>

/** Banners: records kept whole, in display order. The news teaser reads the news table, the goods are the goods repository's. */
export function homeRepo(db: DB) {
  const insBanner = db.prepare('INSERT INTO banner (sort, record) VALUES (?, ?)')
  const banners = db.prepare<[], Row>('SELECT record FROM banner ORDER BY sort, id')
  const news = db.prepare<[number], NewsRow>(`SELECT ${NEWS_COLUMNS} FROM news ORDER BY sort, id LIMIT ?`)
  const parse = (rows: Row[]): Rec[] => rows.map((r) => JSON.parse(r.record))
  return {
    insertBanner: (sort: number, r: Rec) => insBanner.run(sort, JSON.stringify(r)),
    banners: () => parse(banners.all()),
    news: (limit: number) => news.all(limit).map(newsRecord),
  }
}

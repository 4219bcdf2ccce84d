import type { DB } from '../database.ts'

type Row = { record: string }
type Rec = Record<string, unknown>

/** Banners and news: records kept whole, in display order. The goods are the goods repository's. */
export function homeRepo(db: DB) {
  const insBanner = db.prepare('INSERT INTO banner (sort, record) VALUES (?, ?)')
  const insNews = db.prepare('INSERT INTO news (sort, record) VALUES (?, ?)')
  const banners = db.prepare<[], Row>('SELECT record FROM banner ORDER BY sort, id')
  const news = db.prepare<[number], Row>('SELECT record FROM news ORDER BY sort, id LIMIT ?')
  const parse = (rows: Row[]): Rec[] => rows.map((r) => JSON.parse(r.record))
  return {
    insertBanner: (sort: number, r: Rec) => insBanner.run(sort, JSON.stringify(r)),
    insertNews: (sort: number, r: Rec) => insNews.run(sort, JSON.stringify(r)),
    banners: () => parse(banners.all()),
    news: (limit: number) => parse(news.all(limit)),
  }
}

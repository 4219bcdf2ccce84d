import type { DB } from '../database.ts'
import { NEWS_COLUMNS, newsRecord, type NewsRow } from './news.ts'

type Row = { record: string }
type Rec = Record<string, unknown>

/** Banners and goods: records kept whole, in display order; the news teaser reads the news table. */
export function homeRepo(db: DB) {
  const insBanner = db.prepare('INSERT INTO banner (sort, record) VALUES (?, ?)')
  const insGoods = db.prepare('INSERT INTO goods (goods_id, sort, recommended, record) VALUES (?, ?, ?, ?)')
  const banners = db.prepare<[], Row>('SELECT record FROM banner ORDER BY sort, id')
  const news = db.prepare<[number], NewsRow>(`SELECT ${NEWS_COLUMNS} FROM news ORDER BY sort, id LIMIT ?`)
  const recommended = db.prepare<[], Row>('SELECT record FROM goods WHERE recommended = 1 ORDER BY sort')
  const parse = (rows: Row[]): Rec[] => rows.map((r) => JSON.parse(r.record))
  return {
    insertBanner: (sort: number, r: Rec) => insBanner.run(sort, JSON.stringify(r)),
    insertGoods: (sort: number, recommendedFlag: boolean, r: Rec) =>
      insGoods.run(String(r.goods_id), sort, recommendedFlag ? 1 : 0, JSON.stringify(r)),
    banners: () => parse(banners.all()),
    news: (limit: number) => news.all(limit).map(newsRecord),
    recommendedGoods: () => parse(recommended.all()),
  }
}

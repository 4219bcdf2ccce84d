import type { DB } from '../database.ts'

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
  const insStrip = db.prepare(
    `INSERT INTO mall_strip (sort, description, banner_detail, skip_type, goods_id, label_id, hyperlink_app)
     VALUES (@sort, @description, @banner_detail, @skip_type, @goods_id, @label_id, @hyperlink_app)`,
  )
  const insPoster = db.prepare('INSERT INTO mall_poster (sort, banner_detail, goods_id) VALUES (?, ?, ?)')
  const strip = db.prepare<[], StripRow>(
    'SELECT banner_detail, description, skip_type, goods_id, label_id, hyperlink_app FROM mall_strip ORDER BY sort, id',
  )
  const posters = db.prepare<[], PosterRow>('SELECT banner_detail, goods_id FROM mall_poster ORDER BY sort, id')
  return {
    insertStrip: (sort: number, r: StripRow) => insStrip.run({ sort, ...r }),
    insertPoster: (sort: number, r: PosterRow) => insPoster.run(sort, r.banner_detail, r.goods_id),
    strip: () => strip.all(),
    posters: () => posters.all(),
  }
}

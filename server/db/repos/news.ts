import type { DB } from '../database.ts'
import { paginate } from '../paginate.ts'

type Rec = Record<string, unknown>

/** A news row: the columns lists read, and the record holding every other member. */
export interface NewsRow {
  id: number
  label_id: number | null
  title: string
  news_date: string
  author: string
  summary: string
  picture: string
  html_url: string
  record: string
}

export interface NewArticle {
  labelId: number | null
  sort: number
  title: string
  date: string
  author: string
  summary: string
  /** A path under the news-site base, or a full address. */
  picture: string
  /** Further members handed on as they are (the article's HTML, a read count, ...). */
  extra?: Rec
}

/** The columns of a `NewsRow`. */
export const NEWS_COLUMNS = 'id, label_id, title, news_date, author, summary, picture, html_url, record'

/** The article page of a news row; its query carries the id after the first "=". */
export const articlePage = (id: number) => `news/detail.html?newsId=${id}`

/** A news record as clients read it: the stored extras, then the members of the columns. */
export function newsRecord(row: NewsRow): Rec {
  return {
    ...(JSON.parse(row.record) as Rec),
    news_id: String(row.id),
    news_title: row.title,
    news_time: row.news_date,
    newsimgpath: row.picture,
    news_author: row.author,
    newssummary: row.summary,
    html_url: row.html_url,
  }
}

/** News labels and articles, in display order (sort, then id). */
export function newsRepo(db: DB) {
  const insLabel = db.prepare('INSERT INTO news_label (sort, label_name) VALUES (?, ?)')
  const labels = db.prepare<[], { id: number; label_name: string }>('SELECT id, label_name FROM news_label ORDER BY sort, id')
  const labelById = db.prepare<[number], { id: number }>('SELECT id FROM news_label WHERE id = ?')
  const ins = db.prepare(
    'INSERT INTO news (sort, label_id, title, news_date, author, summary, picture, record) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const setPage = db.prepare('UPDATE news SET html_url = ? WHERE id = ?')
  const insert = db.transaction((a: NewArticle) => {
    const id = Number(
      ins.run(a.sort, a.labelId, a.title, a.date, a.author, a.summary, a.picture, JSON.stringify(a.extra ?? {})).lastInsertRowid,
    )
    setPage.run(articlePage(id), id)
    return id
  })
  const ofLabel = db.prepare<[number, number, number], NewsRow>(
    `SELECT ${NEWS_COLUMNS} FROM news WHERE label_id = ? ORDER BY sort, id LIMIT ? OFFSET ?`,
  )
  const countOfLabel = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM news WHERE label_id = ?')
  const byId = db.prepare<[number], { id: number }>('SELECT id FROM news WHERE id = ?')
  return {
    insertLabel: (sort: number, name: string) => Number(insLabel.run(sort, name).lastInsertRowid),
    insert: (a: NewArticle): number => insert(a),
    labels: () => labels.all(),
    hasLabel: (id: number) => labelById.get(id) !== undefined,
    /** One page of a label's articles and how many it has in all. */
    page(labelId: number, page: number, size: number) {
      const { rows, total } = paginate(ofLabel, countOfLabel, [labelId], page, size)
      return { rows: rows.map(newsRecord), total }
    },
    exists: (id: number) => byId.get(id) !== undefined,
  }
}

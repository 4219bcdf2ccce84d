import type { DB } from '../database.ts'
import { catalogueWrite } from './cacheVersion.ts'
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
export const NEWS_COLUMNS = ['id', 'label_id', 'title', 'news_date', 'author', 'summary', 'picture', 'html_url', 'record'] as const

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
  return {
    insertLabel: (sort: number, name: string) =>
      catalogueWrite(
        db,
        async (tx) => (await tx.insertInto('news_label').values({ sort, label_name: name }).returning('id').executeTakeFirstOrThrow()).id,
      ),
    insert: (a: NewArticle): Promise<number> =>
      catalogueWrite(db, async (tx) => {
        const { id } = await tx
          .insertInto('news')
          .values({
            sort: a.sort,
            label_id: a.labelId,
            title: a.title,
            news_date: a.date,
            author: a.author,
            summary: a.summary,
            picture: a.picture,
            record: JSON.stringify(a.extra ?? {}),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await tx
          .updateTable('news')
          .set({ html_url: articlePage(id) })
          .where('id', '=', id)
          .execute()
        return id
      }),
    labels: () => db.selectFrom('news_label').select(['id', 'label_name']).orderBy('sort').orderBy('id').execute(),
    hasLabel: async (id: number) => (await db.selectFrom('news_label').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
    /** One page of a label's articles and how many it has in all. */
    async page(labelId: number, page: number, size: number) {
      const rows = await paginate(
        db.selectFrom('news').select(NEWS_COLUMNS).where('label_id', '=', labelId).orderBy('sort').orderBy('id'),
        page,
        size,
      )
      const { n } = await db
        .selectFrom('news')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('label_id', '=', labelId)
        .executeTakeFirstOrThrow()
      return { rows: rows.map(newsRecord), total: Number(n) }
    },
    exists: async (id: number) => (await db.selectFrom('news').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
  }
}

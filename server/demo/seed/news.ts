/*
 * Writes the demo news: one picture per article under the zx folder, then labels and articles as
 * rows. An article's label is a position in the label table, used both for the picture's heading
 * and to look up the inserted id, so labels are inserted first and in table order.
 */
import { join } from 'node:path'
import { ORIGIN_MARK } from '../../originize.ts'
import { put, wide } from '../drawing.ts'
import { ARTICLES, NEWS_LABELS } from '../data/news.ts'
import type { DemoPart } from './part.ts'

/**
 * Shared by the file writer and the rows so that their paths agree; index 0 gives n1.svg.
 */
const picture = (i: number) => `demo/news/n${i + 1}.svg`
/**
 * Ampersands go first so that the entities added afterwards are not escaped again. Quotes stay as
 * they are, since the result is used only as paragraph text.
 */
const html = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** News labels and articles, with a picture each on the news site. */
export const newsDemo: DemoPart = {
  media(ctx) {
    ARTICLES.forEach((a, i) => put(join(ctx.mediaDir, 'zx'), picture(i), wide(NEWS_LABELS[a.label], a.author, a.motif, a.hue, 480, 320)))
  },
  async rows(repos) {
    const labelIds: number[] = []
    for (const [i, name] of NEWS_LABELS.entries()) labelIds.push(await repos.news.insertLabel(i, name))
    for (const [i, a] of ARTICLES.entries()) {
      await repos.news.insert({
        labelId: labelIds[a.label],
        sort: i,
        title: a.title,
        date: a.date,
        author: a.author,
        summary: a.summary,
        // Half the pictures are full addresses, the rest paths under the news-site base.
        picture: i % 2 === 0 ? picture(i) : `${ORIGIN_MARK}zx/${picture(i)}`,
        extra: {
          news_source: a.author,
          news_summary: a.summary,
          news_content: `<p>${html(a.summary)}</p><p>来源：${html(a.author)}。</p>`,
          news_url: `${ORIGIN_MARK}zx/${picture(i)}`,
          read_num: 100 + i * 37,
        },
      })
    }
  },
}

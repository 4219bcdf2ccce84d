import { ORIGIN_MARK } from '../../originize.ts'
import { BANNERS, NEWS } from '../demo/home.ts'
import type { DemoPart } from './part.ts'

/** Banners and the news teaser of the home screen (its goods are the mall's recommended ones). */
export const homeDemo: DemoPart = {
  rows(repos) {
    BANNERS.forEach((b, i) => {
      const { title, sub, motif, hue, ...fields } = b
      void sub; void motif; void hue
      repos.home.insertBanner(i, {
        banner_id: String(i + 1), banner_name: title,
        banner_detail: `${ORIGIN_MARK}img/demo/banner/b${i + 1}.svg`,
        goods_id: '', hyperlink_h5: '', hyperlink_sp: '', ...fields,
      })
    })
    NEWS.forEach((n, i) => {
      const { motif, hue, ...fields } = n
      void motif; void hue
      repos.home.insertNews(i, {
        news_id: String(i + 1), ...fields,
        // Half the pictures are full addresses, the rest paths under the news-site base.
        newsimgpath: i % 2 === 0 ? `demo/news/n${i + 1}.svg` : `${ORIGIN_MARK}zx/demo/news/n${i + 1}.svg`,
        news_summary: `${n.news_title}。`,
        news_content: `<p>${n.news_title}。</p><p>来源：${n.news_source}。</p>`,
        news_url: `${ORIGIN_MARK}zx/demo/news/n${i + 1}.svg`,
        read_num: 100 + i * 37,
      })
    })
  },
}

import { ORIGIN_MARK } from '../../originize.ts'
import { BANNERS } from '../data/home.ts'
import type { DemoPart } from './part.ts'

/** Banners of the home screen (its news teaser reads the news, its goods are the mall's recommended ones). */
export const homeDemo: DemoPart = {
  async rows(repos) {
    for (const [i, b] of BANNERS.entries()) {
      const { title, sub, motif, hue, ...fields } = b
      void sub
      void motif
      void hue
      await repos.home.insertBanner(i, {
        banner_id: String(i + 1),
        banner_name: title,
        banner_detail: `${ORIGIN_MARK}img/demo/banner/b${i + 1}.svg`,
        goods_id: '',
        hyperlink_h5: '',
        hyperlink_sp: '',
        ...fields,
      })
    }
  },
}

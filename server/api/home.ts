/*
 * Builds the home screen's whole reply from two repositories, goods and home. The three reads run
 * one after another, and the joined result passes through withOrigin once before it is sent.
 */
import type { Handlers } from '../context.ts'
import { ok } from '../protocol.ts'
import { withOrigin } from '../originize.ts'
import { firstPicture, yuan } from './mallRecords.ts'
import { MALL_ROW } from './mall.ts'
import { home as area, type Banner, type NewsEntry } from '../../src/common/contract/home.ts'
import { none } from './schema.ts'

const HOME_NEWS = 10

export const homeParams = { getHomePageInfo: none }

/** The home screen's one read. */
export const home: Handlers<typeof area> = {
  async getHomePageInfo(_p, ctx) {
    const { home, goods } = ctx.repos
    // Prices are stored in fen, so 3990 goes out as "39.90". Of the stored picture list only the
    // first path is sent.
    const recommendGoods = (await goods.recommended(MALL_ROW)).map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      goods_price: yuan(r.price_fen),
      goods_photo_url: firstPicture(r.photo_urls),
    }))
    const data = {
      // Banners and articles are stored as the records the screens read.
      bannerList: (await home.banners()) as Banner[],
      newsList: (await home.news(HOME_NEWS)) as NewsEntry[],
      mallInfo: { recommendGoods },
    }
    return ok(withOrigin(data, ctx.origin), '查询成功')
  },
}

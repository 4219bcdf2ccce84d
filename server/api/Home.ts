/*
 * Gathers banners, news and recommended mall goods into one reply. Goods rows are reshaped here,
 * while banners and news go out as the repository returns them; withOrigin then runs once over the
 * whole.
 */
import type { ApiClass } from '../context.ts'
import { ok } from '../protocol.ts'
import { withOrigin } from '../originize.ts'
import { firstPicture, yuan } from './mallRecords.ts'
import { MALL_ROW } from './Mall.ts'

const HOME_NEWS = 10

export const Home: ApiClass = {
  methods: {
    async getHomePageInfo(_p, ctx) {
      const { home, goods } = ctx.repos
      const recommendGoods = (await goods.recommended(MALL_ROW)).map((r) => ({
        goods_id: r.goods_id,
        goods_name: r.goods_name,
        goods_price: yuan(r.price_fen),
        goods_photo_url: firstPicture(r.photo_urls),
      }))
      const data = {
        bannerList: await home.banners(),
        newsList: await home.news(HOME_NEWS),
        mallInfo: { recommendGoods },
      }
      return ok(withOrigin(data, ctx.origin), '查询成功')
    },
  },
}

import type { ApiClass } from '../context.ts'
import { ok } from '../protocol.ts'
import { withOrigin } from '../originize.ts'

const HOME_NEWS = 10

export const Home: ApiClass = {
  methods: {
    getHomePageInfo(_p, ctx) {
      const { home } = ctx.repos
      const data = {
        bannerList: home.banners(),
        newsList: home.news(HOME_NEWS),
        mallInfo: { recommendGoods: home.recommendedGoods() },
      }
      return ok(withOrigin(data, ctx.origin), '查询成功')
    },
  },
}

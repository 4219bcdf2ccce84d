import type { ApiClass } from '../context.ts'
import { ApiError, fail, ok, text } from '../protocol.ts'
import { pageNumber } from '../db/paginate.ts'
import { withOrigin } from '../originize.ts'

/** Points for reading an article, once per user and article. */
export const NEWS_REWARD = 1
const MAX_PAGE_SIZE = 50
const ID = /^\d{1,12}$/

/** A numeric id sent as text or number; anything else is refused with the member's name. */
function idOf(p: Record<string, unknown>, key: string): number {
  const s = text(p, key, { max: 12 })
  if (!ID.test(s)) throw new ApiError(`参数 ${key} 必须是数字编号`)
  return Number(s)
}

export const News: ApiClass = {
  methods: {
    async getNewsLabels(_p, ctx) {
      const labelList = (await ctx.repos.news.labels()).map((l) => ({ labelId: l.id, labelName: l.label_name }))
      return ok({ labelList }, '查询成功')
    },

    async getNewsList(p, ctx) {
      const page = pageNumber(p.page)
      const size = p.infoNum === undefined ? 10 : Number(text(p, 'infoNum', { max: 3 }))
      if (!Number.isInteger(size) || size < 1 || size > MAX_PAGE_SIZE)
        throw new ApiError(`参数 infoNum 必须是 1 到 ${MAX_PAGE_SIZE} 的整数`)
      const labelId = idOf(p, 'labelId')
      // An unknown label is an empty list, as a label without articles is.
      const { rows, total } = await ctx.repos.news.page(labelId, page, size)
      return ok(withOrigin({ results: rows, page: { page, infoNum: size, totalnum: total } }, ctx.origin), '查询成功')
    },

    async getNewsReward(p, ctx) {
      const user = ctx.user!
      const newsId = idOf(p, 'newsId')
      if (!(await ctx.repos.news.exists(newsId))) return fail('该文章不存在', { reward: 0 })
      const granted = await ctx.repos.ledger.grantOnce(user.id, NEWS_REWARD, 'news', String(newsId), ctx.now())
      return granted ? ok({ reward: NEWS_REWARD }, `阅读文章，获得${NEWS_REWARD}积分`) : ok({ reward: 0 }, '该文章已领取过阅读积分')
    },
  },
}

import * as v from 'valibot'
import type { Handlers } from '../context.ts'
import { fail, ok } from '../protocol.ts'
import { withOrigin } from '../originize.ts'
import { NEWS_REWARD } from '../domain/rewards.ts'
import { news as area, type NewsRecord } from '../../src/common/contract/news.ts'
import { KEY, matching, none, page, params, text, token } from './schema.ts'

const MAX_PAGE_SIZE = 50
const ID = /^\d{1,12}$/

/** A numeric id sent as text or number; anything else is refused with the member's name. */
const id = matching(ID, `参数 ${KEY} 必须是数字编号`, { max: 12 })

export const newsParams = {
  getNewsLabels: none,
  getNewsList: params({
    page,
    // Ten when left out; sent, it must be a page size.
    infoNum: v.optional(
      v.pipe(
        text({ max: 3 }),
        v.check(
          (s) => Number.isInteger(Number(s)) && Number(s) >= 1 && Number(s) <= MAX_PAGE_SIZE,
          `参数 infoNum 必须是 1 到 ${MAX_PAGE_SIZE} 的整数`,
        ),
      ),
      '10',
    ),
    labelId: id,
  }),
  getNewsReward: params({ newsId: id, token }),
}

/** News labels, lists and the reading reward. */
export const news: Handlers<typeof area> = {
  async getNewsLabels(_p, ctx) {
    const labelList = (await ctx.repos.news.labels()).map((l) => ({ labelId: l.id, labelName: l.label_name }))
    return ok({ labelList }, '查询成功')
  },

  async getNewsList(p, ctx) {
    const { page } = p
    const size = Number(p.infoNum)
    const labelId = Number(p.labelId)
    // An unknown label is an empty list, as a label without articles is.
    const { rows, total } = await ctx.repos.news.page(labelId, page, size)
    return ok(withOrigin({ results: rows as NewsRecord[], page: { page, infoNum: size, totalnum: total } }, ctx.origin), '查询成功')
  },

  async getNewsReward(p, ctx) {
    const user = ctx.user!
    const newsId = Number(p.newsId)
    if (!(await ctx.repos.news.exists(newsId))) return fail('该文章不存在', { reward: 0 })
    const granted = await ctx.repos.ledger.grantOnce(user.id, NEWS_REWARD, 'news', String(newsId), ctx.now())
    return granted ? ok({ reward: NEWS_REWARD }, `阅读文章，获得${NEWS_REWARD}积分`) : ok({ reward: 0 }, '该文章已领取过阅读积分')
  },
}

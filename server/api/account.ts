import type { ApiClass } from '../context.ts'
import { ok } from '../protocol.ts'
import { pageNumber } from '../db/paginate.ts'
import { chinaDateTime } from '../chinaTime.ts'
import type { PointsOverview, UserAccount } from '../../src/common/contract/points.ts'

/** The points account of the logged-in user: balance, totals, months, and one page of entries. */
export const Account: ApiClass = {
  methods: {
    async getUserAccount(p, ctx) {
      const user = ctx.user!
      const page = pageNumber(p.page)
      const { ledger } = ctx.repos
      const o = await ledger.overview(user.id)
      const overview: PointsOverview = {
        total: { reward: o.reward, pay: o.pay },
        balance: user.points,
        scanReward: o.scanReward,
        readReward: o.readReward,
      }
      for (const m of o.periods) overview[m.period] = { reward: m.reward, pay: m.pay }
      const data: UserAccount = {
        userAccountOverView: overview,
        userAccountDetail: (await ledger.page(user.id, page)).map((r) => ({
          title: r.title,
          issue_time: chinaDateTime(r.created_at),
          cash: r.amount.toFixed(2),
          time_key: r.period,
        })),
      }
      return ok(data)
    },
  },
}

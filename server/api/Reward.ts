import type { ApiClass } from '../context.ts'
import { fail, ok, text } from '../protocol.ts'

/** Points for the first scan of a code by a user. */
export const SCAN_REWARD = 2

export const Reward: ApiClass = {
  methods: {
    getScanReward(p, ctx) {
      const serialNo = text(p, 'traceCode', { optional: true, max: 64 })
      const now = ctx.now()
      const user = ctx.user
      if (!user) return fail('登录后扫码可获得积分', { reward: 0 })
      const unit = serialNo ? ctx.repos.traceCodes.bySerialOrCode(serialNo) : undefined
      if (!unit) return fail('没有相关溯源信息', { reward: 0 })
      const granted = ctx.repos.ledger.grantOnce(user.id, SCAN_REWARD, 'scan', unit.code, now)
      return granted
        ? ok({ reward: SCAN_REWARD }, `扫码成功，获得${SCAN_REWARD}积分`)
        : ok({ reward: 0 }, '该溯源码已领取过扫码积分')
    },
  },
}

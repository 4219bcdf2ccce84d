import type { ApiClass, Ctx } from '../context.ts'
import { fail, ok, text } from '../protocol.ts'

/** Points for the first scan of a code by a user. */
export const SCAN_REWARD = 2

const grant = (ctx: Ctx, userId: number, code: string) => ctx.repos.ledger.grantOnce(userId, SCAN_REWARD, 'scan', code, ctx.now())

/** Called by the scan report: grants the rewards that waited for this scan. */
export function settleScanRewards(ctx: Ctx, userId: number | undefined, code: string) {
  for (const waiting of ctx.limits.rewardClaims.scanned(userId, ctx.client, code, ctx.now())) grant(ctx, waiting, code)
}

export const Reward: ApiClass = {
  methods: {
    getScanReward(p, ctx) {
      const serialNo = text(p, 'traceCode', { optional: true, max: 64 })
      const now = ctx.now()
      const user = ctx.user
      if (!user) return fail('登录后扫码可获得积分', { reward: 0 })
      const unit = serialNo ? ctx.repos.traceCodes.bySerialOrCode(serialNo) : undefined
      if (!unit) return fail('没有相关溯源信息', { reward: 0 })
      // Only a code this user, or this device, has reported scanning earns points. The report is
      // sent alongside this request and may come second: then the claim waits for it.
      const { rewardClaims } = ctx.limits
      if (!ctx.repos.scans.scannedBy(user.id, unit.code) && !rewardClaims.scannedRecently(ctx.client, unit.code, now)) {
        rewardClaims.wait(user.id, ctx.client, unit.code, now)
        return ok({ reward: 0 }, '扫码记录后发放积分')
      }
      return grant(ctx, user.id, unit.code)
        ? ok({ reward: SCAN_REWARD }, `扫码成功，获得${SCAN_REWARD}积分`)
        : ok({ reward: 0 }, '该溯源码已领取过扫码积分')
    },
  },
}

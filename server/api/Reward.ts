import type { ApiClass, Ctx } from '../context.ts'
import type { ScanInput } from '../db/repos/scan.ts'
import type { Repos } from '../db/repos/index.ts'
import { fail, ok, text } from '../protocol.ts'

/** Points for the first scan of a code by a user. */
export const SCAN_REWARD = 2

const grant = (repos: Repos, userId: number, code: string, now: number) => repos.ledger.grantOnce(userId, SCAN_REWARD, 'scan', code, now)
// A scan report and its reward request hold the code's lock, so whichever comes second, at
// whichever process, sees the first.
const lockOf = (code: string) => `reward:${code}`

/** The scan report of a known code: records it and grants the rewards that waited for it, in one step. */
export function recordScanAndSettle(ctx: Ctx, scan: ScanInput, code: string): Promise<void> {
  const now = ctx.now()
  return ctx.repos.transaction(async (tx) => {
    await tx.lock(lockOf(code))
    await tx.scans.insert(scan, now)
    await tx.rewardClaims.noteScan(ctx.client, code, now)
    for (const waiting of await tx.rewardClaims.settle(scan.userId ?? undefined, ctx.client, code, now)) await grant(tx, waiting, code, now)
  })
}

export const Reward: ApiClass = {
  methods: {
    async getScanReward(p, ctx) {
      const serialNo = text(p, 'traceCode', { optional: true, max: 64 })
      const now = ctx.now()
      const user = ctx.user
      if (!user) return fail('登录后扫码可获得积分', { reward: 0 })
      const unit = serialNo ? await ctx.repos.traceCodes.bySerialOrCode(serialNo) : undefined
      if (!unit) return fail('没有相关溯源信息', { reward: 0 })
      // Only a code this user, or this device, has reported scanning earns points. The report is
      // sent alongside this request and may come second: then the claim waits for it.
      const waitMs = ctx.limits.settings.rewardScanWaitSeconds * 1000
      const granted = await ctx.repos.transaction(async (tx) => {
        await tx.lock(lockOf(unit.code))
        const scanned =
          (await tx.scans.scannedBy(user.id, unit.code)) || (await tx.rewardClaims.scannedRecently(ctx.client, unit.code, now - waitMs))
        if (!scanned) {
          await tx.rewardClaims.wait(user.id, ctx.client, unit.code, now + waitMs)
          return undefined
        }
        return grant(tx, user.id, unit.code, now)
      })
      if (granted === undefined) return ok({ reward: 0 }, '扫码记录后发放积分')
      return granted ? ok({ reward: SCAN_REWARD }, `扫码成功，获得${SCAN_REWARD}积分`) : ok({ reward: 0 }, '该溯源码已领取过扫码积分')
    },
  },
}

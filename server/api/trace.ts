import * as v from 'valibot'
import type { Ctx, Handlers } from '../context.ts'
import { takeAll, type SharedLimit } from '../limits.ts'
import { CODE_TEXT, RawJson, fail, ok } from '../protocol.ts'
import { chinaDateTime } from '../chinaTime.ts'
import { traceReply } from '../domain/traceRecord.ts'
import { EVALUATE_REWARD, SCAN_REWARD, claimScanReward, recordScanAndSettle } from '../domain/rewards.ts'
import { charCount } from '../../src/common/charCount.ts'
import { VERIFY_CODE_LENGTH, foldCode } from '../../src/common/scannedCode.ts'
import { trace as area } from '../../src/common/contract/trace.ts'
import { atMost, member, numeric, params, refuse, text, token, unread } from './schema.ts'

const HOUR = 3600000
const COMMENT_MAX = 500
const OPTIONS = ['包装', '质量', '价格', '性价比'] as const
type EvalOption = (typeof OPTIONS)[number]

const NO_RECORD = '没有相关溯源信息'
const code64 = text({ max: 64 })
const device = text({ optional: true, max: 128 })

/** The four ratings of an evaluation, each option once, each with 1 to 5 stars. */
const evaluationDetail = member((detail) => {
  if (!Array.isArray(detail) || detail.length !== OPTIONS.length) return refuse('参数 evaluationDetail 必须是四项评价')
  const seen = new Set<string>()
  const out: Array<{ evalOption: string; evalStars: number }> = []
  for (const item of detail) {
    const option = item?.evalOption
    const n = item?.evalStars
    if (!OPTIONS.includes(option) || seen.has(option)) return refuse('评价项必须是包装、质量、价格、性价比各一项')
    if (!Number.isInteger(n) || n < 1 || n > 5) return refuse(`“${option}”的星级必须是 1 到 5 的整数`)
    seen.add(option)
    out.push({ evalOption: option, evalStars: n })
  }
  return out
})

export const traceParams = {
  getBaseTraceInfo: params({ traceCode: v.pipe(code64, v.regex(CODE_TEXT, NO_RECORD)) }),
  // A code of the wrong length is a slip of the finger, not a guess: it says so, and is neither
  // recorded nor counted against the unit.
  checkCode: v.pipe(
    params({ token, serializ_no: code64, code: text({ optional: true, max: 64 }), scanLng: numeric(0), scan_lat: numeric(0) }),
    v.check((c) => charCount(c.code) === VERIFY_CODE_LENGTH, '验证码有误，请确认'),
  ),
  getScanInfos: params({
    token,
    type: unread('0'),
    id: text({ optional: true, max: 64 }),
    productCode: text({ optional: true, max: 64 }),
    scan_lng: numeric(0),
    scan_lat: numeric(0),
    scan_mode: text({ optional: true, max: 8 }),
    area_code: device,
    system_type: device,
    system_version: device,
    device_model: device,
    device_uuid: device,
    device_manufacturer: device,
    app_version: device,
    mac: device,
  }),
  getScanReward: params({ traceCode: text({ optional: true, max: 64 }), token }),
  saveProductEvaluate: params({
    token,
    traceCode: code64,
    comment: v.pipe(text({ optional: true, multiline: true, label: '评价内容' }), atMost(COMMENT_MAX, `评价内容最多 ${COMMENT_MAX} 个字`)),
    evaluationDetail,
  }),
  GetSacInfoV3: params({ productCode: code64 }),
}

/** One of the client address's limit and, for a logged-in user, one of the user's; false (nothing taken) when either refuses. */
async function takeForClientAndUser(ctx: Ctx, byAddress: SharedLimit, byUser: SharedLimit, now: number): Promise<boolean> {
  const pairs: Array<[SharedLimit, string]> = [[byAddress, ctx.client]]
  if (ctx.user) pairs.push([byUser, String(ctx.user.id)])
  return (await takeAll(now, ...pairs)) === undefined
}

/** The trace record and what is sent about it: scans, rewards, checks, evaluations, sampling. */
export const trace: Handlers<typeof area> = {
  async getBaseTraceInfo(p, ctx) {
    const reply = await traceReply(ctx.repos, ctx.origin, p.traceCode)
    return reply === undefined ? fail(NO_RECORD) : new RawJson(reply)
  },

  // Clients read only the top-level valiStatus here, so refusals carry it too; a check refused
  // for too many misses also says tryLater, so that a newer client does not call it a fake.
  async checkCode(p, ctx) {
    const { serializ_no: traceCode, code, scanLng: lng, scan_lat: lat } = p
    const now = ctx.now()
    const { settings, checkFailuresByAddress } = ctx.limits
    // The scratch-off code is short: wrong guesses are limited per unit and per client, and a
    // refused check is neither answered nor recorded. Each check takes a failure of its
    // client's in advance and gives it back when it passes, so parallel guesses are bounded.
    if (!(await checkFailuresByAddress.take(ctx.client, now))) {
      return { code: 0, msg: '验证失败次数过多，请 1 小时后再试', valiStatus: false, tryLater: true }
    }
    const unit = await ctx.repos.traceCodes.bySerialOrCode(traceCode)
    const names: [string, string] | undefined = unit && [unit.code, unit.serial_no ?? unit.code]
    const window = settings.checkCodeWindowHours * HOUR
    const user = ctx.user
    // Printed in upper case, typed in any.
    const valid = unit !== undefined && foldCode(unit.verify_code) === foldCode(code)
    // Recorded under the unit's own code, so a change of letter case is the same unit's miss;
    // the unit's lock makes its count and its record one step.
    const outcome = await ctx.repos.transaction(async (tx) => {
      await tx.lock(`check:${unit?.code ?? traceCode}`)
      if (names && (await tx.codeChecks.failuresSince(names, now - window)) >= settings.checkFailuresPerCode) return 'refused' as const
      await tx.codeChecks.insert({ traceCode: unit?.code ?? traceCode, code, valid, userId: user?.id ?? null, lng, lat }, now)
      return valid && unit ? tx.codeChecks.countPass(unit.code, now) : undefined
    })
    if (valid || outcome === 'refused') await checkFailuresByAddress.add(ctx.client, now, -1)
    if (outcome === 'refused') {
      return {
        code: 0,
        msg: `该溯源码验证失败次数过多，请 ${settings.checkCodeWindowHours} 小时后再试`,
        valiStatus: false,
        tryLater: true,
      }
    }
    const passes = outcome
    if (!unit) return { code: 1, msg: NO_RECORD, valiStatus: false }
    return passes
      ? {
          code: 1,
          msg: '验证通过，该产品为正品',
          valiStatus: true,
          checkCount: passes.count,
          firstCheckTime: chinaDateTime(passes.first),
        }
      : { code: 1, msg: '验证码与溯源码不符', valiStatus: false }
  },

  async getScanInfos(p, ctx) {
    const { id: serialNo, productCode, scan_lng: lng, scan_lat: lat, scan_mode: scanMode } = p
    const device = {
      area_code: p.area_code,
      system_type: p.system_type,
      system_version: p.system_version,
      device_model: p.device_model,
      device_uuid: p.device_uuid,
      device_manufacturer: p.device_manufacturer,
      app_version: p.app_version,
      mac: p.mac,
    }
    const now = ctx.now()
    const user = ctx.user
    if (!(await takeForClientAndUser(ctx, ctx.limits.scansByAddress, ctx.limits.scansByUser, now)))
      return fail('扫码记录过于频繁，请稍后再试')
    const unit = serialNo ? await ctx.repos.traceCodes.bySerialOrCode(serialNo) : undefined
    const scan = { traceCode: unit?.code ?? null, serialNo, productCode, userId: user?.id ?? null, lng, lat, scanMode, device }
    if (unit) await recordScanAndSettle(ctx.repos, ctx.client, scan, unit.code, now)
    else await ctx.repos.scans.insert(scan, now)
    return ok(undefined, '扫码记录成功')
  },

  async getScanReward(p, ctx) {
    const serialNo = p.traceCode
    const user = ctx.user
    if (!user) return fail('登录后扫码可获得积分', { reward: 0 })
    const unit = serialNo ? await ctx.repos.traceCodes.bySerialOrCode(serialNo) : undefined
    if (!unit) return fail(NO_RECORD, { reward: 0 })
    const waitMs = ctx.limits.settings.rewardScanWaitSeconds * 1000
    const granted = await claimScanReward(ctx.repos, user.id, ctx.client, unit.code, ctx.now(), waitMs)
    if (granted === undefined) return ok({ reward: 0 }, '扫码记录后发放积分')
    return granted ? ok({ reward: SCAN_REWARD }, `扫码成功，获得${SCAN_REWARD}积分`) : ok({ reward: 0 }, '该溯源码已领取过扫码积分')
  },

  async saveProductEvaluate(p, ctx) {
    const { traceCode, comment } = p
    const stars = Object.fromEntries(p.evaluationDetail.map((d) => [d.evalOption, d.evalStars])) as Record<EvalOption, number>
    const unit = await ctx.repos.traceCodes.get(traceCode)
    if (!unit) return fail(NO_RECORD)
    const now = ctx.now()
    const user = ctx.user
    // Anyone may evaluate, so evaluations are limited per client address, and per user too.
    const { evaluationsByAddress, evaluationsByUser } = ctx.limits
    if (!(await takeForClientAndUser(ctx, evaluationsByAddress, evaluationsByUser, now))) return fail('评价过于频繁，请稍后再试')
    const granted = await ctx.repos.transaction(async (tx) => {
      await tx.evaluations.insert(
        {
          traceCode: unit.code,
          userId: user?.id ?? null,
          comment,
          packaging: stars['包装'],
          quality: stars['质量'],
          price: stars['价格'],
          valueForMoney: stars['性价比'],
        },
        now,
      )
      return user ? tx.ledger.grantOnce(user.id, EVALUATE_REWARD, 'evaluate', unit.code, now) : false
    })
    return ok({ reward: granted ? EVALUATE_REWARD : 0 }, '评价成功')
  },

  async GetSacInfoV3(p, ctx) {
    const sacInfoList = await ctx.repos.sampling.list(p.productCode)
    return ok({ sacInfo: { sacInfoList } }, '查询成功')
  },
}

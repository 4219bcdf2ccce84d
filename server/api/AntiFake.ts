import type { ApiClass } from '../context.ts'
import { num, text } from '../protocol.ts'
import { chinaDateTime } from '../chinaTime.ts'
import { charCount } from '../../src/common/charCount.ts'
import { VERIFY_CODE_LENGTH, foldCode } from '../../src/common/scannedCode.ts'

const HOUR = 3600000

export const AntiFake: ApiClass = {
  // Clients read only the top-level valiStatus here, so refusals carry it too; a check refused
  // for too many misses also says tryLater, so that a newer client does not call it a fake.
  methods: {
    async checkCode(p, ctx) {
      const traceCode = text(p, 'serializ_no', { max: 64 })
      const code = text(p, 'code', { optional: true, max: 64 })
      const lng = num(p, 'scanLng', 0)
      const lat = num(p, 'scan_lat', 0)
      // A code of the wrong length is a slip of the finger, not a guess: it says so, and is
      // neither recorded nor counted against the unit.
      if (charCount(code) !== VERIFY_CODE_LENGTH) return { code: 0, msg: '验证码有误，请确认', valiStatus: false }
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
      if (!unit) return { code: 1, msg: '没有相关溯源信息', valiStatus: false }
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
  },
}

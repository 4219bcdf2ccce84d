import type { ApiClass } from '../context.ts'
import { num, text } from '../protocol.ts'

const HOUR = 3600000

export const AntiFake: ApiClass = {
  // Clients read only the top-level valiStatus here, so refusals carry it too.
  methods: {
    checkCode(p, ctx) {
      const traceCode = text(p, 'serializ_no', { max: 64 })
      const code = text(p, 'code', { max: 16 })
      const lng = num(p, 'scanLng', 0)
      const lat = num(p, 'scan_lat', 0)
      const now = ctx.now()
      const { settings, checkFailuresByAddress } = ctx.limits
      // The scratch-off code is short: wrong guesses are limited per unit and per client, and a
      // refused check is neither answered nor recorded.
      if (!checkFailuresByAddress.allows(ctx.client, now)) {
        return { code: 0, msg: '验证失败次数过多，请 1 小时后再试', valiStatus: false }
      }
      const unit = ctx.repos.traceCodes.bySerialOrCode(traceCode)
      const names: [string, string] | undefined = unit && [unit.code, unit.serial_no ?? unit.code]
      const window = settings.checkCodeWindowHours * HOUR
      if (names && ctx.repos.codeChecks.failuresSince(names, now - window) >= settings.checkFailuresPerCode) {
        return { code: 0, msg: `该溯源码验证失败次数过多，请 ${settings.checkCodeWindowHours} 小时后再试`, valiStatus: false }
      }
      const user = ctx.user
      const valid = unit !== undefined && unit.verify_code === code
      ctx.repos.codeChecks.insert({ traceCode, code, valid, userId: user?.id ?? null, lng, lat }, now)
      if (!valid) checkFailuresByAddress.add(ctx.client, now)
      if (!unit) return { code: 1, msg: '没有相关溯源信息', valiStatus: false }
      return valid
        ? { code: 1, msg: '验证通过，该产品为正品', valiStatus: true }
        : { code: 1, msg: '验证码与溯源码不符', valiStatus: false }
    },
  },
}

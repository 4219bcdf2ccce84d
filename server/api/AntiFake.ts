import type { ApiClass } from '../context.ts'
import { num, text } from '../protocol.ts'

export const AntiFake: ApiClass = {
  // Clients read only the top-level valiStatus here, so refusals carry it too.
  methods: {
    checkCode(p, ctx) {
      const traceCode = text(p, 'serializ_no', { max: 64 })
      const code = text(p, 'code', { max: 16 })
      const lng = num(p, 'scanLng', 0)
      const lat = num(p, 'scan_lat', 0)
      const now = ctx.now()
      const user = ctx.user
      const unit = ctx.repos.traceCodes.bySerialOrCode(traceCode)
      const valid = unit !== undefined && unit.verify_code === code
      ctx.repos.codeChecks.insert({ traceCode, code, valid, userId: user?.id ?? null, lng, lat }, now)
      if (!unit) return { code: 1, msg: '没有相关溯源信息', valiStatus: false }
      return valid
        ? { code: 1, msg: '验证通过，该产品为正品', valiStatus: true }
        : { code: 1, msg: '验证码与溯源码不符', valiStatus: false }
    },
  },
}

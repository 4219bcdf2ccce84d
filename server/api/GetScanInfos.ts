/*
 * Records a scan reported by a client, logged in or not, with its position and device details. The
 * client address is charged against its limit first, then the user if there is one, and only then
 * is the serial number looked up. A scan of a known unit goes through recordScanAndSettle, which
 * also grants rewards waiting for it; any other is inserted with a null traceCode.
 */
import type { ApiClass } from '../context.ts'
import { fail, num, ok, text } from '../protocol.ts'
import { recordScanAndSettle } from './Reward.ts'

const DEVICE_FIELDS = [
  'area_code',
  'system_type',
  'system_version',
  'device_model',
  'device_uuid',
  'device_manufacturer',
  'app_version',
  'mac',
] as const

export const GetScanInfos: ApiClass = {
  methods: {
    async getScanInfos(p, ctx) {
      const serialNo = text(p, 'id', { optional: true, max: 64 })
      const productCode = text(p, 'productCode', { optional: true, max: 64 })
      const lng = num(p, 'scan_lng', 0)
      const lat = num(p, 'scan_lat', 0)
      const scanMode = text(p, 'scan_mode', { optional: true, max: 8 })
      const device: Record<string, string> = {}
      for (const f of DEVICE_FIELDS) device[f] = text(p, f, { optional: true, max: 128 })
      const now = ctx.now()
      const user = ctx.user
      const { scansByAddress, scansByUser } = ctx.limits
      if (!(await scansByAddress.take(ctx.client, now))) return fail('扫码记录过于频繁，请稍后再试')
      if (user && !(await scansByUser.take(String(user.id), now))) {
        // Undoes the take above, so a scan refused for the user's limit does not use up the
        // address's.
        await scansByAddress.add(ctx.client, now, -1)
        return fail('扫码记录过于频繁，请稍后再试')
      }
      const unit = serialNo ? await ctx.repos.traceCodes.bySerialOrCode(serialNo) : undefined
      const scan = { traceCode: unit?.code ?? null, serialNo, productCode, userId: user?.id ?? null, lng, lat, scanMode, device }
      if (unit) await recordScanAndSettle(ctx, scan, unit.code)
      else await ctx.repos.scans.insert(scan, now)
      return ok(undefined, '扫码记录成功')
    },
  },
}

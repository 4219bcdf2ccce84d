import type { ApiClass, Ctx } from '../context.ts'
import { CODE_TEXT, RawJson, fail, text } from '../protocol.ts'
import type { Repos } from '../db/repos/index.ts'
import { withOrigin } from '../originize.ts'

/**
 * The unchanging part of a trace record, kept as a ready JSON fragment per code and origin:
 * the record is read far more often than it changes, and only `scanInfo` moves.
 */
const caches = new WeakMap<Repos, Map<string, string | null>>()
const MAX_FRAGMENTS = 2000

function staticRecord(repos: Repos, code: string): Record<string, unknown> | undefined {
  const row = repos.traceCodes.get(code)
  if (!row) return undefined
  const product = repos.products.get(row.product_id)
  if (!product) return undefined
  const unit = JSON.parse(row.record) as Record<string, unknown>
  const prod = JSON.parse(product.record) as Record<string, unknown>
  // A unit may hide its enterprise (sparse records of resold goods).
  const { productInfo: unitInfo, noEnterprise, ...members } = unit
  const { standardBenchInfo, baseEnvList, ...productInfo } = prod
  // A unit's own product facts win; a null there removes the product's value.
  const info: Record<string, unknown> = { ...productInfo, ...(unitInfo as object | undefined) }
  for (const k of Object.keys(info)) if (info[k] === null) delete info[k]
  const record: Record<string, unknown> = { productInfo: info }
  if (standardBenchInfo !== undefined) record.standardBenchInfo = standardBenchInfo
  if (baseEnvList !== undefined) record.baseEnvList = baseEnvList
  Object.assign(record, members)
  if (product.enterprise_id !== null && noEnterprise !== true) {
    const ent = repos.enterprises.get(product.enterprise_id)
    if (ent) record.organizeInfo = ent
  }
  return record
}

function fragmentOf(ctx: Ctx, code: string): string | null {
  let fragments = caches.get(ctx.repos)
  if (!fragments) caches.set(ctx.repos, (fragments = new Map()))
  const key = `${ctx.origin} ${code}`
  let f = fragments.get(key)
  if (f === undefined) {
    const rec = staticRecord(ctx.repos, code)
    // Cut off the closing brace so scanInfo can be appended per request.
    f = rec ? JSON.stringify(withOrigin(rec, ctx.origin)).slice(0, -1) : null
    if (fragments.size >= MAX_FRAGMENTS) fragments.clear()
    fragments.set(key, f)
  }
  return f
}

/** Forgets cached records, for code that changes trace data. */
export function forgetTraceRecords(repos: Repos) {
  caches.delete(repos)
}

export const Trace: ApiClass = {
  methods: {
    getBaseTraceInfo(p, ctx) {
      const code = text(p, 'traceCode', { max: 64 })
      if (!CODE_TEXT.test(code)) return fail('没有相关溯源信息')
      const f = fragmentOf(ctx, code)
      if (f === null) return fail('没有相关溯源信息')
      const s = ctx.repos.scans.stats(code)
      const scanInfo = s.n > 0 ? `,"scanInfo":{"scanRecordSize":${s.n},"scan_time_stamp":${Math.floor(s.last! / 1000)}}` : ''
      return new RawJson(`{"code":1,"msg":"查询成功","data":${f}${f.length > 1 ? scanInfo : scanInfo.slice(1)}}}`)
    },
  },
}

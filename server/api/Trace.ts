import type { ApiClass, Ctx } from '../context.ts'
import { CODE_TEXT, RawJson, fail, text } from '../protocol.ts'
import type { Repos } from '../db/repos/index.ts'
import { withOrigin } from '../originize.ts'

/**
 * Trace records are read far more often than they change, and only `scanInfo` moves: each code
 * keeps its unchanging part as a JSON fragment and its last reply text, rebuilt when the
 * scan count or time differs. Keyed by origin too, as full addresses name our host.
 */
interface Entry {
  /** The unit's own trace code, whatever letter case the request used. */
  code: string
  fragment: string | null
  n: number
  last: number | null
  reply?: string
}
const caches = new WeakMap<Repos, Map<string, Entry>>()
const MAX_ENTRIES = 2000

function staticRecord(repos: Repos, code: string): { code: string; record: Record<string, unknown> } | undefined {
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
  return { code: row.code, record }
}

function entryOf(ctx: Ctx, code: string): Entry {
  let entries = caches.get(ctx.repos)
  if (!entries) caches.set(ctx.repos, (entries = new Map()))
  const key = `${ctx.origin} ${code}`
  let e = entries.get(key)
  if (!e) {
    const rec = staticRecord(ctx.repos, code)
    // Without the closing brace, so scanInfo can be appended.
    e = {
      code: rec?.code ?? code,
      fragment: rec ? JSON.stringify(withOrigin(rec.record, ctx.origin)).slice(0, -1) : null,
      n: -1,
      last: null,
    }
    if (entries.size >= MAX_ENTRIES) entries.clear()
    entries.set(key, e)
  }
  return e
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
      const e = entryOf(ctx, code)
      if (e.fragment === null) return fail('没有相关溯源信息')
      const { n, last } = ctx.repos.scans.stats(e.code)
      if (!e.reply || e.n !== n || e.last !== last) {
        const f = e.fragment
        // A code never scanned has a count of 0 and no last scan time.
        const scanInfo =
          n > 0 ? `"scanInfo":{"scanRecordSize":${n},"scan_time_stamp":${Math.floor(last! / 1000)}}` : '"scanInfo":{"scanRecordSize":0}'
        const sep = f.length > 1 ? ',' : ''
        e.reply = `{"code":1,"msg":"查询成功","data":${f}${sep}${scanInfo}}}`
        e.n = n
        e.last = last
      }
      return new RawJson(e.reply)
    },
  },
}

import type { Repos } from '../db/repos/index.ts'
import { withOrigin } from '../originize.ts'
import type { TraceCodeRow } from '../db/repos/traceCode.ts'
import { CATALOGUE } from '../db/repos/cacheVersion.ts'

/**
 * Trace records are read far more often than they change, and only `scanInfo` moves. The units
 * of a batch share their record, so the unchanging part is kept as a JSON fragment per product,
 * batch and the unit's own members (for most units none), keyed by origin too, as full
 * addresses name our host. Every request reads its unit with its scan figures, and the version
 * of the catalogue, from the database, so that no process serves a record another one changed.
 */
const caches = new WeakMap<Repos, { version: number; fragments: Map<string, string | null> }>()
const MAX_ENTRIES = 2000

type Rec = Record<string, unknown>

async function staticRecord(repos: Repos, unit: TraceCodeRow): Promise<Rec | undefined> {
  const product = await repos.products.get(unit.product_id)
  if (!product) return undefined
  const batch = unit.batch_id === null ? undefined : await repos.traceCodes.batch(unit.batch_id)
  const shared = JSON.parse(batch ?? '{}') as Rec
  const own = JSON.parse(unit.record) as Rec
  // The unit's own members over its batch's; its product facts over the batch's.
  const merged: Rec = { ...shared, ...own, productInfo: { ...(shared.productInfo as object), ...(own.productInfo as object) } }
  const prod = JSON.parse(product.record) as Rec
  // A unit may hide its enterprise (sparse records of resold goods).
  const { productInfo: unitInfo, noEnterprise, ...members } = merged
  const { standardBenchInfo, baseEnvList, ...productInfo } = prod
  // A unit's own product facts win; a null there removes the product's value.
  const info: Rec = { ...productInfo, ...(unitInfo as object | undefined) }
  for (const k of Object.keys(info)) if (info[k] === null) delete info[k]
  const record: Rec = { productInfo: info }
  if (standardBenchInfo !== undefined) record.standardBenchInfo = standardBenchInfo
  if (baseEnvList !== undefined) record.baseEnvList = baseEnvList
  Object.assign(record, members)
  if (product.enterprise_id !== null && noEnterprise !== true) {
    const ent = await repos.enterprises.get(product.enterprise_id)
    if (ent) record.organizeInfo = ent
  }
  return record
}

/** The record of a unit without its closing brace (so that scanInfo can follow), or null when its product is gone. */
async function fragmentOf(repos: Repos, origin: string, unit: TraceCodeRow, version: number): Promise<string | null> {
  let cache = caches.get(repos)
  if (!cache || cache.version !== version) caches.set(repos, (cache = { version, fragments: new Map() }))
  const key = `${origin} ${unit.product_id} ${unit.batch_id} ${unit.record}`
  let f = cache.fragments.get(key)
  if (f === undefined) {
    const rec = await staticRecord(repos, unit)
    f = rec ? JSON.stringify(withOrigin(rec, origin)).slice(0, -1) : null
    if (cache.fragments.size >= MAX_ENTRIES) cache.fragments.clear()
    cache.fragments.set(key, f)
  }
  return f
}

/**
 * The reply text of a unit's trace record, for its code as typed (any letter case), with the
 * scan figures of the moment; undefined for an unknown code.
 */
export async function traceReply(repos: Repos, origin: string, code: string): Promise<string | undefined> {
  const [version, unit] = await Promise.all([repos.cacheVersions.of(CATALOGUE), repos.traceCodes.unit(code)])
  if (!unit) return undefined
  const f = await fragmentOf(repos, origin, unit, version)
  if (f === null) return undefined
  // A code never scanned has a count of 0 and no last scan time.
  const scanInfo =
    unit.scans > 0
      ? `"scanInfo":{"scanRecordSize":${unit.scans},"scan_time_stamp":${Math.floor(unit.last_scan! / 1000)}}`
      : '"scanInfo":{"scanRecordSize":0}'
  const sep = f.length > 1 ? ',' : ''
  return `{"code":1,"msg":"查询成功","data":${f}${sep}${scanInfo}}}`
}

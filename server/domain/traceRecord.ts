import type { Repos } from '../db/repos/index.ts'
import { withOrigin } from '../originize.ts'

/**
 * Trace records are read far more often than they change, and only `scanInfo` moves: each code
 * keeps its unchanging part as a JSON fragment and its last reply text, rebuilt when the scan
 * count or time differs. Keyed by origin too, as full addresses name our host. The count, the
 * time and the version of the trace data are read from the database with every request, in one
 * statement, so that no process serves a record another one changed.
 */
interface Entry {
  /** The unit's own trace code, whatever letter case the request used. */
  code: string
  fragment: string | null
  n: number
  last: number | null
  reply?: string
}
const caches = new WeakMap<Repos, { version: number; entries: Map<string, Entry> }>()
const MAX_ENTRIES = 2000
/** The cache area that writes of trace codes, products and enterprises bump. */
export const TRACE_AREA = 'trace'

async function staticRecord(repos: Repos, code: string): Promise<{ code: string; record: Record<string, unknown> } | undefined> {
  const row = await repos.traceCodes.get(code)
  if (!row) return undefined
  const product = await repos.products.get(row.product_id)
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
    const ent = await repos.enterprises.get(product.enterprise_id)
    if (ent) record.organizeInfo = ent
  }
  return { code: row.code, record }
}

/** The version of the trace data, and the scan figures of a code (as typed; the unit's own code is read below). */
async function liveFigures(repos: Repos, code: string) {
  const row = await repos.db
    .selectNoFrom((eb) => [
      eb.selectFrom('cache_version').select('version').where('area', '=', TRACE_AREA).as('version'),
      eb.selectFrom('scan_tally').select('n').where('trace_code', '=', code).as('n'),
      eb.selectFrom('scan_tally').select('last_at').where('trace_code', '=', code).as('last'),
    ])
    .executeTakeFirstOrThrow()
  return { version: row.version ?? 0, n: row.n ?? 0, last: row.last ?? null }
}

async function entryOf(repos: Repos, origin: string, code: string, version: number): Promise<Entry> {
  let cache = caches.get(repos)
  if (!cache || cache.version !== version) caches.set(repos, (cache = { version, entries: new Map() }))
  const key = `${origin} ${code}`
  let e = cache.entries.get(key)
  if (!e) {
    const rec = await staticRecord(repos, code)
    // Without the closing brace, so scanInfo can be appended.
    e = {
      code: rec?.code ?? code,
      fragment: rec ? JSON.stringify(withOrigin(rec.record, origin)).slice(0, -1) : null,
      n: -1,
      last: null,
    }
    if (cache.entries.size >= MAX_ENTRIES) cache.entries.clear()
    cache.entries.set(key, e)
  }
  return e
}

/**
 * The reply text of a unit's trace record, for its code as typed (any letter case), with the
 * scan figures of the moment; undefined for an unknown code.
 */
export async function traceReply(repos: Repos, origin: string, code: string): Promise<string | undefined> {
  let figures = await liveFigures(repos, code)
  const e = await entryOf(repos, origin, code, figures.version)
  if (e.fragment === null) return undefined
  // A code typed in another letter case counts under the unit's own.
  if (e.code !== code) figures = await liveFigures(repos, e.code)
  const { n, last } = figures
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
  return e.reply
}

import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { CompiledQuery, type KyselyPlugin } from 'kysely'
import type { Database } from './database.ts'
import { makeRepos, type Repos } from './repos/index.ts'
import { openTestDatabase } from '../testing.ts'

// The plans the engine picks for what requests and the sweep ask: tables that grow with users,
// codes or orders are only ever searched through an index, never read whole, and lists come out
// of an index in their order instead of being sorted. PostgreSQL plans by table sizes, which a
// test database does not have: there sequential scans and sorts are priced out
// (enable_seqscan, enable_sort off), so that one is still chosen only where no index serves.

/** Tables whose size grows with users, trace codes or orders. */
const GROWING = new Set([
  'app_user',
  'session',
  'trace_code',
  'trace_batch',
  'scan',
  'scan_tally',
  'recent_scan',
  'points_ledger',
  'points_month',
  'item_order',
  'post_address',
  'sms_code',
  'login_failure',
  'reset_mail',
  'reward_claim',
  'limit_counter',
  'favourite',
  'evaluation',
  'code_check',
  'feedback_thread',
  'feedback_reply',
  'upload_slot',
])

/** What a plan says, in the same words on both engines. */
interface Plan {
  sql: string
  /** Tables read whole. */
  scans: string[]
  /** Whether rows are sorted after they are read. */
  sorted: boolean
  /** Whether an index is searched by this column. */
  searchedBy(column: string): boolean
}

let opened: Awaited<ReturnType<typeof openTestDatabase>>
let database: Database
let repos: Repos
const seen: { sql: string; parameters: readonly unknown[] }[] = []

beforeAll(async () => {
  opened = await openTestDatabase()
  database = opened.database
  const executor = database.db.getExecutor()
  // Statements built by the query builder, and the compiled ones run as they are (hot reads: on
  // the reader, or through executeQuery). A hot read's first compile carries marks, not values.
  const record = (sql: string, parameters: readonly unknown[]) => {
    if (!parameters.some((p) => typeof p === 'string' && p.startsWith('\u0000'))) seen.push({ sql, parameters })
  }
  const spy: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      const { sql, parameters } = executor.compileQuery(node, queryId)
      record(sql, parameters)
      return node
    },
    transformResult: async ({ result }) => result,
  }
  const spied = database.db.withPlugin(spy)
  const db = new Proxy(spied, {
    get(target, key) {
      if (key === 'executeQuery')
        return (query: CompiledQuery, queryId?: never) => {
          record(query.sql, query.parameters)
          return target.executeQuery(query, queryId)
        }
      const value = Reflect.get(target, key, target)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  const readNow = database.readNow
  repos = makeRepos(
    db,
    database.engine,
    readNow &&
      ((sql, parameters) => {
        record(sql, parameters)
        return readNow(sql, parameters)
      }),
  )
})
afterAll(() => opened?.close())

/** Names of the tables behind the aliases of a statement ("session" as "s"). */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>()
  for (const m of sql.matchAll(/"(\w+)" as "(\w+)"/g)) names.set(m[2], m[1])
  return names
}

async function explain(sql: string, parameters: readonly unknown[]): Promise<Plan> {
  const tables = tablesOf(sql)
  const table = (name: string) => tables.get(name) ?? name
  if (database.engine === 'sqlite') {
    const lines = (
      await database.db.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${sql}`, [...parameters]))
    ).rows.map((r) => r.detail)
    return {
      sql,
      scans: lines.flatMap((l) => /^SCAN (\w+)/.exec(l)?.slice(1, 2) ?? []).map(table),
      sorted: lines.some((l) => l.includes('TEMP B-TREE')),
      searchedBy: (column) => lines.some((l) => new RegExp(`^SEARCH \\w+ .*\\b${column}=`).test(l)),
    }
  }
  const lines = await database.db.connection().execute(async (c) => {
    await c.executeQuery(CompiledQuery.raw('SET enable_seqscan = off'))
    await c.executeQuery(CompiledQuery.raw('SET enable_sort = off'))
    try {
      return (await c.executeQuery<{ 'QUERY PLAN': string }>(CompiledQuery.raw(`EXPLAIN ${sql}`, [...parameters]))).rows.map(
        (r) => r['QUERY PLAN'],
      )
    } finally {
      await c.executeQuery(CompiledQuery.raw('RESET enable_seqscan'))
      await c.executeQuery(CompiledQuery.raw('RESET enable_sort'))
    }
  })
  return {
    sql,
    scans: lines.flatMap((l) => /Seq Scan on (\w+)/.exec(l)?.slice(1, 2) ?? []),
    sorted: lines.some((l) => /\bSort\b/.test(l)),
    searchedBy: (column) => lines.some((l) => new RegExp(`(Index|Recheck) Cond: .*\\b${column}\\b`).test(l)),
  }
}

/** What the engine plans for every statement `run` makes. */
async function plansOf(run: (r: Repos) => Promise<unknown>): Promise<Plan[]> {
  seen.length = 0
  await run(repos)
  expect(seen.length).toBeGreaterThan(0)
  const statements = [...seen]
  return Promise.all(statements.map(({ sql, parameters }) => explain(sql, parameters)))
}

const NOW = Date.UTC(2026, 4, 20)
const HASH = 'a'.repeat(64)

describe('plans of the hot statements', () => {
  test.each<[string, (r: Repos) => Promise<unknown>]>([
    ['the session of a token', (r) => r.sessions.userOf(HASH, NOW)],
    ['ending a user’s sessions', (r) => r.sessions.endAll(7)],
    ['a trace code’s unit and record', (r) => r.traceCodes.unit('KQ0000000001')],
    ['a code by its serial', (r) => r.traceCodes.bySerialOrCode('KQ0000000001')],
    ['a code’s scans', (r) => r.scans.stats('KQ0000000001')],
    ['a user’s scans of a code', (r) => r.scans.scannedBy(7, 'KQ0000000001')],
    ['one order', (r) => r.orders.ofUser(7, 'O1')],
    ['overdue orders completed by the sweep', (r) => r.orders.completeOverdue(NOW)],
    ['one overdue order completed on read', (r) => r.orders.completeOverdue(NOW, 'O1')],
    ['a points account', (r) => r.ledger.overview(7)],
    ['the latest SMS code', (r) => r.smsCodes.latest('13800000000', '1')],
    ['SMS codes sent lately', (r) => r.smsCodes.countSince('13800000000', NOW - 3600000)],
    ['login failures', (r) => r.loginFailures.recent('13800000000', 5)],
    ['reset mails sent lately', (r) => r.resetMails.countSince('a@b.example', NOW - 3600000)],
    ['a reward claim', (r) => r.rewardClaims.scannedRecently('c1', 'KQ0000000001', NOW - 60000)],
    ['a limit counter', (r) => r.counters.take('sms:1.2.3.4', 20, 3600000, NOW)],
    ['a code’s wrong checks', (r) => r.codeChecks.failuresSince(['KQ0000000001', '1'], NOW - 3600000)],
    [
      'the sweep’s purges',
      async (r) => {
        await r.sessions.purge(NOW)
        await r.smsCodes.purge(NOW)
        await r.loginFailures.purge(NOW)
        await r.resetMails.purge(NOW)
        await r.counters.purge(NOW)
        await r.rewardClaims.purge(NOW, NOW)
      },
    ],
  ])('%s', async (_, run) => {
    for (const plan of await plansOf(run))
      expect(
        plan.scans.filter((t) => GROWING.has(t)),
        plan.sql,
      ).toEqual([])
  })

  // A user's lists: searched by the user, and in their order straight from the index.
  test.each<[string, (r: Repos) => Promise<unknown>]>([
    ['orders, every status', (r) => r.orders.page(7, '', '', 3, NOW)],
    ['orders to ship', (r) => r.orders.page(7, '2', '', 1, NOW)],
    ['orders shipped, by name', (r) => r.orders.page(7, '3', '蜜', 1, NOW)],
    ['orders received', (r) => r.orders.page(7, '5', '', 1, NOW)],
    ['the ledger', (r) => r.ledger.page(7, 2)],
    ['addresses', (r) => r.addresses.list(7)],
    ['favourites', (r) => r.favourites.page(7, 'goods' as never, 1)],
    ['feedback', (r) => r.feedback.threadsOf(7)],
  ])('a user’s %s', async (_, run) => {
    for (const plan of await plansOf(run)) {
      expect(plan.searchedBy('user_id'), plan.sql).toBe(true)
      expect(plan.scans, plan.sql).toEqual([])
      expect(plan.sorted, plan.sql).toBe(false)
    }
  })

  test.each<[string, (r: Repos) => Promise<unknown>]>([
    ['home news', (r) => r.home.news(5)],
    ['news of a label', (r) => r.news.page(1, 2, 10)],
    ['recommended goods', (r) => r.goods.recommended(20)],
    ['goods of a label', (r) => r.goods.byLabel('1', 20)],
    ['points goods', (r) => r.pvxGoods.list(100)],
    ['the directory, page 3', (r) => r.enterprises.page('', 3)],
  ])('%s come in their order from an index', async (_, run) => {
    for (const plan of await plansOf(run)) expect(plan.sorted, plan.sql).toBe(false)
  })
})

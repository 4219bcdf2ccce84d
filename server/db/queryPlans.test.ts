import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { KyselyPlugin } from 'kysely'
import BetterSqlite from 'better-sqlite3'
import { openDatabase, type Database } from './database.ts'
import { makeRepos, type Repos } from './repos/index.ts'
import { testClusterUrl } from '../testDatabases.ts'

// The plans SQLite picks for what requests and the sweep ask: tables that grow with users, codes
// or orders are only ever searched through an index, never read whole, and lists come out of an
// index in their order instead of being sorted. PostgreSQL plans by table sizes, which a test
// database does not have, so this runs on SQLite only.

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
  'post_addr',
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

let dir: string
let database: Database
let repos: Repos
let file: BetterSqlite.Database | undefined
const seen: { sql: string; parameters: readonly unknown[] }[] = []

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'xiu-plans-'))
  database = await openDatabase({ dataDir: dir })
  const executor = database.db.getExecutor()
  const spy: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => {
      const { sql, parameters } = executor.compileQuery(node, queryId)
      seen.push({ sql, parameters })
      return node
    },
    transformResult: async ({ result }) => result,
  }
  repos = makeRepos(database.db.withPlugin(spy), 'sqlite', (sql, parameters) => {
    seen.push({ sql, parameters })
    return database.readNow!(sql, parameters)
  })
})
afterAll(async () => {
  file?.close()
  await database?.close()
  rmSync(dir, { recursive: true, force: true })
})

/** What SQLite plans for every statement `run` makes, one line per step. */
async function plansOf(run: (r: Repos) => Promise<unknown>) {
  seen.length = 0
  await run(repos)
  expect(seen.length).toBeGreaterThan(0)
  file ??= new BetterSqlite(join(dir, 'xiu.sqlite'), { readonly: true })
  return seen.map(({ sql, parameters }) => ({
    sql,
    plan: (file!.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(parameters as unknown[])) as { detail: string }[]).map((r) => r.detail),
  }))
}

const NOW = Date.UTC(2026, 4, 20)
const HASH = 'a'.repeat(64)

describe.skipIf(testClusterUrl())('plans of the hot statements', () => {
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
    for (const { sql, plan } of await plansOf(run)) {
      for (const step of plan) {
        const table = /^(?:SCAN|SEARCH) (\w+)/.exec(step)?.[1]
        if (table && GROWING.has(table)) expect(step, sql).toMatch(/^SEARCH /)
      }
    }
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
    for (const { sql, plan } of await plansOf(run)) {
      const searches = plan.filter((step) => /^(SCAN|SEARCH) /.test(step))
      expect(
        searches.filter((step) => /^SEARCH \w+ .*\buser_id=\?/.test(step)),
        sql,
      ).not.toEqual([])
      expect(
        searches.filter((step) => /^SCAN /.test(step)),
        sql,
      ).toEqual([])
      expect(
        plan.filter((step) => step.includes('TEMP B-TREE')),
        sql,
      ).toEqual([])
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
    for (const { sql, plan } of await plansOf(run))
      expect(
        plan.filter((step) => step.includes('TEMP B-TREE')),
        sql,
      ).toEqual([])
  })
})

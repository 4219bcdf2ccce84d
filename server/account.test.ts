import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { EVALUATE, REWARD, SCAN, TRACE, newAccount, startTestServer, type TestServer } from './testing.ts'
import { DEMO_DIGEST, DEMO_PHONE, DEMO_POINTS, RICH_CODE, SPARSE_CODE } from './demo/seed.ts'
import { openDatabase } from './db/database.ts'
import { sqliteMigrations } from './db/migrations/sqlite.ts'
import { chinaDateTime, chinaMonth } from './chinaTime.ts'
import type { PointsFigures } from '../src/common/contract/points.ts'

let s: TestServer
let demoToken: string
beforeAll(async () => {
  s = await startTestServer()
  demoToken = (await s.api('userLogin', { phoneNum: DEMO_PHONE, loginType: '2', password: DEMO_DIGEST })).data.token!
})
afterAll(() => s.stop())

const account = (token: string, page = 1) => s.api('getUserAccount', { token, page })
const PERIOD = /^\d{4}-\d{2}$/
const periodsOf = (overview: Record<string, unknown>) => Object.keys(overview).filter((k) => PERIOD.test(k))

describe('the points account', () => {
  test('is refused without a valid token', async () => {
    expect(await account('')).toEqual({ code: 0, msg: '请先登录' })
    expect(await account('0'.repeat(64))).toEqual({ code: 0, msg: '请先登录' })
  })

  test('of the demo account: its balance is its ledger, over several months, newest month first', async () => {
    const r = await account(demoToken)
    expect(r.code).toBe(1)
    const o = r.data.userAccountOverView
    expect(o.balance).toBe(DEMO_POINTS)
    expect(o.total.reward - o.total.pay).toBe(DEMO_POINTS)
    expect(Object.keys(o).slice(0, 4)).toEqual(['total', 'balance', 'scanReward', 'readReward'])
    expect(o.scanReward).toBeGreaterThan(0)
    expect(o.readReward).toBeGreaterThan(0)
    const months = periodsOf(o)
    expect(months.length).toBeGreaterThanOrEqual(4)
    expect(months).toEqual([...months].sort().reverse())
    // The reply's text keeps that order for any client that parses it.
    expect(Object.keys(JSON.parse(JSON.stringify(o)))).toEqual(Object.keys(o))
    const sum = months.reduce((n, m) => n + (o[m] as PointsFigures).reward - (o[m] as PointsFigures).pay!, 0)
    expect(sum).toBe(DEMO_POINTS)
    expect(await s.repos.ledger.mismatches()).toEqual([])
  })

  test('pages through every entry once, newest first, each in a month of the overview', async () => {
    const first = await account(demoToken)
    const months = new Set(periodsOf(first.data.userAccountOverView))
    const all: any[] = []
    for (let page = 1; ; page++) {
      const rows = (await account(demoToken, page)).data.userAccountDetail
      expect(rows.length).toBeLessThanOrEqual(10)
      if (rows.length === 0) break
      all.push(...rows)
    }
    const user = (await s.repos.users.byPhone(DEMO_PHONE))!
    expect(all).toHaveLength((await s.row<{ n: number }>`SELECT COUNT(*) AS n FROM points_ledger WHERE user_id = ${user.id}`)!.n)
    expect(all.map((e) => e.issue_time)).toEqual([...all.map((e) => e.issue_time)].sort().reverse())
    for (const e of all) {
      expect(e).toEqual({
        title: expect.any(String),
        issue_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        cash: expect.stringMatching(/^-?\d+\.00$/),
        time_key: expect.any(String),
      })
      expect(months.has(e.time_key)).toBe(true)
      expect(e.time_key).toBe(e.issue_time.slice(0, 7))
    }
    expect(new Set(all.map((e) => e.title))).toEqual(new Set(['扫码获得', '读文章获得', '评价获得', '活动奖励', '消费']))
    expect(all.filter((e) => e.title === '消费').every((e) => e.cash.startsWith('-'))).toBe(true)
  })

  test.each([[0], [-1], ['x'], [1.5]])('refuses page %j', async (page) => {
    const r = await s.api('getUserAccount', { token: demoToken, page } as any)
    expect(r).toMatchObject({ code: 0, msg: expect.stringMatching(/page/) })
  })

  test('a new account starts at zero; scan and evaluation rewards reach balance and ledger together', async () => {
    const u = await newAccount(s, '13900000101')
    const empty = await account(u.token)
    expect(empty.data).toEqual({
      userAccountOverView: { total: { reward: 0, pay: 0 }, balance: 0, scanReward: 0, readReward: 0 },
      userAccountDetail: [],
    })

    const serial = JSON.parse((await s.call(TRACE, 'getBaseTraceInfo', { traceCode: RICH_CODE })).data.traceCirculation.trace_code_json)[0]
      .TRACE_CODE_START
    // Only a scanned code earns its reward: the scan report comes first.
    await s.call(SCAN, 'getScanInfos', { id: serial, productCode: '', type: '0', scan_lng: 0, scan_lat: 0, token: u.token })
    expect((await s.call(REWARD, 'getScanReward', { traceCode: serial, token: u.token })).data.reward).toBe(2)
    const stars = ['包装', '质量', '价格', '性价比'].map((evalOption) => ({ evalOption, evalStars: 4 }))
    expect(
      (await s.call(EVALUATE, 'saveProductEvaluate', { token: u.token, traceCode: SPARSE_CODE, comment: '', evaluationDetail: stars })).data
        .reward,
    ).toBe(5)

    const r = await account(u.token)
    const month = chinaMonth(s.now())
    expect(r.data.userAccountOverView).toEqual({
      total: { reward: 7, pay: 0 },
      balance: 7,
      scanReward: 2,
      readReward: 0,
      [month]: { reward: 7, pay: 0 },
    })
    expect(r.data.userAccountDetail).toEqual([
      { title: '评价获得', issue_time: chinaDateTime(s.now()), cash: '5.00', time_key: month },
      { title: '扫码获得', issue_time: chinaDateTime(s.now()), cash: '2.00', time_key: month },
    ])
    expect(await s.repos.ledger.mismatches()).toEqual([])
  })

  test('a spending never takes the balance below zero and leaves no entry when refused', async () => {
    const u = await newAccount(s, '13900000102')
    const { ledger } = s.repos
    await ledger.grantOnce(u.id, 10, 'scan', 'x1', s.now())
    expect(await ledger.spend(u.id, 11, 'redeem', 'o1', s.now())).toBe(false)
    expect(await ledger.spend(u.id, 10, 'redeem', 'o2', s.now())).toBe(true)
    expect(await ledger.spend(u.id, 1, 'redeem', 'o3', s.now())).toBe(false)
    expect((await s.repos.users.byId(u.id))!.points).toBe(0)
    expect((await ledger.page(u.id, 1)).map((r) => [r.title, r.amount])).toEqual([
      ['消费', -10],
      ['扫码获得', 10],
    ])
    // Spending twice for one order is refused whole: the balance is not touched.
    await ledger.grantOnce(u.id, 5, 'scan', 'x2', s.now())
    await expect(ledger.spend(u.id, 5, 'redeem', 'o2', s.now())).rejects.toThrow()
    expect((await s.repos.users.byId(u.id))!.points).toBe(5)
    expect(await ledger.mismatches()).toEqual([])
  })
})

describe('China time', () => {
  test.each([
    [Date.UTC(2026, 4, 31, 15, 59, 59), '2026-05-31 23:59:59', '2026-05'],
    [Date.UTC(2026, 4, 31, 16, 0, 0), '2026-06-01 00:00:00', '2026-06'],
    [Date.UTC(2025, 11, 31, 20, 5, 9), '2026-01-01 04:05:09', '2026-01'],
  ])('%i is %s, month %s', (ms, text, month) => {
    expect(chinaDateTime(ms)).toBe(text)
    expect(chinaMonth(ms)).toBe(month)
  })
})

describe('the ledger migration', () => {
  test('titles and months old entries, and carries a balance kept beside the ledger over as one entry', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'xiu-ledger-'))
    try {
      const old = new Database(join(dir, 'xiu.sqlite'))
      old.exec(sqliteMigrations[0])
      old.pragma('user_version = 1')
      const at = Date.UTC(2026, 1, 28, 17, 0, 0) // 1 March in China
      old
        .prepare(
          "INSERT INTO user (id, phone, password_hash, points, created_at) VALUES (1, '13900000001', 'h', 50, ?), (2, '13900000002', 'h', 0, ?)",
        )
        .run(at, at)
      old
        .prepare(
          "INSERT INTO points_ledger (user_id, amount, reason, ref, created_at) VALUES (1, 2, 'scan', 'c1', ?), (1, 5, 'evaluate', 'c1', ?)",
        )
        .run(at, at)
      old.close()

      await (await openDatabase({ dataDir: dir })).close()
      const db = new Database(join(dir, 'xiu.sqlite'))
      const rows = db.prepare('SELECT user_id, amount, reason, title, period FROM points_ledger ORDER BY id').all()
      expect(rows).toEqual([
        { user_id: 1, amount: 2, reason: 'scan', title: '扫码获得', period: '2026-03' },
        { user_id: 1, amount: 5, reason: 'evaluate', title: '评价获得', period: '2026-03' },
        { user_id: 1, amount: 43, reason: 'opening', title: '积分结转', period: '2026-03' },
      ])
      db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

/*
 * Exercises the news API through a running test server, then checks a database migration on a file
 * of its own. One server and one login token are set up before the tests and shared by them, with
 * small helpers that fetch labels, article pages and the demo user's balance. The reward tests
 * take an article id out of a listed page address, send it back with the token, and compare
 * replies with the balance and ledger rows read straight from storage. The migration test leaves
 * the shared server alone and builds an older database in a temporary directory.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { migratedFile, startTestServer, USER, wrong, type TestServer } from './testing.ts'
import { DEMO_DIGEST, DEMO_PHONE } from './demo/seed.ts'
import { sqliteMigrations as migrations } from './db/migrations/sqlite.ts'

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startTestServer()
  token = (await s.call(USER, 'userLogin', { phoneNum: DEMO_PHONE, loginType: '2', password: DEMO_DIGEST })).data.token
})
afterAll(() => s.stop())

const labels = async () => (await s.api('getNewsLabels')).data.labelList as Array<{ labelId: number; labelName: string }>
const list = (labelId: string, page: number, infoNum = '10') => s.api('getNewsList', { page, infoNum, labelId })
const points = async () => (await s.repos.users.byPhone(DEMO_PHONE))!.points
/**
 * Takes what follows the first '=': 'news/detail.html?newsId=1' gives '1'. Without an '=', indexOf
 * gives -1 and the whole string comes back, which is why the list test first checks that html_url
 * contains one.
 */
const articleId = (htmlUrl: string) => htmlUrl.slice(htmlUrl.indexOf('=') + 1)

describe('news labels and lists', () => {
  test('labels come in order, more than five, each with an id and a name', async () => {
    const all = await labels()
    expect(all.length).toBeGreaterThan(5)
    expect(all[0]).toEqual({ labelId: expect.any(Number), labelName: '要闻' })
    // A Set drops duplicates, so equal sizes prove that no two labels share an id.
    expect(new Set(all.map((l) => l.labelId)).size).toBe(all.length)
  })

  test('a label of 25 articles pages 10, 10, 5 and then nothing, never repeating one', async () => {
    const first = String((await labels())[0].labelId)
    // Page 4 lies past the end on purpose: 25 articles at 10 a page fill pages 1 to 3, and the
    // next must be an empty success, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((p) => list(first, p)))
    expect(pages.map((r) => r.code)).toEqual([1, 1, 1, 1])
    expect(pages.map((r) => r.data.results.length)).toEqual([10, 10, 5, 0])
    expect(pages.map((r) => r.data.page.totalnum)).toEqual([25, 25, 25, 25])
    const titles = pages.flatMap((r) => r.data.results.map((n: any) => n.news_title))
    // 25 distinct titles among 25 returned rows mean the page boundaries neither repeat nor skip
    // an article.
    expect(new Set(titles).size).toBe(25)
    expect((await list(first, 2, '20')).data.results).toHaveLength(5)
  })

  test('every article carries the members the news screens read, pictures under the news base or whole', async () => {
    const all = await labels()
    // A page size of 50 lets one request per label bring back up to 50 articles, so the checks
    // below aren't limited to a first page of ten.
    const results = (await Promise.all(all.map((l) => list(String(l.labelId), 1, '50')))).flatMap((r) => r.data.results)
    expect(results.length).toBeGreaterThanOrEqual(25)
    for (const n of results) {
      expect(n).toMatchObject({
        news_title: expect.any(String),
        news_time: expect.any(String),
        newsimgpath: expect.any(String),
        news_author: expect.any(String),
        newssummary: expect.any(String),
        html_url: expect.stringContaining('='),
      })
      expect(articleId(n.html_url!)).toBe(n.news_id)
    }
    const pictures = results.map((n) => n.newsimgpath as string)
    expect(pictures.filter((p) => p.startsWith(`${s.url}/zx/`)).length).toBeGreaterThan(5)
    expect(pictures.filter((p) => p.startsWith('demo/news/')).length).toBeGreaterThan(5)
    for (const p of pictures.slice(0, 4)) {
      // Relative pictures get the news base put in front, whole addresses are fetched as they are.
      // The second argument of expect puts the picture's path in the failure message.
      expect((await fetch(p.startsWith('http') ? p : `${s.url}/zx/${p}`, { method: 'HEAD' })).status, p).toBe(200)
    }
  })

  test('the label without articles and an unknown label give an empty page', async () => {
    const last = (await labels()).at(-1)!
    // The last label exists but holds no articles, while the other two ids match no label; all
    // three must look the same to the client.
    for (const id of [String(last.labelId), '0', '999999']) {
      const r = await list(id, 1)
      expect(r).toMatchObject({ code: 1, data: { results: [], page: { totalnum: 0 } } })
    }
  })

  // Each row breaks one member, and the pattern checks that the message names it. The array row
  // matters because String([10]) is '10', so a check made after conversion to text would let it
  // through.
  test.each([
    [{ page: 1, infoNum: '10', labelId: 'abc' }, /labelId/],
    [{ page: 1, infoNum: '10' }, /labelId/],
    [{ page: 0, infoNum: '10', labelId: '1' }, /page/],
    [{ page: 1, infoNum: '500', labelId: '1' }, /infoNum/],
    [{ page: 1, infoNum: [10], labelId: '1' }, /infoNum/],
  ])('%j is refused, saying which member is wrong', async (params, msg) => {
    const r = await s.api('getNewsList', wrong(params))
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
  })

  test('the home teaser hands on the author, summary and page address too', async () => {
    const home = await s.api('getHomePageInfo')
    expect(home.data.newsList!.length).toBeGreaterThan(0)
    expect(home.data.newsList![0]).toMatchObject({
      news_author: expect.any(String),
      newssummary: expect.any(String),
      html_url: expect.stringContaining('='),
    })
  })
})

describe('the reading reward', () => {
  test('is granted once per user and article, written to the ledger as "读文章获得"', async () => {
    const first = String((await labels())[0].labelId)
    const article = (await list(first, 1)).data.results[3]
    const newsId = articleId(article.html_url!)
    const start = await points()
    // Moves the clock one second so the ledger time is distinguishable from the start time: the
    // expected created_at is 02:00:01 UTC on 20 May, as Date.UTC counts months from 0.
    s.advance(1000)
    expect(await s.api('getNewsReward', { newsId, token })).toMatchObject({ code: 1, data: { reward: 1 } })
    // A repeat is still a success with code 1; only the reward drops to 0, and the balance must
    // have risen by 1 in total.
    expect(await s.api('getNewsReward', { newsId, token })).toMatchObject({ code: 1, data: { reward: 0 } })
    expect(await points()).toBe(start + 1)
    const rows = await s.rows`SELECT amount, reason, ref, created_at, title FROM points_ledger WHERE reason = 'news' AND ref = ${newsId}`
    expect(rows).toEqual([{ amount: 1, reason: 'news', ref: newsId, created_at: Date.UTC(2026, 4, 20, 2, 0, 1), title: '读文章获得' }])
  })

  test.each([
    ['no token', { newsId: '1', token: '' }, /请先登录/],
    ['a forged token', { newsId: '1', token: 'f'.repeat(64) }, /请先登录/],
    ['an unknown article', { newsId: '999999', token: 'LOGIN' }, /不存在/],
    ['an id that is no number', { newsId: '1&x', token: 'LOGIN' }, /newsId/],
  ])('%s earns nothing', async (_, params, msg) => {
    const start = await points()
    // The table of cases is built while tests are collected, before beforeAll has logged in, so it
    // can't hold the real token. 'LOGIN' marks where to put it at run time.
    const r = await s.api('getNewsReward', { ...params, token: params.token === 'LOGIN' ? token : params.token })
    expect(r).toMatchObject({ code: 0, data: { reward: 0 } })
    expect(r.msg).toMatch(msg)
    expect(await points()).toBe(start)
  })
})

describe('the news migration', () => {
  test('keeps the articles and ledger entries written before it, filling the new columns from them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'xiu-migrate-'))
    try {
      // Finds the migration by its text, so adding others before it doesn't break the test. The
      // slice below stops just short of it, leaving the older schema.
      const step = migrations.findIndex((m) => m.includes('CREATE TABLE news_label'))
      const db = new Database(join(dir, 'xiu.sqlite'))
      for (const m of migrations.slice(0, step)) db.exec(m)
      // The index equals the number of scripts just run: at index 3, scripts 0, 1 and 2 have been
      // applied.
      db.pragma(`user_version = ${step}`)
      const old = {
        news_id: '1',
        news_title: '旧文章',
        news_time: '2026-01-01',
        newsimgpath: 'demo/news/n1.svg',
        news_source: '旧来源',
        news_summary: '旧摘要',
      }
      db.prepare('INSERT INTO news (sort, record) VALUES (0, ?)').run(JSON.stringify(old))
      // The ledger row below refers to user_id 1, so this user has to be inserted first.
      db.prepare("INSERT INTO user (phone, password_hash, created_at) VALUES ('13900000000', 'x', 0)").run()
      db.prepare("INSERT INTO points_ledger (user_id, amount, reason, ref, created_at) VALUES (1, 2, 'scan', 'SN1', 5)").run()
      db.close()

      const migrated = await migratedFile(dir)
      // Author comes from news_source and the page address is built from news_id. The old record
      // names no label, so label_id stays null, and the JSON itself must survive unchanged.
      expect(migrated.prepare('SELECT title, news_date, author, summary, picture, html_url, label_id, record FROM news').get()).toEqual({
        title: '旧文章',
        news_date: '2026-01-01',
        author: '旧来源',
        summary: '旧摘要',
        picture: 'demo/news/n1.svg',
        html_url: 'news/detail.html?newsId=1',
        label_id: null,
        record: JSON.stringify(old),
      })
      expect(migrated.prepare('SELECT amount, reason, ref, created_at, title FROM points_ledger WHERE reason = ?').get('scan')).toEqual({
        amount: 2,
        reason: 'scan',
        ref: 'SN1',
        created_at: 5,
        title: '扫码获得',
      })
      // Closed before the directory is removed, since Windows refuses to delete an open file.
      migrated.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

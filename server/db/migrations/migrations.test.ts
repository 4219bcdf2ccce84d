/*
 * Checks that each data-moving schema step keeps what an older service wrote. A test runs the
 * steps before the one in question on a raw SQLite file, sets user_version, inserts rows in the
 * old shape and closes the file; the service's own opening code then brings it up to date. The
 * first two tests read the result through the repositories, the following ones with plain SQL on
 * the handle from migratedFile. The last test uses no old file: it compares the tables of a new
 * SQLite database with those of the engine the tests run on.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, test } from 'vitest'
import { openDatabase, type Database as Open } from '../database.ts'
import { sqliteMigrations as migrations } from './sqlite.ts'
import { makeRepos } from '../repos/index.ts'
import { migratedFile, openTestDatabase } from '../../testing.ts'

const dirs: string[] = []
/**
 * Gives a new empty folder on each call and notes it for removal, so no test sees another's
 * database file.
 */
const fresh = () => {
  const dir = mkdtempSync(join(tmpdir(), 'xiu-migrate-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // The list is emptied while it is read, so a folder is removed once; force keeps a folder that
  // is already gone from failing the clean-up.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('the directory schema step', () => {
  test('keeps enterprises and products written before it, with codes and their order', async () => {
    const dir = fresh()
    const old = new Database(join(dir, 'xiu.sqlite'))
    old.exec(migrations[0])
    // Says that one step is done, matching the single step run above. A lower number would have
    // that step run again on tables that already exist, and a higher one would skip a step.
    old.pragma('user_version = 1')
    old
      .prepare('INSERT INTO enterprise (id, organize_name, record) VALUES (?, ?, ?)')
      .run(7, '老企业', JSON.stringify({ organize_name: '老企业', organize_logo: 'old.svg' }))
    // The lower id goes in last and its record is empty: the order must come from the id, and the
    // code and name must not depend on what the JSON holds.
    old.prepare('INSERT INTO enterprise (id, organize_name, record) VALUES (?, ?, ?)').run(3, '更老的企业', '{}')
    old
      .prepare('INSERT INTO product (id, enterprise_id, product_code, product_name, record) VALUES (?, ?, ?, ?, ?)')
      .run(5, 7, 'P5', '老产品', JSON.stringify({ productName: '老产品', photo: 'a.svg,b.svg' }))
    old.close()

    const database = await openDatabase({ dataDir: dir })
    // An existing file must not pass for a new one, even though steps were still to be run on it.
    expect(database.created).toBe(false)
    const repos = makeRepos(database.db, database.engine)
    // The step builds a code from the last six characters of '000000' followed by the id: 7 gives
    // '0000007', cut to '000007', hence ORG000007. It also sets sort to the id, which puts 3
    // before 7.
    expect((await repos.enterprises.page('', 1)).map((r) => [r.organize_code, r.organize_name])).toEqual([
      ['ORG000003', '更老的企业'],
      ['ORG000007', '老企业'],
    ])
    expect(await repos.enterprises.get(7)).toEqual({ organize_name: '老企业', organize_logo: 'old.svg' })
    const p = (await repos.products.byCode('P5'))!
    // Here sort is the id, 5, set by the step, while listing and price_cents are the new columns'
    // defaults: an empty JSON object and null, meaning no price.
    expect([p.product_name, p.organize_name, p.sort, p.listing, p.price_cents]).toEqual(['老产品', '老企业', 5, '{}', null])
    // A new enterprise after the step does not collide with the codes it gave.
    await repos.enterprises.insert(8, { organize_name: '新企业' })
    expect((await repos.enterprises.byCode('ORG000008'))?.organize_name).toBe('新企业')
    await database.close()
  })
})

describe('the folded-code and check-tally step', () => {
  test('counts the passes recorded before it under the unit, by either of its names', async () => {
    const dir = fresh()
    const old = new Database(join(dir, 'xiu.sqlite'))
    // The step is found by its text and not by its position, so steps appended later do not change
    // which schema this test starts from. The index found is also the count of steps before it.
    const before = migrations.findIndex((m) => m.includes('CREATE TABLE code_check_tally'))
    for (const step of migrations.slice(0, before)) old.exec(step)
    old.pragma(`user_version = ${before}`)
    // The product comes first because the trace code refers to it.
    old.prepare('INSERT INTO product (id, product_code, product_name, record) VALUES (1, ?, ?, ?)').run('P1', '产品', '{}')
    old
      .prepare('INSERT INTO trace_code (code, product_id, serial_no, verify_code, record) VALUES (?, 1, ?, ?, ?)')
      .run('AB1', 'SN1', 'ZZ99', '{}')
    const check = old.prepare(
      'INSERT INTO code_check (trace_code, code_given, valid, user_id, lng, lat, created_at) VALUES (?, ?, ?, NULL, 0, 0, ?)',
    )
    // The three checks cover the cases the carry-over must tell apart: a pass recorded under the
    // serial number, an earlier pass under the code, and a failed check that is the earliest of
    // all. Matching only one of the two names would lose a pass; leaving out the test for valid
    // would move the first time to 500.
    check.run('SN1', 'ZZ99', 1, 2000)
    check.run('AB1', 'ZZ99', 1, 1000)
    check.run('AB1', '0000', 0, 500)
    old.close()

    const database = await openDatabase({ dataDir: dir })
    const repos = makeRepos(database.db, database.engine)
    // The step leaves a tally of 2 with the first pass at 1000. This call counts one more pass at
    // 9000, giving 3, and must not move the first time.
    expect(await repos.codeChecks.countPass('AB1', 9000)).toEqual({ count: 3, first: 1000 })
    // The unit is stored as AB1 with serial number SN1; lower-case input must find it by either
    // name, and the reply holds the code as stored.
    expect((await repos.traceCodes.get('ab1'))?.code).toBe('AB1')
    expect((await repos.traceCodes.bySerialOrCode('sn1'))?.code).toBe('AB1')
    await database.close()
  })
})

/** A database left by an older service: every step before the one that starts with `marker`. */
function olderThan(marker: string) {
  const dir = fresh()
  // The first step whose text contains the marker anywhere is taken, so a marker must not also
  // occur in an earlier step.
  const step = migrations.findIndex((m) => m.includes(marker))
  // Stops on -1, a marker that no step contains, and on 0, where there would be no older schema to
  // build.
  expect(step).toBeGreaterThan(0)
  const old = new Database(join(dir, 'xiu.sqlite'))
  for (const m of migrations.slice(0, step)) old.exec(m)
  // An index equals the number of steps before it: for a step at index 3, steps 0 to 2 have run
  // and the version is 3.
  old.pragma(`user_version = ${step}`)
  // The handle is still open so that the test can add its rows; the caller closes it before the
  // folder is opened again for the upgrade.
  return { dir, old }
}

describe('the steps that move data out of records into columns', () => {
  // The three rows cover the order in which the step looks for a value: the first has news_author
  // and newssummary, the second only the fallbacks news_source and news_summary, and the third
  // nothing.
  test('news keep their records and get title, date, author, summary, picture and page from them', async () => {
    const { dir, old } = olderThan('CREATE TABLE news_label')
    const news = old.prepare('INSERT INTO news (id, sort, record) VALUES (?, ?, ?)')
    news.run(
      4,
      1,
      JSON.stringify({ news_title: '标题一', news_time: '2024-05-01', news_author: '作者', newssummary: '摘要', newsimgpath: 'n/1.jpg' }),
    )
    news.run(9, 2, JSON.stringify({ news_title: '标题二', news_source: '来源', news_summary: '另一摘要' }))
    // With no member to read, each extracted value is null and must turn into empty text, since
    // the new columns are NOT NULL. Only html_url is still filled, because it is built from the
    // id.
    news.run(11, 3, '{}')
    old.close()

    const db = await migratedFile(dir)
    expect(db.prepare('SELECT id, title, news_date, author, summary, picture, html_url FROM news ORDER BY id').raw().all()).toEqual([
      [4, '标题一', '2024-05-01', '作者', '摘要', 'n/1.jpg', 'news/detail.html?newsId=4'],
      [9, '标题二', '', '来源', '另一摘要', '', 'news/detail.html?newsId=9'],
      [11, '', '', '', '', '', 'news/detail.html?newsId=11'],
    ])
    // Copying news_source into the author column must not take it out of the record, which still
    // holds the members that have no column.
    expect(JSON.parse((db.prepare('SELECT record FROM news WHERE id = 9').get() as { record: string }).record).news_source).toBe('来源')
    db.close()
  })

  test('goods get name, price in fen and pictures from their records; a price that is no number or below 0 becomes 0', async () => {
    const { dir, old } = olderThan('CREATE TABLE goods_v2')
    const goods = old.prepare('INSERT INTO goods (goods_id, sort, recommended, record) VALUES (?, ?, ?, ?)')
    // A price may be stored as text or as a number. The text '12.5' becomes 12.5, times 100 is
    // 1250 fen; the number 0.07 below is rounded to 7 fen.
    goods.run('G1', 2, 1, JSON.stringify({ goods_name: '香菇', goods_price: '12.5', goods_photo_url: 'g/1.jpg' }))
    goods.run('G2', 1, 0, JSON.stringify({ goods_name: '木耳', goods_price: 0.07 }))
    // Text that does not begin with a number casts to 0 in SQLite, so this good is kept with price
    // 0. It also lacks a name, which becomes empty text.
    goods.run('G3', 3, 0, JSON.stringify({ goods_price: '面议' }))
    // This would come to -300 fen, which the new table's CHECK on price_fen refuses; raising it to
    // 0 keeps one bad row from failing the whole step.
    goods.run('G4', 4, 0, JSON.stringify({ goods_name: '退款', goods_price: -3 }))
    old.close()

    const db = await migratedFile(dir)
    expect(
      db.prepare('SELECT goods_id, sort, recommended, goods_name, price_fen, photo_urls FROM goods ORDER BY goods_id').raw().all(),
    ).toEqual([
      ['G1', 2, 1, '香菇', 1250, 'g/1.jpg'],
      ['G2', 1, 0, '木耳', 7, ''],
      ['G3', 3, 0, '', 0, ''],
      ['G4', 4, 0, '退款', 0, ''],
    ])
    db.close()
  })

  test('ledger entries get their text and China-time month; a balance kept without entries is carried over as one', async () => {
    // The title column was added by an earlier step, so the old rows can already be written with
    // it; period is what this step adds.
    const { dir, old } = olderThan('ALTER TABLE points_ledger ADD COLUMN period')
    const user = old.prepare('INSERT INTO user (id, phone, password_hash, points, created_at) VALUES (?, ?, ?, ?, ?)')
    // 2026-01-31 16:30 UTC is already February in China.
    const lateJanuary = Date.UTC(2026, 0, 31, 16, 30)
    // This balance of 100 is more than the entries below explain: 10 + 20 = 30, so 70 must be
    // carried over. The second user's 5 points match the one entry and need no carry-over. Months
    // in Date.UTC count from 0, so 5 is June.
    user.run(1, '13800000001', 'x', 100, Date.UTC(2025, 5, 1))
    user.run(2, '13800000002', 'x', 5, Date.UTC(2025, 5, 2))
    const entry = old.prepare('INSERT INTO points_ledger (user_id, amount, reason, ref, created_at, title) VALUES (?, ?, ?, ?, ?, ?)')
    // Eight hours on, this moment is 00:30 on 1 February, so its period must be 2026-02; a month
    // taken from UTC would say 2026-01.
    entry.run(1, 10, 'scan', 'S1', lateJanuary, '')
    entry.run(1, 20, 'evaluate', 'P1', Date.UTC(2026, 1, 3), '')
    entry.run(2, 5, 'news', 'N1', Date.UTC(2026, 1, 4), '')
    old.close()

    const db = await migratedFile(dir)
    // The opening entry bears the time the account was created, so it sorts before the user's
    // other entries and falls in 2025-06. The empty titles of the old entries are filled in from
    // their reasons.
    expect(db.prepare('SELECT user_id, amount, reason, title, period FROM points_ledger ORDER BY user_id, created_at').raw().all()).toEqual(
      [
        [1, 70, 'opening', '积分结转', '2025-06'],
        [1, 10, 'scan', '扫码获得', '2026-02'],
        [1, 20, 'evaluate', '评价获得', '2026-02'],
        [2, 5, 'news', '读文章获得', '2026-02'],
      ],
    )
    // Every balance is again the sum of its entries.
    expect(
      db.prepare('SELECT u.points = (SELECT SUM(amount) FROM points_ledger l WHERE l.user_id = u.id) AS kept FROM app_user u').raw().all(),
    ).toEqual([[1], [1]])
    db.close()
  })
})

describe('the step to one schema on both engines', () => {
  test('keeps every row of a file of the schema before it, moves accounts to app_user and counts scans and upload bytes', async () => {
    const { dir, old } = olderThan('ALTER TABLE user RENAME TO app_user')
    // The account goes in before the rows that refer to it. Two scans share the code C1, at times
    // 5 and 9, and a third matched no code; the two uploads come to 100 + 23 bytes.
    old.exec(`
      INSERT INTO user (id, phone, email, password_hash, nick_name, avatar, points, created_at) VALUES (3, '13900000003', 'A@x.cn', 'h', '甲', '', 7, 10);
      INSERT INTO session (token_hash, user_id, created_at, expires_at) VALUES ('t', 3, 10, 99);
      INSERT INTO points_ledger (user_id, amount, reason, ref, created_at, title, period) VALUES (3, 7, 'scan', 'C1', 10, '扫码获得', '1970-01');
      INSERT INTO scan (trace_code, serial_no, product_code, user_id, lng, lat, scan_mode, device, created_at)
        VALUES ('C1', 'S1', 'P', 3, 0, 0, '01', '{}', 5), ('C1', 'S1', 'P', NULL, 0, 0, '01', '{}', 9), (NULL, 'X', 'P', NULL, 0, 0, '01', '{}', 4);
      INSERT INTO upload (path, mime, size, created_at) VALUES ('kq/photo/a.png', 'image/png', 100, 1), ('kq/feedback/b.png', 'image/png', 23, 2);
      INSERT INTO favourite (user_id, kind, item_id, created_at) VALUES (3, '1', 'P', 1);
    `)
    const before = (table: string) => old.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()
    // The rows are read before the upgrade, while the account table is still called user, and
    // serve as the expected values afterwards.
    const kept = Object.fromEntries(['user', 'session', 'points_ledger', 'scan', 'upload', 'favourite'].map((t) => [t, before(t)]))
    old.close()

    const db = await migratedFile(dir)
    const after = (table: string) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()
    // Whole rows are compared, so this covers ids and column names as well as values. A later step
    // that adds a column to one of these six tables makes the comparison fail, and the expectation
    // then has to allow for it.
    for (const [table, rows] of Object.entries(kept)) expect(after(table === 'user' ? 'app_user' : table)).toEqual(rows)
    // The accounts must have moved, not been copied: no table may be left under the old name.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'user'").all()).toEqual([])
    // The scan without a code gets no tally row, which leaves C1 alone with its 2 scans and the
    // later of their times, 9.
    expect(db.prepare('SELECT trace_code, n, last_at FROM scan_tally').all()).toEqual([{ trace_code: 'C1', n: 2, last_at: 9 }])
    expect(db.prepare("SELECT n FROM tally WHERE name = 'upload_bytes'").get()).toEqual({ n: 123 })
    // The account's address is found in any letter case, through the new index.
    expect(db.prepare('SELECT id FROM app_user WHERE lower(email) = ?').get('a@x.cn')).toEqual({ id: 3 })
    db.close()
  })
})

describe('the schema', () => {
  test('has the same tables and columns on the engine the tests run on as on SQLite', async () => {
    // Reduces a database to its table names, each with its sorted column names. Sorting matters
    // because a column added by a later step stands last in one engine's table and may stand
    // elsewhere in the other's. Column types, indexes and constraints are not part of the
    // comparison, so a difference there goes unnoticed here.
    const shape = async (database: Open) =>
      Object.fromEntries(
        (await database.db.introspection.getTables())
          .map((t) => [t.name, t.columns.map((c) => c.name).sort()] as const)
          .sort(([a], [b]) => (a < b ? -1 : 1)),
      )
    // The folder is empty, so this database gets its whole schema from the steps, with no old rows
    // in play.
    const sqlite = await openDatabase({ dataDir: fresh() })
    const t = await openTestDatabase()
    // Both databases are closed even when the shapes differ, and the SQLite one before the
    // clean-up after the test removes its folder.
    try {
      expect(await shape(t.database)).toEqual(await shape(sqlite))
    } finally {
      await sqlite.close()
      await t.close()
    }
  })
})

/*
 * Checks that data written under an older schema survives the later steps. Each test builds a
 * database file by hand with better-sqlite3, runs only the early steps, sets user_version to
 * match, adds rows and closes the file. It then opens the same folder through openDatabase and
 * reads the rows back through the repositories, so the upgrade is judged by what the service would
 * see. Every test works in its own temporary folder, which is removed afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, test } from 'vitest'
import { openDatabase } from './database.ts'
import { migrations } from './migrations.ts'
import { makeRepos } from './repos/index.ts'

const dirs: string[] = []
const fresh = () => {
  const dir = mkdtempSync(join(tmpdir(), 'xiu-migrate-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // Taking the paths out with splice empties the shared list as it is walked, so the next test's
  // clean-up does not go over them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('the directory schema step', () => {
  test('keeps enterprises and products written before it, with codes and their order', () => {
    const dir = fresh()
    const old = new Database(join(dir, 'xiu.sqlite'))
    old.exec(migrations[0])
    // Must equal the number of steps run by hand above; with 0 here the first step would count as
    // still to do and its CREATE TABLE would meet tables that exist.
    old.pragma('user_version = 1')
    old
      .prepare('INSERT INTO enterprise (id, organize_name, record) VALUES (?, ?, ?)')
      .run(7, '老企业', JSON.stringify({ organize_name: '老企业', organize_logo: 'old.svg' }))
    // Written second but with the lower id, so the listing below shows that order follows the id
    // and not the order of insertion.
    old.prepare('INSERT INTO enterprise (id, organize_name, record) VALUES (?, ?, ?)').run(3, '更老的企业', '{}')
    old
      .prepare('INSERT INTO product (id, enterprise_id, product_code, product_name, record) VALUES (?, ?, ?, ?, ?)')
      .run(5, 7, 'P5', '老产品', JSON.stringify({ productName: '老产品', photo: 'a.svg,b.svg' }))
    old.close()

    const { db, created } = openDatabase(dir)
    // The file was there before the call, so it must not be reported as new.
    expect(created).toBe(false)
    const repos = makeRepos(db)
    expect(repos.enterprises.page('', 1).rows.map((r) => [r.organize_code, r.organize_name])).toEqual([
      ['ORG000003', '更老的企业'],
      ['ORG000007', '老企业'],
    ])
    expect(repos.enterprises.get(7)).toEqual({ organize_name: '老企业', organize_logo: 'old.svg' })
    const p = repos.products.byCode('P5')!
    // The sort value 5 is the product's id; listing and price_cents were not in the old row, so
    // they show '{}' and null.
    expect([p.product_name, p.organize_name, p.sort, p.listing, p.price_cents]).toEqual(['老产品', '老企业', 5, '{}', null])
    // A new enterprise after the step does not collide with the codes it gave.
    repos.enterprises.insert(8, { organize_name: '新企业' })
    expect(repos.enterprises.byCode('ORG000008')?.organize_name).toBe('新企业')
    db.close()
  })
})

describe('the folded-code and check-tally step', () => {
  test('counts the passes recorded before it under the unit, by either of its names', () => {
    const dir = fresh()
    const old = new Database(join(dir, 'xiu.sqlite'))
    // The index of the last step is also the number of steps before it, so one value serves both
    // the slice and user_version.
    const before = migrations.length - 1
    for (const step of migrations.slice(0, before)) old.exec(step)
    old.pragma(`user_version = ${before}`)
    old.prepare('INSERT INTO product (id, product_code, product_name, record) VALUES (1, ?, ?, ?)').run('P1', '产品', '{}')
    old
      .prepare('INSERT INTO trace_code (code, product_id, serial_no, verify_code, record) VALUES (?, 1, ?, ?, ?)')
      .run('AB1', 'SN1', 'ZZ99', '{}')
    const check = old.prepare(
      'INSERT INTO code_check (trace_code, code_given, valid, user_id, lng, lat, created_at) VALUES (?, ?, ?, NULL, 0, 0, ?)',
    )
    // One pass is under the serial number and one under the code, the later one written first; the
    // failed check at 500 is the earliest of the three.
    check.run('SN1', 'ZZ99', 1, 2000)
    check.run('AB1', 'ZZ99', 1, 1000)
    check.run('AB1', '0000', 0, 500)
    old.close()

    const { db } = openDatabase(dir)
    const repos = makeRepos(db)
    // The two earlier passes and this one at 9000 make 3. The first stays 1000, not 500, because a
    // failed check does not count.
    expect(repos.codeChecks.countPass('AB1', 9000)).toEqual({ count: 3, first: 1000 })
    expect(repos.traceCodes.get('ab1')?.code).toBe('AB1')
    expect(repos.traceCodes.bySerialOrCode('sn1')?.code).toBe('AB1')
    db.close()
  })
})

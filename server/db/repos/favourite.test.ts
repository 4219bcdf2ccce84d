import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { openDatabase } from '../database.ts'
import { makeRepos } from './index.ts'

const dirs: string[] = []
const fresh = () => {
  const dir = mkdtempSync(join(tmpdir(), 'xiu-fav-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('the favourite table', () => {
  test('holds one row per user, kind and item; pages newest first; removes once', () => {
    const { db } = openDatabase(fresh())
    const repos = makeRepos(db)
    const a = repos.users.insert({ phone: '13900000001', passwordHash: 'x', nickName: 'a' }, 0)
    const b = repos.users.insert({ phone: '13900000002', passwordHash: 'x', nickName: 'b' }, 0)
    for (let i = 1; i <= 12; i++) expect(repos.favourites.add(a, '1', `P${i}`, 1000 + i)).toBe(true)
    expect(repos.favourites.add(a, '1', 'P3', 5000)).toBe(false)
    // Same moment: the later row comes first.
    repos.favourites.add(a, '2', 'G1', 7000)
    repos.favourites.add(a, '2', 'G2', 7000)
    repos.favourites.add(b, '1', 'P1', 9000)

    const p1 = repos.favourites.page(a, '1', 1)
    expect(p1.total).toBe(12)
    expect(p1.rows.map((r) => r.item_id)).toEqual(['P12', 'P11', 'P10', 'P9', 'P8', 'P7', 'P6', 'P5', 'P4', 'P3'])
    expect(repos.favourites.page(a, '1', 2).rows.map((r) => r.item_id)).toEqual(['P2', 'P1'])
    expect(repos.favourites.page(a, '2', 1).rows.map((r) => r.item_id)).toEqual(['G2', 'G1'])
    expect([repos.favourites.has(a, '1', 'P1'), repos.favourites.has(a, '2', 'P1'), repos.favourites.has(b, '1', 'P2')]).toEqual([
      true,
      false,
      false,
    ])

    expect(repos.favourites.remove(a, '1', 'P1')).toBe(true)
    expect(repos.favourites.remove(a, '1', 'P1')).toBe(false)
    expect(repos.favourites.has(b, '1', 'P1')).toBe(true)
    db.close()
  })
})

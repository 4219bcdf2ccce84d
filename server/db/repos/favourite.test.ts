/*
 * Exercises the favourites repository against a database opened once for the file, in one test
 * whose later expectations rest on the rows added earlier. Two users share an item so that leaks
 * between them would show.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { openTestDatabase } from '../../testing.ts'

let t: Awaited<ReturnType<typeof openTestDatabase>>
beforeAll(async () => {
  t = await openTestDatabase()
})
afterAll(() => t.close())

describe('the favourite table', () => {
  test('holds one row per user, kind and item; pages newest first; removes once', async () => {
    const { repos } = t
    const a = (await repos.users.insert({ phone: '13900000001', passwordHash: 'x', nickName: 'a' }, 0))!
    const b = (await repos.users.insert({ phone: '13900000002', passwordHash: 'x', nickName: 'b' }, 0))!
    // Times run from 1001 to 1012, so P12 is newest; a page of ten leaves P2 and P1 for page two.
    for (let i = 1; i <= 12; i++) expect(await repos.favourites.add(a, '1', `P${i}`, 1000 + i)).toBe(true)
    // The repeat must also keep the old time: were 5000 written, P3 would head page one instead of
    // ending it.
    expect(await repos.favourites.add(a, '1', 'P3', 5000)).toBe(false)
    // Same moment: the later row comes first.
    await repos.favourites.add(a, '2', 'G1', 7000)
    await repos.favourites.add(a, '2', 'G2', 7000)
    await repos.favourites.add(b, '1', 'P1', 9000)

    const ids = async (kind: '1' | '2', page: number) => (await repos.favourites.page(a, kind, page)).map((r) => r.item_id)
    expect(await ids('1', 1)).toEqual(['P12', 'P11', 'P10', 'P9', 'P8', 'P7', 'P6', 'P5', 'P4', 'P3'])
    expect(await ids('1', 2)).toEqual(['P2', 'P1'])
    expect(await ids('1', 3)).toEqual([])
    expect(await ids('2', 1)).toEqual(['G2', 'G1'])
    expect([
      await repos.favourites.has(a, '1', 'P1'),
      await repos.favourites.has(a, '2', 'P1'),
      await repos.favourites.has(b, '1', 'P2'),
    ]).toEqual([true, false, false])

    expect(await repos.favourites.remove(a, '1', 'P1')).toBe(true)
    expect(await repos.favourites.remove(a, '1', 'P1')).toBe(false)
    // The other user's P1 outlives the removal.
    expect(await repos.favourites.has(b, '1', 'P1')).toBe(true)
  })
})

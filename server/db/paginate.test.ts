/*
 * Checks paginate and contains together against a test database holding one small table. The table
 * is created and filled once, both tests only read it through the search helper, and it is closed
 * at the end. Expected counts follow from the exact seed names, so adding or renaming one can
 * change them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Kysely } from 'kysely'
import { contains } from './likePattern.ts'
import { paginate } from './paginate.ts'
import { openTestDatabase } from '../testing.ts'

type Items = {
  item: { id: number; name: string; sort: number }
}

let t: Awaited<ReturnType<typeof openTestDatabase>>
let db: Kysely<Items>
beforeAll(async () => {
  t = await openTestDatabase()
  db = t.database.db.withTables<Items>() as unknown as Kysely<Items>
  await db.schema
    .createTable('item')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute()
  // Eight special names plus 17 numbered ones make 25 rows; 香菇 occurs in the first two and all 17,
  // hence 19.
  const names = [
    '香菇酱',
    '鲜香菇',
    '木耳',
    '100%纯蜂蜜',
    'a_b',
    'axb',
    'c\\d',
    'Honey',
    ...Array.from({ length: 17 }, (_, i) => `香菇${i}`),
  ]
  // Equal sort keys on purpose: only the id makes the order stable.
  await db
    .insertInto('item')
    .values(names.map((name, i) => ({ id: i + 1, name, sort: i % 2 })))
    .execute()
})
afterAll(() => t.close())

/**
 * Empty text drops the filter, and an omitted size falls back to paginate's default.
 */
const search = (text: string, page: number, size?: number) =>
  paginate(
    db
      .selectFrom('item')
      .select('name')
      .$if(text !== '', (q) => q.where(contains('name', text)))
      .orderBy('sort')
      .orderBy('id'),
    page,
    size,
  ).then((rows) => rows.map((r) => r.name))

describe('paginate', () => {
  test('walks a list in pages of ten that neither repeat nor skip a row', async () => {
    const seen: string[] = []
    // At ten a page the offsets are 0, 10, 20 and 30, giving 10, 10, 5 and 0 rows.
    for (let page = 1; page <= 4; page++) seen.push(...(await search('', page)))
    expect(seen).toHaveLength(25)
    expect(new Set(seen).size).toBe(25)
    expect(await search('', 4)).toEqual([])
  })

  test.each([
    ['香菇', 19],
    ['%', 1],
    ['_', 1],
    ['\\', 1],
    ['纯蜂', 1],
    ['honey', 1],
    ['HON', 1],
    ['不存在', 0],
  ])('a search for %j matches %i names, its %, _ and \\ taken literally and letters in any case', async (text, n) => {
    // A size of 100 exceeds the 25 rows, so one page holds every match.
    expect(await search(text, 1, 100)).toHaveLength(n)
  })
})

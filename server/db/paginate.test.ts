import Database from 'better-sqlite3'
import { describe, expect, test } from 'vitest'
import { containsPattern } from './likePattern.ts'
import { pageNumber, paginate } from './paginate.ts'

function fixture() {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL)')
  const names = ['香菇酱', '鲜香菇', '木耳', '100%纯蜂蜜', 'a_b', 'axb', 'c\\d', ...Array.from({ length: 18 }, (_, i) => `香菇${i}`)]
  // Equal sort keys on purpose: only the id makes the order stable.
  names.forEach((n, i) => db.prepare('INSERT INTO item (name, sort) VALUES (?, ?)').run(n, i % 2))
  const list = db.prepare<[string, number, number], { name: string }>(
    "SELECT name FROM item WHERE name LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ? OFFSET ?",
  )
  const count = db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM item WHERE name LIKE ? ESCAPE '\\'")
  return { list, count }
}

describe('paginate', () => {
  test('walks a list in pages of ten that neither repeat nor skip a row', () => {
    const { list, count } = fixture()
    const seen: string[] = []
    for (let page = 1; page <= 4; page++) seen.push(...paginate(list, count, [containsPattern('')], page).rows.map((r) => r.name))
    expect(seen).toHaveLength(25)
    expect(new Set(seen).size).toBe(25)
    expect(paginate(list, count, [containsPattern('')], 3)).toMatchObject({ total: 25 })
    expect(paginate(list, count, [containsPattern('')], 4).rows).toEqual([])
  })

  test.each([
    ['香菇', 20],
    ['%', 1],
    ['_', 1],
    ['\\', 1],
    ['纯蜂', 1],
    ['不存在', 0],
  ])('a search for %j matches %i names, its %, _ and \\ taken literally', (text, n) => {
    const { list, count } = fixture()
    expect(paginate(list, count, [containsPattern(text)], 1, 100).total).toBe(n)
  })

  test.each([
    [undefined, 1],
    ['', 1],
    [2, 2],
    ['3', 3],
  ])('page %j reads as %i', (value, n) => expect(pageNumber(value)).toBe(n))

  test.each([0, -1, 1.5, 'abc', {}, 1e9])('page %j is refused', (value) => {
    expect(() => pageNumber(value)).toThrow(/page/)
  })
})

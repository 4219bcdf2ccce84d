/*
 * Runs splitModule on small modules given as strings and checks where each declaration ends up.
 * The first test goes furthest: it writes both halves to a temporary folder shared by the file,
 * imports the rest and calls its exports, so the links between the halves are exercised too. The
 * other tests look only at the returned names, text and missing seeds, and write nothing.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import { splitModule } from './splitModule'

const dir = mkdtempSync(join(tmpdir(), 'xiu-split-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Splits `code`, writes both halves beside a helper module, and imports the rest. */
async function splitAndLoad(name: string, code: string, seeds: string[]) {
  writeFileSync(join(dir, 'helper.mjs'), 'export const twice = (x) => x * 2\n')
  // The two ids must match the file names written below, because the halves import each other
  // through them.
  const { split, missing } = splitModule(code, seeds, `./${name}.mjs`, `./${name}-moved.mjs`)
  if (!split) throw new Error('nothing moved')
  writeFileSync(join(dir, `${name}.mjs`), split.rest)
  writeFileSync(join(dir, `${name}-moved.mjs`), split.moved)
  // Both halves must be on disk by now, since loading the rest also loads the moved half. Use a
  // new name for each call: a module already imported under the same URL comes from the cache.
  const rest = await import(/* @vite-ignore */ pathToFileURL(join(dir, `${name}.mjs`)).href)
  return { split, missing, rest }
}

describe('splitting a module', () => {
  test('moves a seed and what only it uses; both halves together behave as the original', async () => {
    const { split, rest } = await splitAndLoad(
      'basic',
      `import { twice } from './helper.mjs'
let count = 0
const { base, step } = { base: 10, step: 1 }
function shared(x) { return x + step }
function onlyLater(x) { return twice(shared(x)) + base + count }
const later = (x) => onlyLater(x)
function now(x) { count++; return shared(x) }
export { later, now, count as calls }
`,
      ['later'],
    )
    expect(split.names.sort()).toEqual(['later', 'onlyLater'])
    expect(split.rest).not.toContain('function onlyLater')
    expect(split.moved).not.toContain('function shared')
    // This call must come before `later`: it raises `count` to 1, which the next sum includes (4 +
    // 10 + 1 = 15).
    expect(rest.now(1)).toBe(2)
    // The moved part reads the live binding `count`, and destructured names, from the rest.
    expect(rest.later(1)).toBe(2 * 2 + 10 + 1)
    expect(rest.calls).toBe(1)
  })

  test.each([
    ['a seed the rest still uses', 'function seed() { return 1 }\nfunction kept() { return seed() }\nexport { seed, kept }', 'seed'],
    [
      'a seed that writes a binding that stays',
      'let n = 0\nfunction seed() { n++ }\nfunction kept() { return n }\nexport { seed, kept }',
      'seed',
    ],
    [
      'an exported helper the seed uses',
      'function helper() { return 1 }\nfunction seed() { return helper() }\nexport { seed, helper }',
      'helper',
    ],
  ])('keeps %s where it is', (_name, code, stays) => {
    const { split } = splitModule(code, ['seed'], './a.mjs', './b.mjs')
    // When nothing can move, as with a seed that `kept` calls, the split is null and counts as no
    // names.
    expect(split?.names ?? []).not.toContain(stays)
  })

  test('takes the comment before a declaration along, so a side-effect mark stays on its function', () => {
    const code = '/*#__NO_SIDE_EFFECTS__*/\nfunction seed() { return 1 }\nfunction next() { return 2 }\nexport { seed, next }'
    const { split } = splitModule(code, ['seed'], './a.mjs', './b.mjs')
    expect(split!.moved).toMatch(/\/\*#__NO_SIDE_EFFECTS__\*\/\s*function seed/)
    expect(split!.rest).not.toContain('NO_SIDE_EFFECTS')
  })

  test('names the seeds the module does not declare', () => {
    expect(splitModule('function a() {}\nexport { a }', ['a', 'gone'], './a.mjs', './b.mjs').missing).toEqual(['gone'])
  })
})

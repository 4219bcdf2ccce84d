/*
 * Checks when staleBuild asks for a new client build and when it accepts the one in dist. Each
 * test lays out a small throw-away project on disk, with file times and recorded settings chosen
 * so that at most one thing is out of step, and expects either null or a sentence naming the
 * difference. The folders are noted as they are made and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { staleBuild } from './staleBuild.mjs'

/** A project with one source file and a build one minute newer, made with `settings`. */
function project(settings: Record<string, string> | null, files: Record<string, string> = {}) {
  const root = mkdtempSync(join(tmpdir(), 'xiu-build-'))
  mkdirSync(join(root, 'src'))
  mkdirSync(join(root, 'dist'))
  // Sources are dated 120 seconds back while the dist files keep the time they are written, so the
  // build counts as newer without any waiting.
  const old = new Date(Date.now() - 120000)
  writeFileSync(join(root, 'src', 'main.ts'), '')
  utimesSync(join(root, 'src', 'main.ts'), old, old)
  utimesSync(join(root, 'src'), old, old)
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(join(root, name), text)
    utimesSync(join(root, name), old, old)
  }
  writeFileSync(join(root, 'dist', 'index.html'), '')
  // An empty object still writes the file, recording that no setting was in force; null leaves the
  // file out.
  if (settings) writeFileSync(join(root, 'dist', 'build-settings.json'), JSON.stringify(settings))
  return root
}

const roots: string[] = []
const made = (...args: Parameters<typeof project>) => {
  const r = project(...args)
  roots.push(r)
  return r
}
afterEach(() => {
  delete process.env.VITE_URL
  // splice(0) empties the list as it hands the folders over, so the next test does not remove them
  // again.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true })
})

describe('the build npm start serves', () => {
  test('is current when made from these sources with the current settings', async () => {
    expect(await staleBuild(made({}))).toBeNull()
    process.env.VITE_URL = 'https://api.example.com'
    expect(await staleBuild(made({ VITE_URL: 'https://api.example.com' }))).toBeNull()
  })

  test.each<[string, () => string, RegExp]>([
    [
      'there is none',
      () => {
        const r = made({})
        rmSync(join(r, 'dist'), { recursive: true })
        return r
      },
      /no build/,
    ],
    [
      'a source is newer',
      () => {
        const r = made({})
        writeFileSync(join(r, 'src', 'new.ts'), '')
        // A minute ahead of now puts the file past the build even where both are written within
        // the same clock tick.
        utimesSync(join(r, 'src', 'new.ts'), new Date(Date.now() + 60000), new Date(Date.now() + 60000))
        return r
      },
      /changed since/,
    ],
    ['it does not record its settings', () => made(null), /does not say/],
    [
      'it was made with a VITE_URL that is now unset',
      () => made({ VITE_URL: 'http://10.0.0.5:8080' }),
      /VITE_URL was "http:\/\/10\.0\.0\.5:8080", is unset/,
    ],
    [
      'a .env file now sets another picture base',
      () => made({}, { '.env': 'VITE_URL_IMG=https://img.example.com/\n' }),
      /VITE_URL_IMG was unset, is "https:\/\/img\.example\.com\/"/,
    ],
  ])('is made again when %s', async (_, arrange, says) => {
    expect(await staleBuild(arrange())).toMatch(says)
  })

  test('is made again when VITE_URL is set now but was not at build time', async () => {
    const root = made({})
    process.env.VITE_URL = 'https://api.example.com'
    expect(await staleBuild(root)).toMatch(/VITE_URL was unset, is "https:\/\/api\.example\.com"/)
  })
})

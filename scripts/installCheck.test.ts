import { mkdirSync, mkdtempSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, test } from 'vitest'
import { installProblem } from './installCheck.mjs'

const here = dirname(new URL(import.meta.url).pathname)
const driver = dirname(realpathSync(createRequire(join(here, '..', 'package.json')).resolve('better-sqlite3/package.json')))
const driverVersion = (createRequire(join(here, '..', 'package.json'))('better-sqlite3/package.json') as { version: string }).version

const roots: string[] = []
afterAll(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true })
})

type Arrange = (root: string) => void
const put = (root: string, path: string, text: string) => {
  mkdirSync(join(root, dirname(path)), { recursive: true })
  writeFileSync(join(root, path), text)
}
const pkg = (root: string, path: string, version: string) => put(root, `${path}/package.json`, JSON.stringify({ name: path, version }))

/**
 * A project whose lock names a few packages (one nested, one for another system only, the real
 * SQLite driver), installed as the lock says; `change` then breaks it.
 */
function project(change: Arrange = () => {}): string {
  const root = mkdtempSync(join(tmpdir(), 'xiu-install-check-'))
  roots.push(root)
  const lock = {
    lockfileVersion: 3,
    packages: {
      '': { name: 'fixture' },
      'node_modules/vue': { version: '3.5.1' },
      'node_modules/vite': { version: '8.4.5', dev: true },
      'node_modules/vite/node_modules/picomatch': { version: '4.0.2' },
      'node_modules/@esbuild/aix-ppc64': { version: '0.28.2', optional: true, os: ['aix'], cpu: ['ppc64'] },
      'node_modules/better-sqlite3': { version: driverVersion },
    },
  }
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'fixture' }))
  writeFileSync(join(root, 'package-lock.json'), JSON.stringify(lock))
  pkg(root, 'node_modules/vue', '3.5.1')
  pkg(root, 'node_modules/vite', '8.4.5')
  pkg(root, 'node_modules/vite/node_modules/picomatch', '4.0.2')
  symlinkSync(driver, join(root, 'node_modules', 'better-sqlite3'), 'dir')
  change(root)
  return root
}

describe('the dependencies npm start checks before it loads any', () => {
  test('as the lock names them, with the driver loading: nothing to install', () => {
    expect(installProblem(project())).toBeNull()
  })

  test('nothing installed: a first start', () => {
    const root = project((r) => rmSync(join(r, 'node_modules'), { recursive: true }))
    expect(installProblem(root)).toEqual({ first: true, why: 'Nothing is installed yet' })
  })

  test.each<[string, Arrange, string]>([
    ['a deleted package', (r) => rmSync(join(r, 'node_modules', 'vue'), { recursive: true }), 'vue is missing'],
    ['a package with a broken package.json', (r) => put(r, 'node_modules/vite/package.json', '{"ver'), 'vite is missing'],
    ['a nested package at another version', (r) => pkg(r, 'node_modules/vite/node_modules/picomatch', '4.0.1'), 'picomatch is missing'],
    [
      'a driver that does not load',
      (r) => {
        rmSync(join(r, 'node_modules', 'better-sqlite3'))
        pkg(r, 'node_modules/better-sqlite3', driverVersion)
        put(r, 'node_modules/better-sqlite3/index.js', 'throw new Error("was compiled against a different Node.js version")')
      },
      'The SQLite driver does not load (was compiled against a different Node.js version)',
    ],
  ])('%s is found, named, and installed again', (_name, change, said) => {
    const problem = installProblem(project(change))
    expect(problem?.first).toBe(false)
    expect(problem?.why).toContain(said)
  })
})

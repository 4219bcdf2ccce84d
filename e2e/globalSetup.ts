import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { makeReleaseBuilds } from './releaseBuilds'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function newest(p: string): number {
  if (!existsSync(p)) return 0
  const st = statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(p).reduce((t, name) => Math.max(t, newest(join(p, name))), st.mtimeMs)
}

/**
 * Builds the client once before the workers start, so they do not all build at the same time;
 * and the two signed-release builds of the update tests.
 */
export default function globalSetup() {
  const sources = Math.max(
    newest(join(root, 'src')),
    newest(join(root, 'public')),
    newest(join(root, 'index.html')),
    newest(join(root, 'vite.config.ts')),
    newest(join(root, 'package-lock.json')),
  )
  const fresh = (index: string) => newest(index) > sources
  if (!fresh(join(root, 'dist', 'index.html'))) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
    if (r.status !== 0) throw new Error('client build failed')
  }
  makeReleaseBuilds(root, fresh)
}

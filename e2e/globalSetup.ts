/*
 * Builds the client before the tests unless the built page is newer than every source it is
 * compared with.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * A missing path counts as 0, so an absent build loses to any source. A directory's own time
 * counts too, which notices a deleted file that no remaining file's time would show.
 */
function newest(p: string): number {
  if (!existsSync(p)) return 0
  const st = statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  return readdirSync(p).reduce((t, name) => Math.max(t, newest(join(p, name))), st.mtimeMs)
}

/** Builds the client once before the workers start, so they do not all build at the same time. */
export default function globalSetup() {
  const built = newest(join(root, 'dist', 'index.html'))
  const sources = Math.max(
    newest(join(root, 'src')),
    newest(join(root, 'public')),
    newest(join(root, 'index.html')),
    newest(join(root, 'vite.config.ts')),
    newest(join(root, 'package-lock.json')),
  )
  if (built > sources) return
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error('client build failed')
}

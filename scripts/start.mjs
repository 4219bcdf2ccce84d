#!/usr/bin/env node
// One-command start: install what is missing, build the client when stale, then run the service
// (which creates and seeds the database on first start). Honours PORT, HOST and DATA_DIR.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
process.chdir(root)

const mtime = (p) => (existsSync(p) ? statSync(p).mtimeMs : 0)

/** Newest modification time of a file or of anything below a folder. */
function newest(p) {
  if (!existsSync(p)) return 0
  const st = statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let t = st.mtimeMs
  for (const name of readdirSync(p)) t = Math.max(t, newest(join(p, name)))
  return t
}

function run(cmd, args) {
  console.log(`> ${cmd} ${args.join(' ')}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' })
  if (r.status !== 0) {
    console.error(`"${cmd} ${args.join(' ')}" failed (${r.status ?? r.signal})`)
    process.exit(1)
  }
}

// XIU_SKIP_INSTALL=1: the caller (a test harness) has installed and built already.
if (process.env.XIU_SKIP_INSTALL !== '1') {
  // npm writes node_modules/.package-lock.json on every install.
  if (mtime(join('node_modules', '.package-lock.json')) < mtime('package-lock.json')) {
    run('npm', ['ci', '--no-audit', '--no-fund'])
  }
  const built = mtime(join('dist', 'index.html'))
  const sources = Math.max(newest('src'), newest('public'), mtime('index.html'), mtime('vite.config.ts'), mtime('package-lock.json'))
  if (built === 0 || built < sources) run('npx', ['vite', 'build'])
}

// Load the TypeScript service in this process, so Ctrl-C reaches its own clean stop.
const { register } = await import('tsx/esm/api')
register()
await import('../server/cli.ts')

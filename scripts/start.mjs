#!/usr/bin/env node
// One-command start: install what is missing, build the client when stale, then run the service
// (which creates and seeds the database on first start). Honours PORT, HOST and DATA_DIR.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
process.chdir(root)

const mtime = (p) => (existsSync(p) ? statSync(p).mtimeMs : 0)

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
  const installed = mtime(join('node_modules', '.package-lock.json'))
  if (installed < mtime('package-lock.json')) {
    console.log(
      installed === 0
        ? 'First start: installing the dependencies with npm. This takes about two minutes, most of it compiling\n' +
            'the SQLite driver; npm shows its progress and the compiler its steps below. Later starts skip this.'
        : 'package-lock.json changed since the last install: updating the dependencies with npm (up to two minutes).',
    )
    run('npm', ['ci', '--no-audit', '--no-fund', '--foreground-scripts'])
  }
  const { staleBuild } = await import('./staleBuild.mjs')
  const stale = await staleBuild(root)
  if (stale) {
    console.log(`${stale}: building it (about half a minute).`)
    run('npx', ['vite', 'build'])
  }
}

// Load the TypeScript service in this process, so Ctrl-C reaches its own clean stop.
const { register } = await import('tsx/esm/api')
register()
await import('../server/cli.ts')

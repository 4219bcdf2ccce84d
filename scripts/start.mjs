#!/usr/bin/env node
// One-command start: install what is missing, build the client when stale, then run the service
// (which creates and seeds the database on first start). Honours PORT, HOST and DATA_DIR.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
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
const prepare = process.env.XIU_SKIP_INSTALL !== '1'
if (prepare) {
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
}

// Load TypeScript in this process, so Ctrl-C reaches the service's own clean stop.
const { register } = await import('tsx/esm/api')
register()

// Without a publisher key of its own (VITE_RELEASE_PUBLIC_KEY), the app is built with a demo key
// made in the data folder, and a newer release signed with it is published, so the update can
// be walked on this machine. XIU_DEMO_RELEASE=0 turns that off.
const dataDir = resolve(process.env.DATA_DIR || './data')
let demo = false
if (prepare && process.env.XIU_DEMO_RELEASE !== '0') {
  const { loadEnv } = await import('vite')
  if (!loadEnv('production', root, 'VITE_').VITE_RELEASE_PUBLIC_KEY) {
    const { demoPublicKey } = await import('./release/demo.ts')
    mkdirSync(dataDir, { recursive: true })
    process.env.VITE_RELEASE_PUBLIC_KEY = demoPublicKey(dataDir)
    demo = true
  }
}

if (prepare) {
  const { staleBuild } = await import('./staleBuild.mjs')
  const stale = await staleBuild(root)
  if (stale) {
    console.log(`${stale}: building it (about half a minute).`)
    run('npx', ['vite', 'build'])
  }
}
if (demo) {
  const { publishDemoRelease } = await import('./release/demo.ts')
  const version = publishDemoRelease(root, dataDir)
  console.log(`demo release ${version} published: the home screen offers it as an update`)
}

await import('../server/cli.ts')

#!/usr/bin/env node
// One-command start: install what is missing, check that the service can start, build the
// client when stale, then run the service (which creates and seeds the database on first start).
// Honours PORT, HOST and DATA_DIR; XIU_DEMO_RELEASE=1 publishes a demo update (README.md).
import { spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { installProblem } from './installCheck.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
// A DATA_DIR given on the command line is relative to where it was typed, not to the project.
if (process.env.DATA_DIR) process.env.DATA_DIR = resolve(process.env.DATA_DIR)
process.chdir(root)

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
  const problem = installProblem(root)
  if (problem) {
    console.log(
      problem.first
        ? 'First start: installing the dependencies with npm. Later starts skip this.'
        : `${problem.why}: installing the dependencies again with npm.`,
    )
    // Two steps, so each is announced for what it takes: the packages, then the SQLite driver.
    console.log('Fetching the packages: under a minute when npm has them cached, a few minutes on a first download.')
    run('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'])
    console.log(
      'Preparing the SQLite driver (better-sqlite3): a prebuilt one where the network has it, otherwise it is compiled\n' +
        'from source, which takes about a minute; the compiler prints its steps below.',
    )
    run('npm', ['rebuild', '--foreground-scripts'])
    const still = installProblem(root)
    if (still) {
      console.error(`cannot start: npm has installed the dependencies, yet ${still.why[0].toLowerCase()}${still.why.slice(1)}.`)
      process.exit(1)
    }
  }
}

// Load TypeScript in this process, so Ctrl-C reaches the service's own clean stop.
const { register } = await import('tsx/esm/api')
register()
const { readSettings } = await import('../server/settings.ts')
const { ensureDataFolder, startupProblem } = await import('../server/startupError.ts')

/** Resolves when `port` on `host` can be listened on; rejects with the error the service would meet. */
function portFree(host, port) {
  if (port === 0) return Promise.resolve()
  return new Promise((ok, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen({ host, port }, () => probe.close(() => ok()))
  })
}

// What would stop the service is found before anything is built: a second start on a busy port
// leaves the build of the one running as it is.
let settings
try {
  settings = readSettings(process.env)
  await portFree(settings.host, settings.port)
  ensureDataFolder(settings.dataDir)

  // XIU_DEMO_RELEASE=1, without a publisher key of its own (VITE_RELEASE_PUBLIC_KEY): the app is
  // built with a demo key made in the data folder, and a newer release signed with it is
  // published, so the update can be walked on this machine.
  let demo = false
  if (prepare && process.env.XIU_DEMO_RELEASE === '1') {
    const { loadEnv } = await import('vite')
    if (loadEnv('production', root, 'VITE_').VITE_RELEASE_PUBLIC_KEY) {
      console.log('XIU_DEMO_RELEASE=1 is ignored: VITE_RELEASE_PUBLIC_KEY names a publisher of its own.')
    } else {
      const { demoPublicKey } = await import('./release/demo.ts')
      process.env.VITE_RELEASE_PUBLIC_KEY = demoPublicKey(settings.dataDir)
      demo = true
    }
  }

  if (prepare) {
    const { staleBuild } = await import('./staleBuild.mjs')
    const stale = await staleBuild(root)
    if (stale) {
      console.log(`${stale}: building it (a few seconds).`)
      run('npx', ['vite', 'build'])
    }
  }
  if (demo) {
    const { publishDemoRelease } = await import('./release/demo.ts')
    const version = publishDemoRelease(root, settings.dataDir)
    console.log(`demo release ${version} published: the home screen offers it as an update`)
  }
} catch (err) {
  const sentence = startupProblem(err, settings ?? {})
  if (sentence === undefined) throw err
  console.error(`cannot start: ${sentence}`)
  process.exit(1)
}

await import('../server/cli.ts')

#!/usr/bin/env node
// A throw-away PostgreSQL cluster on a free loopback port, in a temp folder, for tests, the
// scale test and benchmarks. As a command: `node scripts/pgCluster.mjs start` prints
// `TEST_DATABASE_URL=…` and `PG_CLUSTER_DIR=…` lines; `node scripts/pgCluster.mjs stop DIR` stops it.
import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The folder of PostgreSQL's server programs: the newest under /usr/lib/postgresql, or PATH. */
export function findPostgresBin() {
  const root = '/usr/lib/postgresql'
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(join(root, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a))
    if (versions.length) return join(root, versions[0], 'bin')
  }
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' })
  return found.status === 0 ? join(found.stdout.trim(), '..') : undefined
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

const asRoot = process.getuid?.() === 0

/** Runs a server program; as root it runs as the user postgres (initdb refuses root). */
function run(bin, program, args) {
  const file = join(bin, program)
  if (asRoot) return execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], { stdio: 'pipe' })
  return execFileSync(file, args, { stdio: 'pipe' })
}

/**
 * Starts a cluster; `fast` turns durability off (tests only), `port` fixes its port (else a free
 * one). Gives its address (the maintenance database `postgres`, user `postgres`, no password on
 * loopback), its folder, the seconds the start took, and `stop()`.
 */
export async function startCluster({ fast = false, port: fixed = 0 } = {}) {
  const bin = findPostgresBin()
  if (!bin) throw new Error('PostgreSQL is not installed (Debian: apt-get install postgresql)')
  const t0 = performance.now()
  const dir = mkdtempSync(join(tmpdir(), 'xiu-pg-'))
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString())
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString())
    chownSync(dir, uid, gid)
  }
  const data = join(dir, 'data')
  run(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'])
  const port = fixed || (await freePort())
  const options = [`-p ${port}`, `-k ${dir}`, "-c listen_addresses='127.0.0.1'", '-c max_connections=300']
  if (fast) options.push('-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off')
  run(bin, 'pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', options.join(' '), 'start'])
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  return { url, dir, seconds: (performance.now() - t0) / 1000, stop: () => stopCluster(dir) }
}

export function stopCluster(dir) {
  const bin = findPostgresBin()
  if (bin && existsSync(join(dir, 'data'))) {
    try {
      run(bin, 'pg_ctl', ['-D', join(dir, 'data'), '-m', 'immediate', '-w', 'stop'])
    } catch {
      // already stopped
    }
  }
  rmSync(dir, { recursive: true, force: true })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [command, dir] = process.argv.slice(2)
  if (command === 'start') {
    const c = await startCluster({ fast: process.argv.includes('--fast') })
    console.log(`TEST_DATABASE_URL=${c.url}`)
    console.log(`PG_CLUSTER_DIR=${c.dir}`)
    console.error(`PostgreSQL started in ${c.seconds.toFixed(2)} s`)
  } else if (command === 'stop' && dir) {
    stopCluster(dir)
  } else {
    console.error('usage: node scripts/pgCluster.mjs start [--fast] | stop DIR')
    process.exit(2)
  }
}

#!/usr/bin/env node
// Runs every test: types, lint, unit and server tests, the server tests again on PostgreSQL,
// then the browser tests against a fresh build.
import { spawnSync } from 'node:child_process'
import { findPostgresBin, startCluster } from './pgCluster.mjs'

const env = { ...process.env, FORCE_COLOR: '0' }

/** The server tests on PostgreSQL: on TEST_DATABASE_URL's cluster, or on one started here. */
async function serverTestsOnPostgres() {
  if (process.env.TEST_DATABASE_URL) return spawnSync('npx', ['vitest', 'run', 'server'], { stdio: 'inherit', env }).status
  if (!findPostgresBin()) {
    console.error('PostgreSQL is not installed: apt-get install postgresql (or set TEST_DATABASE_URL to a cluster)')
    return 1
  }
  const cluster = await startCluster({ fast: true })
  console.log(`a throw-away PostgreSQL cluster started in ${cluster.seconds.toFixed(2)} s`)
  try {
    return spawnSync('npx', ['vitest', 'run', 'server'], { stdio: 'inherit', env: { ...env, TEST_DATABASE_URL: cluster.url } }).status
  } finally {
    cluster.stop()
  }
}

const run = (cmd, args) => () => spawnSync(cmd, args, { stdio: 'inherit', env }).status

const steps = [
  ['types (client, server, tests)', run('npm', ['run', '-s', 'typecheck'])],
  ['lint', run('npx', ['eslint', '.'])],
  ['format', run('npx', ['prettier', '--check', '--log-level', 'warn', '.'])],
  // The server tests here run on SQLite, whatever TEST_DATABASE_URL says.
  [
    'unit and server tests (SQLite)',
    () => spawnSync('npx', ['vitest', 'run'], { stdio: 'inherit', env: { ...env, TEST_DATABASE_URL: '' } }).status,
  ],
  ['server tests (PostgreSQL)', serverTestsOnPostgres],
  ['client build', run('npx', ['vite', 'build', '--logLevel', 'warn'])],
  ['browser tests', run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'])],
]

const failed = []
for (const [name, step] of steps) {
  console.log(`\n== ${name}`)
  const status = await step()
  if (status !== 0) {
    failed.push(name)
    // Browser tests need the build; without it there is nothing to run them on.
    if (name === 'client build') break
  }
}
console.log(failed.length ? `\nfailed: ${failed.join(', ')}` : '\nall test steps passed')
process.exit(failed.length ? 1 : 0)

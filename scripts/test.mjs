#!/usr/bin/env node
// Runs every test: types, lint, unit and server tests, then the browser tests against a fresh build.
import { spawnSync } from 'node:child_process'

const steps = [
  ['types (client, server, tests)', 'npm', ['run', '-s', 'typecheck']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '--log-level', 'warn', '.']],
  ['unit and server tests', 'npx', ['vitest', 'run']],
  ['client build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']],
]

const failed = []
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } })
  if (r.status !== 0) {
    failed.push(name)
    // Browser tests need the build; without it there is nothing to run them on.
    if (name === 'client build') break
  }
}
console.log(failed.length ? `\nfailed: ${failed.join(', ')}` : '\nall test steps passed')
process.exit(failed.length ? 1 : 0)

// The benches that measure the client in a browser build it afresh and serve it with demo data.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { startServer } from '../server/main.ts'
import { benchPort, CannotRun, onBenchExit } from './benchPorts.ts'
import { staleBuild } from './staleBuild.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Builds the client into a temp folder and serves it with a fresh data folder, on BENCH_PORT or
 * a free port; both go when the bench ends. `chromePort` is the port for Lighthouse's browser
 * (the next one with BENCH_PORT, else 0: a free one).
 */
export async function servedBuild(name: string) {
  const port = benchPort(0)
  const work = mkdtempSync(join(tmpdir(), `xiu-bench-${name}-`))
  onBenchExit(() => rmSync(work, { recursive: true, force: true }))
  const dist = join(work, 'dist')
  console.log('building the client…')
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  const quiet = { info: () => {}, warn: (m: string) => console.warn(m), error: (m: string) => console.error(m) }
  const server = await startServer({ port, host: '127.0.0.1', dataDir: join(work, 'data'), distDir: dist, demoVideos: false, log: quiet })
  onBenchExit(() => server.close())
  return { work, dist, url: server.url, chromePort: port && benchPort(1) }
}

/** Builds the client into dist/ when there is no build or an older one: measuring that would mislead. */
export async function buildIfStale(): Promise<void> {
  const stale = await staleBuild(root)
  if (!stale) return
  console.log(`${stale}: building it (a few seconds).`)
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) throw new CannotRun('the client does not build (see above)')
}

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface Service {
  /** Where the service answers, e.g. http://127.0.0.1:40123 */
  url: string
  /** Its fresh data folder (database, outboxes, uploads). */
  dataDir: string
}

/**
 * Starts the service the way `npm start` does, on a free port with a fresh data folder, and
 * resolves once it prints the address it listens on.
 */
export async function startService(extraEnv: Record<string, string> = {}): Promise<Service & { stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'xiu-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, XIU_SKIP_INSTALL: '1', ...extraEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => {
      // Not left running: it would hold its port and keep the caller from exiting.
      child.kill('SIGTERM')
      fail(new Error(`service did not start:\n${output}`))
    }, 120000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const m = /listening on (http:\/\/[\w.:[\]-]+)/.exec(output)
      if (m) {
        clearTimeout(timer)
        ok(m[1])
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`service exited with ${code}:\n${output}`))
    })
  })
  return {
    url,
    dataDir,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null) return done()
        child.once('exit', () => done())
        child.kill('SIGTERM')
      }).finally(() => rmSync(dataDir, { recursive: true, force: true })),
  }
}

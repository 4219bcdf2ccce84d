/*
 * Starts the service on a new temporary folder and talks to it over HTTP as a client would. The
 * clock and log are closures: advance() changes the variable the server reads through now(), and
 * what it logs lands in logLines. A test file has to call stop() when done, or the server and its
 * folder stay behind.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer, type ServerOptions } from './main.ts'
import type { Logger } from './context.ts'

/** Test helpers: a service on a free loopback port with a fresh data folder, and calls over HTTP. */
export interface TestServer extends RunningServer {
  dataDir: string
  /** Moves the injected clock. */
  advance(ms: number): void
  logLines: string[]
  /** GET (or POST) an API method with a parameter object encoded the client's way. */
  call(path: string, method: string, params?: object, verb?: 'GET' | 'POST'): Promise<Record<string, any>>
  stop(): Promise<void>
}

/**
 * Encoded twice because readParams decodes twice: "{" becomes %7B, then %257B.
 */
export const enc = (params: object) => encodeURIComponent(encodeURIComponent(JSON.stringify(params)))

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'xiu-test-'))
  // Months count from zero, so the clock starts at 20 May 2026, 02:00 UTC.
  let t = Date.UTC(2026, 4, 20, 2, 0, 0)
  const logLines: string[] = []
  const log: Logger = { info: (m) => logLines.push(m), warn: (m) => logLines.push(m), error: (m) => logLines.push(m) }
  const server = await startServer({ port: 0, dataDir, now: () => t, log, demoVideos: false, ...opts })
  return {
    ...server,
    dataDir,
    logLines,
    advance: (ms) => void (t += ms),
    async call(path, method, params, verb = 'GET') {
      // Without params the member is left out, which readParams reports as undefined rather than
      // as an empty object.
      const q = params === undefined ? '' : `&INPUT_JSON_PARAM=${enc(params)}`
      const res = await fetch(`${server.url}${path}?method=${method}${q}`, { method: verb })
      return res.json()
    },
    async stop() {
      // Closing comes first, so the folder is not deleted under a running service.
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const TRACE = '/api/kq/Trace.do'
export const USER = '/api/kq/User.do'
export const SCAN = '/api/trace/GetScanInfos.do'
export const REWARD = '/api/kq/Reward.do'
export const ANTIFAKE = '/api/information/AntiFake.do'
export const EVALUATE = '/api/kq/ProductEvaluateV3.do'
export const SAC = '/api/trace/GetSacInfoV3.do'
export const HOME = '/api/kq/Home.do'

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer, type ServerOptions } from './main.ts'
import type { Logger } from './context.ts'
import { contract, paths, type EndpointKey, type ParamsOf } from '../src/common/contract/index.ts'
import { encodeParams } from '../src/common/encodeParams.ts'
import { createSession } from './auth.ts'

/** Test helpers: a service on a free loopback port with a fresh data folder, and calls over HTTP. */
export interface TestServer extends RunningServer {
  dataDir: string
  /** Moves the injected clock. */
  advance(ms: number): void
  /** The injected clock's time. */
  now(): number
  logLines: string[]
  /** GET (or POST) an API method with a parameter object encoded the client's way. */
  call(path: string, method: string, params?: object, verb?: 'GET' | 'POST'): Promise<Record<string, any>>
  /** Calls an endpoint of the contract the way the client does: its path, method name, verb and input. */
  api<K extends EndpointKey>(key: K, params?: ParamsOf<K> | Record<string, unknown>, verb?: 'GET' | 'POST'): Promise<Record<string, any>>
  stop(): Promise<void>
}

export const enc = encodeParams

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'xiu-test-'))
  let t = Date.UTC(2026, 4, 20, 2, 0, 0)
  const logLines: string[] = []
  const log: Logger = { info: (m) => logLines.push(m), warn: (m) => logLines.push(m), error: (m) => logLines.push(m) }
  const server = await startServer({ port: 0, dataDir, now: () => t, log, demoVideos: false, ...opts })
  return {
    ...server,
    dataDir,
    logLines,
    advance: (ms) => void (t += ms),
    now: () => t,
    async call(path, method, params, verb = 'GET') {
      const q = params === undefined ? '' : `&INPUT_JSON_PARAM=${enc(params)}`
      const res = await fetch(`${server.url}${path}?method=${method}${q}`, { method: verb })
      return res.json() as Promise<Record<string, any>>
    },
    async api(key, params, verb) {
      const e = contract[key]
      const text = params !== undefined ? enc(params as object) : typeof e.input === 'object' ? e.input.fixed : undefined
      const q = text === undefined ? '' : `&INPUT_JSON_PARAM=${text}`
      const res = await fetch(`${server.url}${e.path}?method=${e.method}${q}`, { method: verb ?? e.verb })
      return res.json() as Promise<Record<string, any>>
    },
    async stop() {
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const TRACE = paths.Trace
export const USER = paths.User
export const SCAN = paths.GetScanInfos
export const REWARD = paths.Reward
export const ANTIFAKE = paths.AntiFake
export const EVALUATE = paths.ProductEvaluateV3
export const SAC = paths.GetSacInfoV3
export const HOME = paths.Home

/** A fresh account with a session, straight through the repositories (no SMS round trip). */
export function newAccount(s: TestServer, phone: string): { id: number; token: string } {
  const id = s.repos.users.insert({ phone, passwordHash: 'unused', nickName: `用户${phone.slice(7)}` }, s.now())
  return { id, token: createSession(s.repos, id, s.now()) }
}

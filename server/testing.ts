import { mkdtempSync, rmSync } from 'node:fs'
import { sql } from 'kysely'
import BetterSqlite from 'better-sqlite3'
import { openDatabase, type Database } from './db/database.ts'
import { makeRepos, type Repos } from './db/repos/index.ts'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer, type ServerOptions } from './main.ts'
import type { Logger } from './context.ts'
import { contract, paths, type EndpointKey, type ParamsOf, type ReplyOf } from '../src/common/contract/index.ts'
import { encodeParams } from '../src/common/encodeParams.ts'
import { createSession } from './auth.ts'
import { cloneTemplate, dropDatabase, testClusterUrl } from './testDatabases.ts'

/** The injected clock's start in every test server (and in the PostgreSQL template's demo rows). */
export const TEST_START = Date.UTC(2026, 4, 20, 2, 0, 0)

/** A reply as tests read it: the row's reply, its `data` taken as there (a refusal has none, and fails the test that reads it). */
export type Replied<K extends EndpointKey> = ReplyOf<K> & { data: NonNullable<ReplyOf<K>['data']> }

/** Test helpers: a service on a free loopback port with a fresh data folder, and calls over HTTP. */
export interface TestServer extends RunningServer {
  dataDir: string
  /** The PostgreSQL database of this server, when tests run on PostgreSQL. */
  databaseUrl?: string
  /** Moves the injected clock. */
  advance(ms: number): void
  /** The injected clock's time. */
  now(): number
  logLines: string[]
  /** GET (or POST) an API method with a parameter object encoded the client's way. */
  call(path: string, method: string, params?: object, verb?: 'GET' | 'POST'): Promise<Record<string, any>>
  /**
   * Calls an endpoint of the contract the way the client does: its path, method name, verb and
   * input. Parameters that are wrong on purpose go in as `wrong(…)`.
   */
  api<K extends EndpointKey>(key: K, params?: ParamsOf<K>, verb?: 'GET' | 'POST'): Promise<Replied<K>>
  /**
   * `api` from another client address (the server must trust a proxy: `startTestServer({ trustProxy: true })`),
   * named in X-Forwarded-For.
   */
  apiFrom<K extends EndpointKey>(address: string, key: K, params?: ParamsOf<K>): Promise<Replied<K>>
  /** Rows of a query in SQL that both engines speak, its values bound: s.rows`SELECT … WHERE id = ${id}`. */
  rows<R = Record<string, any>>(strings: TemplateStringsArray, ...values: unknown[]): Promise<R[]>
  /** The first row of such a query. */
  row<R = Record<string, any>>(strings: TemplateStringsArray, ...values: unknown[]): Promise<R | undefined>
  stop(): Promise<void>
}

export const enc = encodeParams

/** Parameters sent wrong on purpose, past the contract's types. */
export const wrong = (params: object) => params as never

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'xiu-test-'))
  let t = TEST_START
  const logLines: string[] = []
  const log: Logger = { info: (m) => logLines.push(m), warn: (m) => logLines.push(m), error: (m) => logLines.push(m) }
  // On PostgreSQL each test server gets a database of its own, cloned from the seeded template.
  const cluster = testClusterUrl()
  const databaseUrl = opts.databaseUrl ?? (cluster && (await cloneTemplate(cluster)))
  const server = await startServer({ port: 0, dataDir, now: () => t, log, demoVideos: false, ...opts, databaseUrl })
  async function callApi(key: EndpointKey, params?: object, verb?: 'GET' | 'POST', headers?: Record<string, string>) {
    const e = contract[key]
    const text = params !== undefined ? enc(params) : typeof e.input === 'object' ? e.input.fixed : undefined
    const q = text === undefined ? '' : `&INPUT_JSON_PARAM=${text}`
    const res = await fetch(`${server.url}${e.path}?method=${e.method}${q}`, { method: verb ?? e.verb, headers })
    return res.json() as Promise<any>
  }
  return {
    ...server,
    dataDir,
    databaseUrl,
    logLines,
    advance: (ms) => void (t += ms),
    now: () => t,
    async call(path, method, params, verb = 'GET') {
      const q = params === undefined ? '' : `&INPUT_JSON_PARAM=${enc(params)}`
      const res = await fetch(`${server.url}${path}?method=${method}${q}`, { method: verb })
      return res.json() as Promise<Record<string, any>>
    },
    api: (key, params, verb) => callApi(key, params as object | undefined, verb),
    apiFrom: (address, key, params) => callApi(key, params as object | undefined, undefined, { 'x-forwarded-for': address }),
    async rows<R>(strings: TemplateStringsArray, ...values: unknown[]) {
      return (await sql<R>(strings, ...values).execute(server.repos.db)).rows
    },
    async row<R>(strings: TemplateStringsArray, ...values: unknown[]) {
      return (await sql<R>(strings, ...values).execute(server.repos.db)).rows[0]
    },
    async stop() {
      await server.close()
      if (cluster && databaseUrl && !opts.databaseUrl) await dropDatabase(cluster, databaseUrl)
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

/**
 * A database of its own on the engine the tests run on (a fresh SQLite file, or a clone of the
 * PostgreSQL template), for tests of the data layer without a service.
 */
export async function openTestDatabase(): Promise<{ database: Database; repos: Repos; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'xiu-db-'))
  const cluster = testClusterUrl()
  const url = cluster && (await cloneTemplate(cluster))
  const database = await openDatabase({ dataDir, url, poolSize: 4 })
  return {
    database,
    repos: makeRepos(database.db, database.engine, database.readNow),
    async close() {
      await database.close()
      if (cluster && url) await dropDatabase(cluster, url)
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * An SQLite data folder brought to today's schema by the service's own start, handed back as a
 * plain connection for looking at what the migration kept.
 */
export async function migratedFile(dataDir: string): Promise<BetterSqlite.Database> {
  await (await openDatabase({ dataDir })).close()
  return new BetterSqlite(join(dataDir, 'xiu.sqlite'))
}

/** A fresh account with a session, straight through the repositories (no SMS round trip). */
export async function newAccount(s: TestServer, phone: string): Promise<{ id: number; token: string }> {
  const id = await s.repos.users.insert({ phone, passwordHash: 'unused', nickName: `用户${phone.slice(7)}` }, s.now())
  if (id === undefined) throw new Error(`${phone} has an account already`)
  return { id, token: await createSession(s.repos, id, s.now()) }
}

import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'
import { openDatabase } from './db/database.ts'
import { makeRepos, type Repos } from './db/repos/index.ts'
import { seedDemo, DEMO_DIGEST } from './db/seed.ts'
import { hashPassword } from './auth.ts'
import { makeApp } from './http/app.ts'
import type { Logger } from './context.ts'
import { forgetTraceRecords } from './api/Trace.ts'

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  dataDir: string
  /** The built client; defaults to dist/ beside server/. */
  distDir?: string
  /** Clock in milliseconds, for tests. */
  now?: () => number
  log?: Logger
  /** Copy the demo videos when seeding (tests that need no video turn it off). */
  demoVideos?: boolean
  /** Fixed public address put into upload replies and full demo addresses. */
  publicUrl?: string
}

export interface RunningServer {
  url: string
  port: number
  repos: Repos
  close(): Promise<void>
}

export const consoleLogger: Logger = {
  info: (m) => console.log(`[xiu] ${m}`),
  warn: (m) => console.warn(`[xiu] warning: ${m}`),
  error: (m) => console.error(`[xiu] error: ${m}`),
}

const defaultDist = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist')

/** Opens the database (creating and seeding it when new) and starts the service. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const log = opts.log ?? consoleLogger
  const now = opts.now ?? Date.now
  const host = opts.host ?? '127.0.0.1'
  const dataDir = resolve(opts.dataDir)
  const { db, created } = openDatabase(dataDir)
  const repos = makeRepos(db)
  if (created) {
    log.info(`new database in ${dataDir}: writing demo data`)
    seedDemo(repos, dataDir, { log, videos: opts.demoVideos ?? true, passwordHash: await hashPassword(DEMO_DIGEST), now: now() })
  }
  forgetTraceRecords(repos)
  let port = opts.port ?? 8080
  const handler = makeApp(
    { distDir: opts.distDir ?? defaultDist, dataDir, publicUrl: opts.publicUrl, fallbackOrigin: () => `http://${host}:${port}` },
    { repos, now, log, dataDir },
  )
  const server = createServer({ keepAliveTimeout: 5000 }, handler)
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => ok())
  })
  port = (server.address() as AddressInfo).port
  const shownHost = host.includes(':') ? `[${host}]` : host
  let closing: Promise<void> | undefined
  return {
    url: `http://${shownHost}:${port}`,
    port,
    repos,
    close() {
      closing ??= new Promise<void>((done) => {
        server.close(() => {
          db.close()
          done()
        })
        server.closeIdleConnections()
        setTimeout(() => server.closeAllConnections(), 2000).unref()
      })
      return closing
    },
  }
}

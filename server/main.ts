import { createServer, type Server } from 'node:http'
import type { AddressInfo, Socket } from 'node:net'
import { fileURLToPath } from 'node:url'
import { mkdtempSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { openDatabase, type Database } from './db/database.ts'
import { makeRepos, type Repos } from './db/repos/index.ts'
import { seedDemoRows, writeDemoMedia, DEMO_DIGEST } from './demo/seed.ts'
import { hashPassword } from './auth.ts'
import { makeApp } from './http/app.ts'
import { makeOriginOf } from './http/origin.ts'
import type { Logger } from './context.ts'
import { DEFAULT_LIMITS, type LimitSettings } from './settings.ts'
import { makeLimits } from './limits.ts'
import { makeUploadService } from './upload/imageBase64.ts'
import { folderStore } from './blobs/folderStore.ts'
import type { BlobStore } from './blobs/blobStore.ts'
import { purgeExpired } from './purge.ts'
import { buildSettings } from './buildSettings.ts'
import { addressKey } from './clientAddress.ts'

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number
  host?: string
  dataDir: string
  /** postgres://… : PostgreSQL instead of the SQLite file in the data folder. */
  databaseUrl?: string
  /** Connections to PostgreSQL at most (10). */
  databasePool?: number
  /** The folder of uploads, demo media and releases, shared by every process; the data folder by default. */
  uploadDir?: string
  /** The built client; defaults to dist/ beside server/. */
  distDir?: string
  /** Clock in milliseconds, for tests. */
  now?: () => number
  log?: Logger
  /** Copy the demo videos when seeding (tests that need no video turn it off). */
  demoVideos?: boolean
  /** Fixed public address put into upload replies and full demo addresses. */
  publicUrl?: string
  /** Behind one reverse proxy: client addresses from the last X-Forwarded-For entry. */
  trustProxy?: boolean
  /** The publisher's key releases must be signed with; the one the client in distDir was built with by default. */
  releasePublicKey?: string
  /** Limits other than the defaults. */
  limits?: Partial<LimitSettings>
}

export interface RunningServer {
  url: string
  port: number
  repos: Repos
  database: Database
  store: BlobStore
  /** Removes uploads that no record names once past their grace time (also runs on a timer). */
  sweepUploads(): Promise<number>
  close(): Promise<void>
}

export const consoleLogger: Logger = {
  info: (m) => console.log(`[xiu] ${m}`),
  warn: (m) => console.warn(`[xiu] warning: ${m}`),
  error: (m) => console.error(`[xiu] error: ${m}`),
}

const defaultDist = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist')

/** A protocol reply written straight to a socket whose request Node could not take in. */
function rawReply(socket: Socket, status: string, msg: string) {
  const body = JSON.stringify({ code: 0, msg })
  socket.end(
    `HTTP/1.1 ${status}\r\ncontent-type: application/json;charset=UTF-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
      `x-content-type-options: nosniff\r\ncache-control: no-store\r\nconnection: close\r\n\r\n${body}`,
  )
}

/** Ends connections beyond `max` from one client address (IPv6 by its /64) as they come. */
function limitConnections(server: Server, max: number) {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '')
    const n = (open.get(key) ?? 0) + 1
    if (n > max) return socket.destroy()
    open.set(key, n)
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1
      if (left > 0) open.set(key, left)
      else open.delete(key)
    })
  })
}

/** A file of the demo media: while it is missing from the store, the demo media are written. */
const DEMO_MEDIA_MARK = 'media/img/demo/poster.svg'

/** Draws the demo media into a folder of its own and hands them to the store in one go. */
async function writeMedia(store: BlobStore, opts: { log: Logger; videos: boolean }) {
  const folder = mkdtempSync(join(tmpdir(), 'xiu-media-'))
  try {
    writeDemoMedia(folder, opts)
    await store.importFolder('media', folder)
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}

/** Opens the database (creating and seeding it when new) and starts the service. */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const log = opts.log ?? consoleLogger
  const now = opts.now ?? Date.now
  const host = opts.host ?? '127.0.0.1'
  const dataDir = resolve(opts.dataDir)
  const limitSettings: LimitSettings = { ...DEFAULT_LIMITS, ...opts.limits }
  const database = await openDatabase({ dataDir, url: opts.databaseUrl, poolSize: opts.databasePool })
  const repos = makeRepos(database.db, database.engine, database.readNow)
  const store = folderStore(resolve(opts.uploadDir ?? dataDir))
  // Processes that start together on an empty database: one writes the demo data, the others wait.
  const passwordHash = await hashPassword(DEMO_DIGEST)
  const media = { log, videos: opts.demoVideos ?? true }
  const seeded = await database.once('demo_seed', async (tx) => {
    log.info(`new database (${database.engine === 'sqlite' ? dataDir : 'PostgreSQL'}): writing demo data`)
    await seedDemoRows(makeRepos(tx, database.engine), { passwordHash, now: now() })
    // Before the rows are there for others to read, so that no process serves a missing picture.
    await writeMedia(store, media)
  })
  // A database seeded elsewhere (a copy, a template) with a store that lacks the pictures.
  if (!seeded && !(await store.stat(DEMO_MEDIA_MARK))) await writeMedia(store, media)
  let port = opts.port ?? 8080
  const distDir = opts.distDir ?? defaultDist
  const builtKey = buildSettings(distDir).VITE_RELEASE_PUBLIC_KEY
  const releasePublicKey = opts.releasePublicKey || (typeof builtKey === 'string' ? builtKey : undefined)
  const limits = makeLimits(limitSettings, repos)
  const uploads = makeUploadService({ dataDir, store, repos, limits, now, log })
  const maxRequest = limitSettings.maxRequestKb * 1024
  const handler = makeApp(
    {
      distDir,
      dataDir,
      originOf: makeOriginOf({ publicUrl: opts.publicUrl, listenHost: host, port: () => port }),
      trustProxy: opts.trustProxy ?? false,
      maxApiBody: maxRequest,
      uploads,
      store,
    },
    { repos, now, log, dataDir, limits, store, releasePublicKey },
  )
  const server = createServer(
    {
      keepAliveTimeout: 5000,
      maxHeaderSize: maxRequest,
      // A head that has not arrived in time ends its connection, checked every second, so that a
      // trickle of bytes holds nothing; bodies (uploads) keep a pace of their own.
      headersTimeout: limitSettings.headersTimeoutSeconds * 1000,
      requestTimeout: 15 * 60000,
      connectionsCheckingInterval: 1000,
    },
    handler,
  )
  // One address holds only so many connections; behind a trusted proxy every one is the proxy's.
  if (!(opts.trustProxy ?? false)) limitConnections(server, limitSettings.connectionsPerAddress)
  // Requests Node refuses before they reach the handler still get the protocol's envelope.
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) return socket.destroy()
    if (err.code === 'HPE_HEADER_OVERFLOW')
      return rawReply(socket, '431 Request Header Fields Too Large', `请求过大（地址与请求头最多 ${limitSettings.maxRequestKb} KB）`)
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') return rawReply(socket, '408 Request Timeout', '请求超时')
    rawReply(socket, '400 Bad Request', '请求格式不正确')
  })
  await new Promise<void>((ok, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => ok())
  })
  port = (server.address() as AddressInfo).port
  // One process at a time sweeps: the others skip their turn while it holds the lock. A close
  // waits for the sweep under way, which needs the database.
  let sweeping: Promise<number> = Promise.resolve(0)
  const sweep = () => (sweeping = sweepOnce())
  const sweepOnce = async () => {
    try {
      const removed = await database.exclusive('sweep', async () => {
        const files = await uploads.sweep()
        await purgeExpired(repos, limitSettings, now())
        await database.tidy()
        return files
      })
      return removed ?? 0
    } catch (e) {
      log.error(`sweep failed: ${(e as Error)?.stack ?? e}`)
      return 0
    }
  }
  const sweeper = setInterval(sweep, limitSettings.uploadSweepMinutes * 60000)
  sweeper.unref()
  void sweep()
  const shownHost = host.includes(':') ? `[${host}]` : host
  let closing: Promise<void> | undefined
  return {
    url: `http://${shownHost}:${port}`,
    port,
    repos,
    database,
    store,
    sweepUploads: sweep,
    close() {
      clearInterval(sweeper)
      closing ??= new Promise<void>((done) => {
        server.close(() => {
          void sweeping.then(() => database.close()).then(done, done)
        })
        server.closeIdleConnections()
        setTimeout(() => server.closeAllConnections(), 2000).unref()
      })
      return closing
    },
  }
}

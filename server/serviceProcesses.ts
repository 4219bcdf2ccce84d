import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type Database } from './db/database.ts'
import { cloneTemplate, dropDatabase, testClusterUrl } from './testDatabases.ts'
import { encodeParams } from '../src/common/encodeParams.ts'
import { contract, type EndpointKey } from '../src/common/contract/index.ts'

// Test helpers: the service in processes of its own, as `npm start` runs it, several of them
// over one database and one shared upload folder. On SQLite they share the data folder (the
// file is in it); on PostgreSQL each has a data folder of its own, as on separate machines.

export interface Place {
  /** The shared folder of the uploads, media and releases (on SQLite, the data folder too). */
  shared: string
  databaseUrl?: string
}

export interface Service {
  url: string
  child: ChildProcess
  /** What the process printed so far. */
  output(): string
}

const cluster = testClusterUrl()

/** Folders and a database for the processes of one test; `empty` leaves the database without schema and data. */
export async function newPlace(opts: { empty?: boolean } = {}) {
  const made: string[] = []
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), 'xiu-proc-'))
    made.push(dir)
    return dir
  }
  const place: Place = { shared: folder(), databaseUrl: cluster && (await cloneTemplate(cluster, opts)) }
  const children: ChildProcess[] = []
  return {
    place,
    /** Opens the place's database directly, as an operator's tool would. */
    open: (): Promise<Database> => openDatabase({ dataDir: place.shared, url: place.databaseUrl, poolSize: 2 }),
    /** Starts one service process over the place. */
    async serve(env: Record<string, string> = {}): Promise<Service> {
      const dataDir = place.databaseUrl ? folder() : place.shared
      const child = spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts'], {
        env: {
          ...process.env,
          PORT: '0',
          DATA_DIR: dataDir,
          UPLOAD_DIR: place.shared,
          DATABASE_URL: place.databaseUrl ?? '',
          XIU_QUIET: '1',
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      })
      children.push(child)
      let out = ''
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout!.on('data', (c) => {
          out += c
          const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
          if (m) resolve(m[1])
        })
        child.stderr!.on('data', (c) => (out += c))
        child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)))
      })
      return { url, child, output: () => out }
    },
    async cleanup() {
      for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
      await Promise.all(children.map((c) => (c.exitCode !== null || c.signalCode !== null ? null : new Promise((r) => c.once('exit', r)))))
      for (const d of made) rmSync(d, { recursive: true, force: true })
      if (cluster && place.databaseUrl) await dropDatabase(cluster, place.databaseUrl)
    },
  }
}

/** Stops a service process the way Ctrl-C does. */
export async function stop(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill('SIGTERM')
  await exited
}

/** Calls an endpoint of a service process the way the client does. */
export async function call(url: string, key: EndpointKey, params?: object, headers?: Record<string, string>): Promise<Record<string, any>> {
  const e = contract[key]
  const text = params !== undefined ? encodeParams(params) : typeof e.input === 'object' ? e.input.fixed : undefined
  const q = text === undefined ? '' : `&INPUT_JSON_PARAM=${text}`
  const res = await fetch(`${url}${e.path}?method=${e.method}${q}`, { method: e.verb, headers })
  return res.json() as Promise<Record<string, any>>
}

import BetterSqlite from 'better-sqlite3'
import pg from 'pg'
import { CompiledQuery, Kysely, sql, PostgresDialect, SqliteDialect, SqliteDriver, type DatabaseConnection, type Dialect } from 'kysely'
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import { join } from 'node:path'
import type { Schema } from './schema.ts'
import { sqliteMigrations } from './migrations/sqlite.ts'
import { postgresMigrations } from './migrations/postgres.ts'
import { ensureDataFolder, StartupError } from '../startupError.ts'

export type Engine = 'sqlite' | 'postgres'
export type DB = Kysely<Schema>

/** One open database of either engine, migrated to this service's schema. */
/**
 * Runs an SQL text the query builder compiled, with its values, on a connection of its own that
 * reads only what is committed (SQLite: a second, read-only connection of the file), at once and
 * without the builder's round of promises. Undefined on PostgreSQL, where every query is a round
 * trip anyway.
 */
export type ReadNow = (sql: string, parameters: readonly unknown[]) => unknown[]

export interface Database {
  db: DB
  engine: Engine
  /** True when the schema was written from nothing by this open. */
  created: boolean
  /**
   * Runs `fn` once per database, in one transaction with its marker `key`: the first caller that
   * finds the marker pending runs it and marks it done; processes that start together wait for
   * it, and a failure leaves the marker pending for the next start.
   */
  once(key: string, fn: (tx: DB) => Promise<void>): Promise<boolean>
  /**
   * Runs `fn` unless another process holds the lock `name` (then gives undefined). A process that
   * dies lets go of it. On SQLite this process is the only one.
   */
  exclusive<T>(name: string, fn: () => Promise<T>): Promise<T | undefined>
  /** Keeps the planner's statistics current (part of the hourly sweep). */
  tidy(): Promise<void>
  /** Reads of committed data at once, for the hottest queries (see hotRead.ts); SQLite only. */
  readNow?: ReadNow
  close(): Promise<void>
}

export interface DatabaseOptions {
  /** Folder of the SQLite file (and of everything else the service keeps). */
  dataDir: string
  /** postgres://… runs on PostgreSQL instead of the SQLite file. */
  url?: string
  /** Connections to PostgreSQL this process keeps at most. */
  poolSize?: number
}

/** Opens (creating when absent) the database and brings its schema up to date. */
export function openDatabase(opts: DatabaseOptions): Promise<Database> {
  if (opts.url) return openPostgres(opts.url, opts.poolSize ?? 10)
  return Promise.resolve(openSqlite(opts.dataDir))
}

/** Whether a DATABASE_URL names PostgreSQL. */
export const isPostgresUrl = (url: string) => /^postgres(?:ql)?:\/\//.test(url)

// ---- SQLite

const PENDING = 'pending'

/** better-sqlite3 with its statements prepared once: the query builder asks for each on every call. */
function cachedStatements(raw: BetterSqlite.Database) {
  const statements = new Map<string, BetterSqlite.Statement>()
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction
    },
    prepare(sql: string) {
      let s = statements.get(sql)
      if (!s) {
        if (statements.size >= 2000) statements.clear()
        s = raw.prepare(sql)
        statements.set(sql, s)
      }
      return s
    },
  }
}

/** Writes take the database's write lock from their first statement, so two never deadlock. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection) {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

/** Brings the file's schema up to date in one immediate transaction: processes that open it together take turns. */
function migrateSqlite(raw: BetterSqlite.Database): boolean {
  return raw
    .transaction(() => {
      raw.exec('CREATE TABLE IF NOT EXISTS schema_migration (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)')
      // Files from before the version table counted their steps in user_version only.
      const counted = raw.pragma('user_version', { simple: true }) as number
      const recorded = (raw.prepare('SELECT COALESCE(MAX(version), 0) AS v FROM schema_migration').get() as { v: number }).v
      const done = Math.max(counted, recorded)
      if (done > sqliteMigrations.length) {
        throw new StartupError(
          `The database schema (${done}) is newer than this service's (${sqliteMigrations.length}): run a newer build.`,
        )
      }
      const record = raw.prepare('INSERT OR REPLACE INTO schema_migration (version, applied_at) VALUES (?, ?)')
      for (let v = recorded + 1; v <= counted; v++) record.run(v, Date.now())
      for (let i = done; i < sqliteMigrations.length; i++) {
        raw.exec(sqliteMigrations[i])
        record.run(i + 1, Date.now())
      }
      if (done === 0) raw.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('demo_seed', PENDING)
      raw.pragma(`user_version = ${sqliteMigrations.length}`)
      return done === 0
    })
    .immediate()
}

/** `once` on either engine: the marker is read and set in the transaction that runs `fn`. */
async function runOnce(db: DB, engine: Engine, key: string, fn: (tx: DB) => Promise<void>): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    // SQLite's immediate transaction already keeps other processes out.
    if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${SCHEMA_LOCK}, 0))`.execute(tx)
    const row = await tx.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst()
    if (row?.value !== PENDING) return false
    await fn(tx)
    await tx.updateTable('meta').set({ value: 'done' }).where('key', '=', key).execute()
    return true
  })
}

function openSqlite(dataDir: string): Database {
  ensureDataFolder(dataDir)
  const file = join(dataDir, 'xiu.sqlite')
  // SQLite gives its -wal and -shm files the mode of the database file: owner only, like the outboxes.
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600))
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600)
  const raw = new BetterSqlite(file)
  raw.pragma('journal_mode = WAL')
  raw.pragma('synchronous = NORMAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  // A page cache and a memory map large enough for the hot part of a big file (the defaults are
  // 2 MB and none), and the planner's statistics kept up to date.
  raw.pragma('cache_size = -65536')
  raw.pragma('mmap_size = 1073741824')
  raw.pragma('temp_store = MEMORY')
  let created: boolean
  try {
    created = migrateSqlite(raw)
    raw.pragma('optimize = 0x10002')
  } catch (e) {
    raw.close()
    throw e
  }
  const database = cachedStatements(raw)
  // A second connection for the hot reads: it never sees a transaction of the first in flight.
  const reader = new BetterSqlite(file, { readonly: true })
  reader.pragma('busy_timeout = 5000')
  reader.pragma('cache_size = -16384')
  reader.pragma('mmap_size = 1073741824')
  const readerStatements = cachedStatements(reader)
  const readNow: ReadNow = (sql, parameters) => readerStatements.prepare(sql).all(parameters as unknown[])
  const dialect: Dialect = Object.assign(new SqliteDialect({ database }), {
    createDriver: () => new ImmediateSqliteDriver({ database }),
  })
  const db = new Kysely<Schema>({ dialect })
  return {
    db,
    engine: 'sqlite',
    created,
    once: (key, fn) => runOnce(db, 'sqlite', key, fn),
    exclusive: (_name, fn) => fn(),
    tidy: async () => void raw.pragma('optimize'),
    readNow,
    close: async () => {
      reader.close()
      await db.destroy()
    },
  }
}

// ---- PostgreSQL

// BIGINT and NUMERIC (counts, sums, times) come back as numbers: every value here is far
// below 2^53, and the repositories are typed so.
const INT8 = 20
const NUMERIC = 1700
const asNumber = (v: string) => Number(v)
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? asNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/** The lock that one process at a time holds while it migrates or seeds. */
const SCHEMA_LOCK = 'xiu:schema'

async function withSessionLock<T>(pool: pg.Pool, name: string, wait: boolean, fn: () => Promise<T>): Promise<T | undefined> {
  const client = await pool.connect()
  try {
    if (wait) await client.query('SELECT pg_advisory_lock(hashtextextended($1, 0))', [name])
    else {
      const r = await client.query<{ ok: boolean }>('SELECT pg_try_advisory_lock(hashtextextended($1, 0)) AS ok', [name])
      if (!r.rows[0].ok) return undefined
    }
    try {
      return await fn()
    } finally {
      await client.query('SELECT pg_advisory_unlock(hashtextextended($1, 0))', [name])
    }
  } finally {
    client.release()
  }
}

async function migratePostgres(pool: pg.Pool): Promise<boolean> {
  const result = await withSessionLock(pool, SCHEMA_LOCK, true, async () => {
    await pool.query('CREATE TABLE IF NOT EXISTS schema_migration (version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)')
    const done = (await pool.query<{ v: number }>('SELECT COALESCE(MAX(version), 0) AS v FROM schema_migration')).rows[0].v
    if (done > postgresMigrations.length) {
      throw new StartupError(
        `The database schema (${done}) is newer than this service's (${postgresMigrations.length}): run a newer build.`,
      )
    }
    if (done === postgresMigrations.length) return false
    const client = await pool.connect()
    try {
      await client.query('BEGIN')
      for (let i = done; i < postgresMigrations.length; i++) {
        await client.query(postgresMigrations[i])
        await client.query('INSERT INTO schema_migration (version, applied_at) VALUES ($1, $2)', [i + 1, Date.now()])
      }
      if (done === 0) await client.query('INSERT INTO meta (key, value) VALUES ($1, $2)', ['demo_seed', PENDING])
      await client.query('COMMIT')
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {})
      throw e
    } finally {
      client.release()
    }
    return done === 0
  })
  return result ?? false
}

async function openPostgres(url: string, poolSize: number): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types })
  // An idle connection that the server drops must not take the process with it.
  pool.on('error', () => {})
  let created: boolean
  try {
    created = await migratePostgres(pool)
  } catch (e) {
    await pool.end()
    throw postgresProblem(e as Error & { code?: string }, url)
  }
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
  return {
    db,
    engine: 'postgres',
    created,
    once: (key, fn) => runOnce(db, 'postgres', key, fn),
    exclusive: (name, fn) => withSessionLock(pool, `xiu:${name}`, false, fn),
    // Autovacuum keeps PostgreSQL's statistics.
    tidy: async () => {},
    close: () => db.destroy(),
  }
}

/** A connection problem in a sentence that names the address without its password. */
function postgresProblem(e: Error & { code?: string }, url: string): Error {
  if (e instanceof StartupError) return e
  let shown: string
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    shown = u.toString()
  } catch {
    shown = 'DATABASE_URL'
  }
  const why: Record<string, string> = {
    ECONNREFUSED: 'nothing answers at that address',
    ENOTFOUND: 'its host name is unknown',
    '28P01': 'the password was refused',
    '28000': 'the user may not connect',
    '3D000': 'the database does not exist (create it first, e.g. createdb)',
  }
  const reason = why[e.code ?? '']
  if (!reason) return e
  return new StartupError(`Cannot use the PostgreSQL database ${shown}: ${reason}. Check DATABASE_URL.`)
}

import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import { join } from 'node:path'
import { migrations } from './migrations.ts'
import { ensureDataFolder } from '../startupError.ts'

export type DB = Database.Database

/** Opens (creating when absent) the database file under dataDir and brings its schema up to date. */
export function openDatabase(dataDir: string): { db: DB; created: boolean } {
  ensureDataFolder(dataDir)
  const file = join(dataDir, 'xiu.sqlite')
  // SQLite gives its -wal and -shm files the mode of the database file: owner only, like the outboxes.
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600))
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  const version = db.pragma('user_version', { simple: true }) as number
  if (version > migrations.length) {
    db.close()
    throw new Error(`database schema ${version} is newer than this service (${migrations.length})`)
  }
  const migrate = db.transaction(() => {
    for (let i = version; i < migrations.length; i++) db.exec(migrations[i])
    db.pragma(`user_version = ${migrations.length}`)
  })
  migrate()
  return { db, created: version === 0 }
}

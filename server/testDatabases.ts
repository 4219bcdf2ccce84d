import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { openDatabase } from './db/database.ts'
import { makeRepos } from './db/repos/index.ts'
import { seedDemoRows, DEMO_DIGEST } from './demo/seed.ts'
import { hashPassword } from './auth.ts'

// Test databases on PostgreSQL: one template migrated and seeded once per test run, and a clone
// of it for each test server, so that tests stay as independent as with a fresh SQLite file.

/** The maintenance database of the test cluster (postgres://…/postgres), when tests run on PostgreSQL. */
export const testClusterUrl = (): string | undefined => process.env.TEST_DATABASE_URL || undefined

const TEMPLATE = 'xiu_template'

const withDatabase = (url: string, name: string) => {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}

async function admin<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url })
  await c.connect()
  try {
    return await fn(c)
  } finally {
    await c.end()
  }
}

/** Makes the template: the schema and the demo rows as a test server would write them at `now`. */
export async function prepareTemplate(url: string, now: number): Promise<void> {
  await admin(url, async (c) => {
    await c.query(`DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`)
    await c.query(`CREATE DATABASE ${TEMPLATE}`)
  })
  const database = await openDatabase({ dataDir: '', url: withDatabase(url, TEMPLATE), poolSize: 2 })
  try {
    const passwordHash = await hashPassword(DEMO_DIGEST)
    await database.once('demo_seed', (tx) => seedDemoRows(makeRepos(tx, database.engine), { passwordHash, now }))
  } finally {
    await database.close()
  }
}

/** A new database cloned from the template (or empty); gives its address. */
export async function cloneTemplate(url: string, opts: { empty?: boolean } = {}): Promise<string> {
  const name = `xiu_t_${randomBytes(6).toString('hex')}`
  await admin(url, async (c) => {
    if (opts.empty) return void (await c.query(`CREATE DATABASE ${name}`))
    // Clones made at the same moment may find the template busy for an instant.
    for (let attempt = 0; ; attempt++) {
      try {
        await c.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`)
        return
      } catch (e) {
        if ((e as { code?: string }).code !== '55006' || attempt >= 50) throw e
        await new Promise((r) => setTimeout(r, 20 + Math.random() * 50))
      }
    }
  })
  return withDatabase(url, name)
}

export async function dropDatabase(url: string, clone: string): Promise<void> {
  const name = new URL(clone).pathname.slice(1)
  if (!/^xiu_t_[0-9a-f]{12}$/.test(name)) throw new Error(`not a test database: ${name}`)
  await admin(url, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
}

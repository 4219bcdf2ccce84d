/*
 * Times five repository reads on the database in the directory given as first argument. It needs a
 * valid session for the first bench token, and reads users by counting up to 999 on from that
 * session's id.
 */
import { openDatabase } from '../server/db/database.ts'
import { makeRepos } from '../server/db/repos/index.ts'
import { benchToken } from './benchSizeData.ts'
import { createHash } from 'node:crypto'
const d = await openDatabase({ dataDir: process.argv[2] })
const r = makeRepos(d.db, d.engine, d.readNow)
const hashes = Array.from({ length: 1000 }, (_, i) =>
  createHash('sha256')
    .update(benchToken(i + 1))
    .digest('hex'),
)
const u = (await r.sessions.userOf(hashes[0], Date.now()))!
console.log(u?.id)
for (const [name, f] of [
  ['session', (i: number) => r.sessions.userOf(hashes[i % 1000], Date.now())],
  ['overview', (i: number) => r.ledger.overview(u.id + (i % 1000))],
  ['ledger page', (i: number) => r.ledger.page(u.id + (i % 1000), 1)],
  ['addresses', (i: number) => r.addresses.list(u.id + (i % 1000))],
  ['orders', (i: number) => r.orders.page(u.id + (i % 1000), '', '', 1, Date.now())],
] as const) {
  // Unmeasured runs first, so that compilation and cold caches do not weigh on the figures.
  for (let i = 0; i < 2000; i++) await f(i)
  const t = performance.now()
  let n = 0
  // flat lets a list count its entries and a single result count as one.
  for (let i = 0; i < 20000; i++) n += [await f(i)].flat().length
  // Milliseconds over 20000 calls, divided by 20, are microseconds per call: 40 ms gives 2.0.
  console.log(name, ((performance.now() - t) / 20).toFixed(1), 'µs', n / 20000)
}
await d.close()

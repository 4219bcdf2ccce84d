/*
 * Checks that orders, stock and the points ledger still agree after competing or interrupted
 * redemptions. `prepare` writes the starting state and closes the database, the test then starts
 * services on that place and orders through HTTP, and `inspect` reopens the database once they
 * have ended. `expectWhole` compares what it finds with the starting stock. Each place is
 * remembered in `places` so that it is cleaned up even when a test fails.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { sql } from 'kysely'
import { makeRepos } from './db/repos/index.ts'
import { createSession } from './auth.ts'
import { call, newPlace, stop } from './serviceProcesses.ts'

// Redemptions against the database of real service processes: two processes at once, and
// one killed with SIGKILL in the middle of a burst.

const places: Array<Awaited<ReturnType<typeof newPlace>>> = []
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no place is cleaned up twice.
  for (const p of places.splice(0)) await p.cleanup()
})

interface Setup {
  users: Array<{ points: number }>
  good: { price: number; stock: number }
}

/** A place with accounts (and their tokens) and one points good, written before any service runs. */
async function prepare(setup: Setup) {
  const place = await newPlace()
  places.push(place)
  const database = await place.open()
  const repos = makeRepos(database.db, database.engine)
  const now = Date.now()
  const tokens: string[] = []
  const users: number[] = []
  for (const [i, u] of setup.users.entries()) {
    // Adding the index keeps the phones distinct and eleven digits long: index 50 gives
    // 13700000050. The password hash is never used, because sessions are created directly.
    const id = (await repos.users.insert({ phone: String(13700000000 + i), passwordHash: 'unused', nickName: `u${i}` }, now))!
    // Starting points go through the ledger under the reason 'bonus', which keeps them apart from
    // the 'redeem' entries counted later.
    if (u.points > 0) await repos.ledger.grantOnce(id, u.points, 'bonus', 'start', now)
    tokens.push(await createSession(repos, id, now))
    users.push(id)
  }
  await sql`INSERT INTO pvx_goods (item_id, sort, item_name, pvx_price, stock, ship_type)
    VALUES ('G', 0, '测试商品', ${setup.good.price}, ${setup.good.stock}, '3')`.execute(database.db)
  await database.close()
  return { place, tokens, users }
}

const POST = { post_name: '李玉', post_phone: '13900001234', post_address: '山东省济南市历城区山大路 47 号', remarks: '' }
/**
 * One unit per order, so the number of accepted orders equals the number of units sold.
 */
const buy = (url: string, token: string) => call(url, 'buyPvxGoods', { token, itemId: 'G', item_qty: '1', ...POST, shipType: 2 })

/** What the database holds of the test's good and accounts once every service has gone. */
async function inspect(p: Awaited<ReturnType<typeof newPlace>>, users: number[]) {
  const database = await p.open()
  try {
    const rows = async (q: ReturnType<typeof sql>) => (await q.execute(database.db)).rows as any[]
    const orders = await rows(sql`SELECT order_id, user_id, item_qty, pvx_qty FROM item_order WHERE item_id = 'G'`)
    const spent = await rows(
      sql`SELECT ref, user_id, amount FROM points_ledger WHERE reason = 'redeem' AND user_id IN (${sql.join(users)})`,
    )
    const stock = (await rows(sql`SELECT stock FROM pvx_goods WHERE item_id = 'G'`))[0].stock as number
    return { orders, spent, stock, mismatches: await makeRepos(database.db, database.engine).ledger.mismatches() }
  } finally {
    await database.close()
  }
}

/** Every order has its one "消费" entry of its amount, and no entry lacks its order. */
function expectWhole(state: Awaited<ReturnType<typeof inspect>>, stockAtStart: number) {
  // The map keeps one entry per `ref`. With equal counts and a matching entry for each order, a
  // doubled or orphaned entry would leave some order without its own.
  const byRef = new Map(state.spent.map((e) => [e.ref, e]))
  expect(state.spent).toHaveLength(state.orders.length)
  for (const o of state.orders) expect(byRef.get(o.order_id)).toEqual({ ref: o.order_id, user_id: o.user_id, amount: -o.pvx_qty })
  // Units left plus units sold must give the units put in. In the two-process test that is 97 left
  // and 4 sold, 101 in all.
  expect(state.stock + state.orders.reduce((n, o) => n + o.item_qty, 0)).toBe(stockAtStart)
  expect(state.mismatches).toEqual([])
}

describe('redemptions in service processes', () => {
  test('two processes on one database file: 50 orders for the last unit give one, 50 by one user with points for three give three', async () => {
    // Each of the fifty users can pay the price of 30, so only stock can refuse them. The last
    // user's 95 points cover three orders, 90 points, and leave 5.
    const { place, tokens, users } = await prepare({
      users: [...Array.from({ length: 50 }, () => ({ points: 100 })), { points: 95 }],
      good: { price: 30, stock: 1 },
    })
    const [a, b] = await Promise.all([place.serve(), place.serve()])
    // Odd indexes go to one process and even ones to the other, all at once, so both compete for
    // the same row.
    const lastUnit = await Promise.all(tokens.slice(0, 50).map((t, i) => buy(i % 2 ? a.url : b.url, t)))
    expect(lastUnit.filter((r) => r.code === 1)).toHaveLength(1)
    // The set reduces the 49 refusals to their distinct messages, so a failure for some other
    // reason, such as a locked database, would show.
    expect(new Set(lastUnit.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['此商品库存不足']))

    // Fresh stock for the second round, written the operator's way: straight into the database.
    const database = await place.open()
    // A stock of 100 exceeds the fifty orders that follow, so now only the points can run out.
    await sql`UPDATE pvx_goods SET stock = 100 WHERE item_id = 'G'`.execute(database.db)
    await database.close()
    const one = tokens[50]
    const burst = await Promise.all(Array.from({ length: 50 }, (_, i) => buy(i % 2 ? a.url : b.url, one)))
    expect(burst.filter((r) => r.code === 1)).toHaveLength(3)
    expect(new Set(burst.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['您的积分不足']))

    await Promise.all([stop(a.child), stop(b.child)])
    const state = await inspect(place, users)
    expect(state.orders).toHaveLength(4)
    // The first round's unit, then the hundred put back.
    expectWhole(state, 1 + 100)
  }, 60000)

  test('SIGKILL in the middle of a burst keeps every confirmed order with its ledger entry, and no half order', async () => {
    const STOCK = 100000
    const { place, tokens, users } = await prepare({
      users: Array.from({ length: 8 }, () => ({ points: 1000000 })),
      good: { price: 7, stock: STOCK },
    })
    const { url, child } = await place.serve()
    const confirmed: string[] = []
    let sent = 0
    let killed = false
    const KILL_AFTER = 400
    // Sixteen requests in flight all the time, until the process is gone.
    const worker = async (w: number) => {
      while (!killed) {
        sent++
        try {
          // Sixteen workers share eight accounts, so two workers spend from each balance at the
          // same time.
          const r = await buy(url, tokens[w % tokens.length])
          if (r.code === 1) confirmed.push(r.data.order_id)
        } catch {
          // A broken request means the process is gone. Its order may or may not have been stored,
          // so it is not counted as confirmed.
          return
        }
        // Nothing is awaited between this check and the kill, so a single worker triggers it while
        // the others still have requests in flight.
        if (confirmed.length >= KILL_AFTER && !killed) {
          killed = true
          child.kill('SIGKILL')
        }
      }
    }
    await Promise.all(Array.from({ length: 16 }, (_, w) => worker(w)))
    // The process may have ended before a listener is attached, and `exit` would not fire again. A
    // process ended by a signal has a null `exitCode`, hence the look at `signalCode` too.
    await new Promise((r) => (child.exitCode !== null || child.signalCode !== null ? r(null) : child.once('exit', r)))
    expect(child.signalCode).toBe('SIGKILL')

    const state = await inspect(place, users)
    const stored = new Set(state.orders.map((o) => o.order_id))
    // Checked in one direction only: an order may be stored although its reply was lost, but a
    // confirmed one must not be missing.
    expect(confirmed.filter((id) => !stored.has(id))).toEqual([])
    expectWhole(state, STOCK)
    console.log(
      `kill -9 burst: ${sent} sent, ${confirmed.length} confirmed, ${state.orders.length} orders in the file, ${state.spent.length} "消费" entries`,
    )
  }, 60000)
})

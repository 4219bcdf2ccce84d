/*
 * Runs one operator command from the command line: ship an order, list orders by status, or
 * compare balances with the points ledger. Arguments and the database location are checked before
 * anything is opened. The result becomes the exit code: 0 for success, 1 for a refusal, a missing
 * database or a mismatch, 2 for wrong usage.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase } from './db/database.ts'
import { makeRepos } from './db/repos/index.ts'
import { readSettings } from './settings.ts'
import { chinaDateTime } from './chinaTime.ts'
import { forTerminal } from './storedText.ts'
import type { OrderStatus } from './db/repos/itemOrder.ts'

// Operator commands on the service's database (DATA_DIR); safe while the service runs.
const USAGE = `usage: npm run admin -- <command>
  ship <orderId> <expressName> <expressNo>   mark an order waiting for shipment as shipped
  orders [2|3|5]                              list orders: 2 waiting for shipment (default), 3 shipped, 5 received
  check                                       list accounts whose balance differs from their points ledger`

const EXPRESS_NO = /^[A-Za-z0-9-]{4,40}$/

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args
  const { dataDir, databaseUrl } = readSettings(process.env)
  if (!command || !['ship', 'orders', 'check'].includes(command)) {
    console.error(USAGE)
    return 2
  }
  // The file is looked for only when no database URL is set; a wrong DATA_DIR ends here instead of
  // reaching openDatabase.
  if (!databaseUrl && !existsSync(join(dataDir, 'xiu.sqlite'))) {
    console.error(`no database in ${dataDir} (set DATA_DIR to the service's data folder, or DATABASE_URL)`)
    return 1
  }
  const database = await openDatabase({ dataDir, url: databaseUrl, poolSize: 2 })
  try {
    const repos = makeRepos(database.db, database.engine, database.readNow)
    const now = Date.now()
    // Runs ahead of all three commands, so shipping and listing work on statuses already brought
    // up to date.
    await repos.orders.completeOverdue(now)
    if (command === 'ship') {
      const [orderId, expressName, expressNo] = rest
      // An unquoted express name with a space makes four arguments and is refused, rather than its
      // second word being taken as the number.
      if (!orderId || !expressName || !expressNo || rest.length !== 3) {
        console.error(USAGE)
        return 2
      }
      // Spreading counts code points, so a character stored as a surrogate pair counts once.
      if ([...expressName].length > 20) return refuse('the express name has at most 20 characters')
      if (!EXPRESS_NO.test(expressNo)) return refuse('the express number is 4 to 40 letters, digits or "-"')
      if (await repos.orders.ship(orderId, expressName, expressNo, now)) {
        console.log(`order ${orderId} shipped with ${expressName} ${expressNo}`)
        return 0
      }
      // Read only after ship has declined, to tell an unknown order from one in another status.
      const o = await repos.orders.get(orderId)
      return refuse(o ? `order ${orderId} is not waiting for shipment (status ${o.status})` : `no order ${orderId}`)
    }
    if (command === 'orders') {
      // The cast checks nothing at run time; the next line does.
      const status = (rest[0] ?? '2') as OrderStatus
      if (!['2', '3', '5'].includes(status)) return refuse('the status is 2, 3 or 5')
      for (const o of await repos.orders.byStatus(status)) {
        const to = o.ship_type === '2' ? `${o.post_name} ${o.post_phone} ${o.post_address}` : `self-pick-up: ${o.post_address}`
        // Every field a user typed is printed escaped: no control character reaches the terminal.
        console.log(
          [
            o.order_id,
            chinaDateTime(o.created_at),
            `${o.item_qty} × ${o.item_name} (${o.item_id})`,
            to,
            o.express_name,
            o.express_number,
            o.remarks,
          ]
            .filter(Boolean)
            .map((f) => forTerminal(f))
            .join('  '),
        )
      }
      return 0
    }
    const wrong = await repos.ledger.mismatches()
    for (const m of wrong) console.log(`user ${m.user_id}: balance ${m.points}, ledger ${m.ledger}`)
    if (wrong.length === 0) console.log('every balance equals its ledger')
    return wrong.length === 0 ? 0 : 1
  } finally {
    await database.close()
  }
}

/**
 * Returns the code instead of exiting, so main's finally block still closes the database.
 */
function refuse(msg: string): number {
  console.error(msg)
  return 1
}

// Setting exitCode lets Node finish pending output before it ends.
process.exitCode = await main(process.argv.slice(2))

import { DEMO_PHONE } from '../data/codes.ts'
import { DEMO_ADDRESSES, DEMO_EARNINGS, DEMO_ORDERS } from '../data/points.ts'
import { zoneOfNames } from '../../domain/regions.ts'
import { redeem } from '../../domain/redeem.ts'
import { chinaDay } from '../../chinaTime.ts'
import { AUTO_RECEIPT_DAYS } from '../../db/repos/itemOrder.ts'
import type { DemoPart } from './part.ts'

const DAY = 86400000

/**
 * The demo account's points, addresses and orders, replayed in time order through the same
 * code as live use: rewards through the ledger, orders through the redemption (so stock,
 * balance and "消费" entries agree), shipping and receipt as the operator and user do them.
 * Needs the points goods (the mall's part) written before it.
 */
export const pointsDemo: DemoPart = {
  async rows(repos, ctx) {
    const user = await repos.users.byPhone(DEMO_PHONE)
    if (!user) throw new Error('the points demo needs the demo account')
    const events: Array<{ at: number; run(at: number): Promise<unknown> }> = []
    for (const e of DEMO_EARNINGS)
      events.push({ at: ctx.now - e.ago, run: (at) => repos.ledger.grantOnce(user.id, e.amount, e.reason, e.ref, at) })
    DEMO_ADDRESSES.forEach((a, i) => {
      const zone_id = zoneOfNames([a.province, a.city, a.area])
      if (!zone_id) throw new Error(`demo address ${i + 1}: no such district`)
      events.push({
        at: ctx.now - 160 * DAY + i * 60000,
        run: (at) => repos.addresses.add(user.id, { ...a, zone_id }, false, at, Infinity),
      })
    })
    const home = DEMO_ADDRESSES[0]
    DEMO_ORDERS.forEach((o, i) => {
      const created = ctx.now - o.ago
      const orderId = `${chinaDay(created)}${String(9000000001 + i)}`
      events.push({
        at: created,
        run: (at) =>
          redeem(
            repos,
            {
              userId: user.id,
              itemId: o.item_id,
              qty: o.qty,
              kind: o.ship,
              remarks: o.remarks,
              post_name: home.post_name,
              post_phone: home.post_phone,
              post_address: `${home.province}${home.city}${home.area}${home.post_address}`,
            },
            at,
            orderId,
          ),
      })
      if (o.shipped) {
        const { express_name, express_number } = o.shipped
        const shipped = ctx.now - o.shipped.ago
        events.push({ at: shipped, run: (at) => repos.orders.ship(orderId, express_name, express_number, at) })
        if (o.received === 'auto')
          events.push({ at: shipped + AUTO_RECEIPT_DAYS * DAY, run: (at) => repos.orders.completeOverdue(at, orderId) })
        else if (o.received) events.push({ at: ctx.now - o.received.ago, run: (at) => repos.orders.confirm(user.id, orderId, at) })
      }
    })
    for (const e of events.sort((a, b) => a.at - b.at)) await e.run(e.at)
  },
}

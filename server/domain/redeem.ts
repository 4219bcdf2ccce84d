import { randomInt } from 'node:crypto'
import type { Repos } from '../db/repos/index.ts'
import { ApiError } from '../protocol.ts'
import { chinaDay } from '../chinaTime.ts'
import { MAX_PIECES } from '../../src/common/redemption.ts'

export interface RedeemInput {
  userId: number
  itemId: string
  qty: number
  /** 1 self-pick-up, 2 post. */
  kind: 1 | 2
  post_name: string
  post_phone: string
  /** Where a posted order goes; a self-pick-up order takes the good's own address. */
  post_address: string
  remarks: string
}

/** A number nobody guesses from the last one: the China date and ten random digits. */
export const newOrderId = (now: number) => `${chinaDay(now)}${String(randomInt(0, 1e10)).padStart(10, '0')}`

/** Which delivery kinds a good's `ship_type` allows: "1" self-pick-up, "2" post, "3" either. */
const allows = (shipType: string, kind: 1 | 2) => shipType === '3' || shipType === String(kind)

/**
 * Places a points order in one transaction: the good's own price, its stock, the user's balance
 * and the delivery kinds it allows decide; then the stock is taken, the points are spent with a
 * "消费" entry and the order is created waiting for shipment. A refusal (an ApiError) undoes
 * every step, so there is never a half order. Stock and balance are taken by conditional
 * updates, so orders that race for the last unit, in one process or several, never both get it.
 */
export function redeem(repos: Repos, o: RedeemInput, now: number, orderId = newOrderId(now)): Promise<string> {
  return repos.transaction(async ({ orders, pvxGoods, ledger }) => {
    const good = await pvxGoods.get(o.itemId)
    if (!good) throw new ApiError('该商品不存在或已下架')
    if (!allows(good.ship_type, o.kind)) throw new ApiError(o.kind === 2 ? '该商品仅支持自提' : '该商品仅支持邮寄')
    if (!Number.isInteger(o.qty) || o.qty < 1 || o.qty > MAX_PIECES) throw new ApiError(`每单可兑换 1 到 ${MAX_PIECES} 件`)
    if (!(await pvxGoods.takeStock(o.itemId, o.qty))) throw new ApiError('此商品库存不足')
    const cost = good.pvx_price * o.qty
    if (!(await ledger.spend(o.userId, cost, 'redeem', orderId, now))) throw new ApiError('您的积分不足')
    await orders.insert({
      order_id: orderId,
      user_id: o.userId,
      item_id: good.item_id,
      item_name: good.item_name,
      photo_url: good.photo_url,
      pvx_price: good.pvx_price,
      item_qty: o.qty,
      pvx_qty: cost,
      ship_type: o.kind === 2 ? '2' : '1',
      post_name: o.post_name,
      post_phone: o.post_phone,
      post_address: o.kind === 2 ? o.post_address : good.self_mention_addr,
      remarks: o.remarks,
      created_at: now,
    })
    return orderId
  })
}

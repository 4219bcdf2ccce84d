/*
 * Takes points orders from the raw request to the repositories and back. Each method first reads
 * its parameters by hand, throwing ApiError for a bad value, and only then touches the stored
 * orders; outcomes such as an order that is not found come back as fail. The three methods that
 * work on existing orders call completeOverdue first, so what they read or change afterwards
 * already includes its effect.
 */
import type { ApiClass } from '../context.ts'
import { ApiError, fail, num, ok, text, type Params } from '../protocol.ts'
import { pageNumber } from '../db/paginate.ts'
import type { OrderRow } from '../db/repos/itemOrder.ts'
import { chinaDateTime } from '../chinaTime.ts'
import { MAX_PIECES, redeem } from '../domain/redeem.ts'
import { MOBILE } from './addresses.ts'
import type { OrderCell, OrderDetail } from '../../src/common/contract/points.ts'

/** Where a posted order goes: name, phone and address, all present and sound. */
function readPost(p: Params) {
  // All three are read as optional so that a missing one reaches the checks below. With nothing
  // filled in the user is asked to choose an address; with only some of it, told that the address
  // is incomplete.
  const post_name = text(p, 'post_name', { optional: true, label: '收货人' }).trim()
  const post_phone = text(p, 'post_phone', { optional: true }).trim()
  const post_address = text(p, 'post_address', { optional: true, label: '收货地址' }).trim()
  if (!post_name && !post_phone && !post_address) throw new ApiError('请选择收货地址')
  // Spreading counts code points, so an emoji outside the basic plane counts as one character
  // where length would give two.
  if (!post_name || [...post_name].length > 20 || !MOBILE.test(post_phone) || !post_address || [...post_address].length > 200) {
    throw new ApiError('收货地址不完整，请重新选择收货地址')
  }
  return { post_name, post_phone, post_address }
}

/** Status filter of the list: 0, "0" or nothing for every order, otherwise one status code. */
function statusFilter(p: Params): string {
  const v = p.status
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return ''
  // Both 3 and "3" end as "3". A value such as 2.5 becomes "2.5" and fails the pattern, and a
  // boolean or object fails the type test.
  const s = typeof v === 'number' ? String(v) : v
  if (typeof s !== 'string' || !/^[1-5]$/.test(s)) throw new ApiError('参数 status 必须是 0、2、3 或 5')
  return s
}

const orderIdOf = (p: Params) => text(p, 'orderId', { max: 40 })

const cell = (o: OrderRow): OrderCell => ({
  order_id: o.order_id,
  status: o.status,
  photo_url: o.photo_url,
  item_name: o.item_name,
  create_time: chinaDateTime(o.created_at),
  pvx_qty: o.pvx_qty,
})

/**
 * An order without a receipt deadline shows an empty text instead of a date.
 */
const detail = (o: OrderRow): OrderDetail => ({
  order_status: o.status,
  automatic_delivery_time: o.receipt_due_at === null ? '' : chinaDateTime(o.receipt_due_at),
  photo_url: o.photo_url,
  item_name: o.item_name,
  pvx_price: o.pvx_price,
  item_qty: o.item_qty,
  pvx_qty: o.pvx_qty,
  post_name: o.post_name,
  post_phone: o.post_phone,
  post_address: o.post_address,
  remarks: o.remarks,
  create_time: chinaDateTime(o.created_at),
  order_id: o.order_id,
  express_name: o.express_name,
  express_number: o.express_number,
})

/** Redemption and the logged-in user's points orders. */
export const Orders: ApiClass = {
  methods: {
    async buyPvxGoods(p, ctx) {
      const itemId = text(p, 'itemId', { max: 40 })
      // The NaN fallback fails Number.isInteger, so a missing count is refused instead of turning
      // into some default quantity.
      const qty = num(p, 'item_qty', NaN)
      if (!Number.isInteger(qty) || qty < 1 || qty > MAX_PIECES) throw new ApiError(`每单可兑换 1 到 ${MAX_PIECES} 件`)
      // NaN differs from both 1 and 2, so a missing shipType is refused here too.
      const kind = num(p, 'shipType', NaN)
      if (kind !== 1 && kind !== 2) throw new ApiError('参数 shipType 必须是 1（自提）或 2（邮寄）')
      const remarks = text(p, 'remarks', { optional: true, max: 200, label: '备注' }).trim()
      // Self-pick-up keeps whatever contact the user had; the place is the good's own.
      const to =
        kind === 2
          ? readPost(p)
          : {
              post_name: text(p, 'post_name', { optional: true, max: 20 }).trim(),
              post_phone: text(p, 'post_phone', { optional: true, max: 20 }).trim(),
              post_address: '',
            }
      // Reached only after every parameter has been accepted, so a malformed request throws before
      // anything is redeemed.
      const orderId = await redeem(ctx.repos, { userId: ctx.user!.id, itemId, qty, kind, ...to, remarks }, ctx.now())
      ctx.log.info(`order ${orderId}: ${qty} × ${itemId}`)
      return ok({ order_id: orderId }, '兑换成功')
    },

    async getOrder(p, ctx) {
      // The exclamation mark vanishes at run time: this relies on ctx.user being set before the
      // method runs, and user.id would throw without it.
      const user = ctx.user!
      const status = statusFilter(p)
      const name = text(p, 'itemName', { optional: true, max: 50 })
      const page = pageNumber(p.page)
      await ctx.repos.orders.completeOverdue(ctx.now(), user.id)
      return ok((await ctx.repos.orders.page(user.id, status, name, page)).map(cell))
    },

    async getOrderDetail(p, ctx) {
      const user = ctx.user!
      const orderId = orderIdOf(p)
      await ctx.repos.orders.completeOverdue(ctx.now(), user.id)
      // The lookup takes the user id with the order id, and finding no row gives the same answer
      // whatever the cause.
      const o = await ctx.repos.orders.ofUser(user.id, orderId)
      return o ? ok(detail(o)) : fail('订单不存在')
    },

    async confirmReceipt(p, ctx) {
      const user = ctx.user!
      const orderId = orderIdOf(p)
      const { orders } = ctx.repos
      // One instant serves both steps, so the deadline check and the confirmation cannot disagree
      // about the time.
      const now = ctx.now()
      await orders.completeOverdue(now, user.id)
      // The confirmation is tried first and the order is read only when it did not go through,
      // just to choose the message: no row, status '5' for already confirmed, or otherwise not yet
      // shipped.
      if (await orders.confirm(user.id, orderId, now)) return ok(undefined, '确认收货成功')
      const o = await orders.ofUser(user.id, orderId)
      if (!o) return fail('订单不存在')
      return fail(o.status === '5' ? '该订单已确认收货' : '该订单尚未发货')
    },
  },
}

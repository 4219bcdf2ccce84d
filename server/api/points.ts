/*
 * Declares the parameter schemas for the points account, redemption, orders and delivery
 * addresses, and the handlers that run on their output. Two kinds of request are checked in two
 * stages through paramsThen: the first members decide which schema applies to the rest, by
 * shipType for a redemption and by region for an address. The handlers therefore work with trimmed
 * and checked values, and convert the numeric texts back with Number before calling a repository.
 * Rows go out through addressRecord, cell and detail, which turn stored times and keys into the
 * texts of the contract.
 */
import * as v from 'valibot'
import type { Handlers } from '../context.ts'
import { fail, ok } from '../protocol.ts'
import type { OrderCellRow, OrderRow } from '../db/repos/itemOrder.ts'
import type { AddressRow } from '../db/repos/postAddress.ts'
import { chinaDateTime } from '../chinaTime.ts'
import { redeem } from '../domain/redeem.ts'
import { MAX_PIECES, MAX_REMARKS } from '../../src/common/redemption.ts'
import { zoneOfNames } from '../domain/regions.ts'
import {
  points as area,
  type OrderCell,
  type OrderDetail,
  type PointsOverview,
  type PostAddressRecord,
  type UserAccount,
} from '../../src/common/contract/points.ts'
import { atMost, countText, member, numberOf, numeric, page, params, paramsThen, refuse, text, token, unread } from './schema.ts'

/** Addresses a user may keep. */
export const ADDRESS_LIMIT = 20
/**
 * Eleven digits starting with 1, with no spaces, hyphens or country code.
 */
const MOBILE = /^1\d{10}$/
const LABELS = ['家', '公司', '其他']

/** A trimmed text that must not be empty. */
const filled = (label: string, empty: string, max: number, tooLong: string) =>
  v.pipe(text({ optional: true, label }), v.trim(), v.nonEmpty(empty), atMost(max, tooLong))
/**
 * The rule sees the text as it was sent and the trim follows, so surrounding spaces count towards
 * a max given here. In filled the limit comes after the trim and they do not.
 */
const trimmed = (rule: Parameters<typeof text>[0]) => v.pipe(text(rule), v.trim())

/** Status filter of the list: 0, "0" or nothing for every order (''), otherwise one status code. */
const status = member((x): number | string | ReturnType<typeof refuse> => {
  // The empty string is the internal word for no filter, so all five ways of saying "every order"
  // end in one value.
  if (x === undefined || x === null || x === '' || x === 0 || x === '0') return ''
  const s = typeof x === 'number' ? String(x) : x
  return typeof s === 'string' && /^[1-5]$/.test(s) ? s : refuse('参数 status 必须是 0、2、3 或 5')
})

/** An address's key, sent as a number or its text. */
const seq = v.pipe(
  numeric(NaN),
  v.check((n) => Number.isSafeInteger(n), '缺少参数 seq'),
  v.transform((n) => String(n)),
)

/** The members of both address writes up to the region. */
const addressFields = {
  postName: filled('收货人', '请填写收货人', 20, '收货人最多 20 个字'),
  postPhone: v.pipe(trimmed({ optional: true, max: 20 }), v.regex(MOBILE, '请填写正确的手机号码')),
  province: text({ optional: true, max: 20 }),
  city: text({ optional: true, max: 20 }),
  area: text({ optional: true, max: 20 }),
}

/**
 * The rest of an address write, once the region is known: it must be a district of the table
 * the client's picker shows, and the zone id passed on is that district's, whatever was sent.
 */
function addressRest(region: { province: string; city: string; area: string }) {
  // The three names must resolve together to one zone. When they do not, a message is returned in
  // place of a schema, and the remaining members have nothing to be checked against.
  const zone = zoneOfNames([region.province, region.city, region.area])
  if (!zone) return '请选择所在地区'
  // The zone found above is fixed into this schema. A zoneId left empty is filled with it, an
  // equal one passes, and a different one is refused, so a stored address cannot pair one
  // district's names with another's code.
  return v.object({
    zoneId: v.pipe(
      text({ optional: true, max: 12 }),
      v.check((sent) => !sent || sent === zone, '所选地区与区划代码不一致，请重新选择地区'),
      v.transform(() => zone),
    ),
    postAddress: filled('详细地址', '请填写详细地址', 100, '详细地址最多 100 个字'),
    label: v.pipe(
      text({ optional: true, max: 10 }),
      v.check((l) => LABELS.includes(l), '地址标签必须是家、公司或其他'),
    ),
    isDefault: numberOf([1, 2], '参数 isDefault 必须是 1（默认）或 2'),
  })
}

/** Where a posted order goes: name, phone and address, all present and sound. */
const posted = v.pipe(
  v.object({
    shipType: v.literal(2),
    post_name: trimmed({ optional: true, label: '收货人' }),
    post_phone: trimmed({ optional: true }),
    post_address: trimmed({ optional: true, label: '收货地址' }),
  }),
  v.check((o) => Boolean(o.post_name || o.post_phone || o.post_address), '请选择收货地址'),
  v.check(
    (o) =>
      o.post_name !== '' &&
      [...o.post_name].length <= 20 &&
      MOBILE.test(o.post_phone) &&
      o.post_address !== '' &&
      [...o.post_address].length <= 200,
    '收货地址不完整，请重新选择收货地址',
  ),
)

/** Self-pick-up keeps whatever contact the user had; the place is the good's own. */
const pickedUp = v.object({
  shipType: v.literal(1),
  post_name: trimmed({ optional: true, max: 20 }),
  post_phone: trimmed({ optional: true, max: 20 }),
  post_address: unread<string>(''),
})

const orderId = { token, orderId: text({ max: 40 }) }

/**
 * buyPvxGoods picks its second schema by the shipType already checked: 2 demands a complete
 * address through posted, 1 takes the optional contact of pickedUp. The two address writes share
 * addressFields and addressRest and differ only in seq, which names the record to change.
 */
export const pointsParams = {
  getUserAccount: params({ token, page }),
  buyPvxGoods: paramsThen(
    {
      token,
      itemId: text({ max: 40 }),
      item_qty: countText(1, MAX_PIECES, `每单可兑换 1 到 ${MAX_PIECES} 件`),
      shipType: numberOf([1, 2], '参数 shipType 必须是 1（自提）或 2（邮寄）'),
      remarks: trimmed({ optional: true, max: MAX_REMARKS, label: '备注' }),
    },
    (order) => (order.shipType === 2 ? posted : pickedUp),
  ),
  getOrder: params({ token, status, itemName: text({ optional: true, max: 50 }), page }),
  getOrderDetail: params(orderId),
  confirmReceipt: params(orderId),
  addPostAddr: paramsThen({ token, ...addressFields }, addressRest),
  getPostAddrList: params({ token }),
  getdefaultPostAddr: params({ token }),
  updatePostAddr: paramsThen({ token, seq, ...addressFields }, addressRest),
  deletePostAddr: params({ token, seq }),
}

/**
 * Any stored is_default other than 1 goes out as 2, matching the 1 and 2 that the address writes
 * accept. The numeric seq becomes text here, and updatePostAddr and deletePostAddr turn it back.
 */
const addressRecord = (a: AddressRow): PostAddressRecord => ({
  seq: String(a.seq),
  post_name: a.post_name,
  post_phone: a.post_phone,
  province: a.province,
  city: a.city,
  area: a.area,
  post_address: a.post_address,
  is_default: a.is_default === 1 ? 1 : 2,
  label: a.label,
})

const cell = (o: OrderCellRow): OrderCell => ({
  order_id: o.order_id,
  status: o.status,
  photo_url: o.photo_url,
  item_name: o.item_name,
  create_time: chinaDateTime(o.created_at),
  pvx_qty: o.pvx_qty,
})

/**
 * receipt_due_at is tested for null before formatting, and an order without a deadline gets an
 * empty text.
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

/** The points account, redemption, the user's points orders and delivery addresses; all for the logged-in user. */
export const points: Handlers<typeof area> = {
  async getUserAccount(p, ctx) {
    const user = ctx.user!
    const { ledger } = ctx.repos
    const o = await ledger.overview(user.id)
    // The balance comes from the user record on the context, while the totals and rewards come
    // from the ledger's overview.
    const overview: PointsOverview = {
      total: { reward: o.reward, pay: o.pay },
      balance: user.points,
      scanReward: o.scanReward,
      readReward: o.readReward,
    }
    // Each period becomes a key of the same object that holds total and balance, so period names
    // must stay distinct from those fixed keys.
    for (const m of o.periods) overview[m.period] = { reward: m.reward, pay: m.pay }
    // Amounts go out as text with two decimals, so 5 reads "5.00". Only the detail list is paged;
    // the overview is the same on every page.
    const data: UserAccount = {
      userAccountOverView: overview,
      userAccountDetail: (await ledger.page(user.id, p.page)).map((r) => ({
        title: r.title,
        issue_time: chinaDateTime(r.created_at),
        cash: r.amount.toFixed(2),
        time_key: r.period,
      })),
    }
    return ok(data)
  },

  async buyPvxGoods(p, ctx) {
    const { itemId, shipType: kind, post_name, post_phone, post_address, remarks } = p
    // countText has already checked the count, but it is still text here, and redeem is given a
    // number.
    const qty = Number(p.item_qty)
    const orderId = await redeem(
      ctx.repos,
      { userId: ctx.user!.id, itemId, qty, kind, post_name, post_phone, post_address, remarks },
      ctx.now(),
    )
    ctx.log.info(`order ${orderId}: ${qty} × ${itemId}`)
    return ok({ order_id: orderId }, '兑换成功')
  },

  async getOrder(p, ctx) {
    const user = ctx.user!
    // The status is '' for every order or a single digit as text. The current time is handed to
    // the page read itself, and this method makes no completeOverdue call of its own.
    return ok((await ctx.repos.orders.page(user.id, String(p.status), p.itemName, p.page, ctx.now())).map(cell))
  },

  async getOrderDetail(p, ctx) {
    const user = ctx.user!
    // Has to come before the read, so that a status it changes shows in this reply. It is given
    // the order id alone; the user id comes in with ofUser below.
    await ctx.repos.orders.completeOverdue(ctx.now(), p.orderId)
    const o = await ctx.repos.orders.ofUser(user.id, p.orderId)
    return o ? ok(detail(o)) : fail('订单不存在')
  },

  async confirmReceipt(p, ctx) {
    const user = ctx.user!
    const { orders } = ctx.repos
    // Taken once so that the overdue step and the confirmation judge the order at the same
    // instant.
    const now = ctx.now()
    await orders.completeOverdue(now, p.orderId)
    // A falsy result does not say why, so the order is read again to tell an unknown order from
    // one already confirmed (status '5') or not yet shipped.
    if (await orders.confirm(user.id, p.orderId, now)) return ok(undefined, '确认收货成功')
    const o = await orders.ofUser(user.id, p.orderId)
    if (!o) return fail('订单不存在')
    return fail(o.status === '5' ? '该订单已确认收货' : '该订单尚未发货')
  },

  async addPostAddr(p, ctx) {
    // The limit is passed along with the new address, so the repository decides whether there is
    // room. Only undefined means the list is full, and the comparison is exact so that no numeric
    // key is mistaken for a refusal.
    const seq = await ctx.repos.addresses.add(ctx.user!.id, storedAddress(p), p.isDefault === 1, ctx.now(), ADDRESS_LIMIT)
    if (seq === undefined) return fail(`收货地址最多保存 ${ADDRESS_LIMIT} 个`)
    return ok({ seq: String(seq) }, '保存成功')
  },

  async getPostAddrList(_p, ctx) {
    return ok((await ctx.repos.addresses.list(ctx.user!.id)).map(addressRecord))
  },

  async getdefaultPostAddr(_p, ctx) {
    const a = await ctx.repos.addresses.defaultOf(ctx.user!.id)
    // Having no address to offer is a normal state, so it is a successful reply without data, not
    // a fail.
    return a ? ok(addressRecord(a)) : ok(undefined, '暂无收货地址')
  },

  async updatePostAddr(p, ctx) {
    // The user id goes along with the key, and a falsy result is reported as an address that does
    // not exist.
    const done = await ctx.repos.addresses.update(ctx.user!.id, Number(p.seq), storedAddress(p), p.isDefault === 1)
    return done ? ok(undefined, '修改成功') : fail('收货地址不存在')
  },

  async deletePostAddr(p, ctx) {
    return (await ctx.repos.addresses.remove(ctx.user!.id, Number(p.seq))) ? ok(undefined, '删除成功') : fail('收货地址不存在')
  },
}

/**
 * Inferred from the add schema so that the form type follows any change there. The parameters of
 * updatePostAddr fit it too, as they have the same members plus seq.
 */
type AddressForm = v.InferOutput<(typeof pointsParams)['addPostAddr']>

/**
 * Renames the form's members to the stored column names. isDefault is left out because both
 * callers pass it as a separate boolean, and token and seq do not reach the stored record this
 * way.
 */
const storedAddress = (p: AddressForm) => ({
  post_name: p.postName,
  post_phone: p.postPhone,
  province: p.province,
  city: p.city,
  area: p.area,
  post_address: p.postAddress,
  zone_id: p.zoneId,
  label: p.label,
})

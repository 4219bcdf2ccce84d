import { spawnSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { newAccount, startTestServer, type TestServer } from './testing.ts'
import { DEMO_DIGEST, DEMO_PHONE, DEMO_POINTS } from './demo/seed.ts'
import { AUTO_RECEIPT_DAYS } from './db/repos/itemOrder.ts'
import { chinaDateTime } from './chinaTime.ts'
import { purgeExpired } from './purge.ts'
import { readLimits } from './settings.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.stop())

const DAY = 86400000
let phones = 13900000400
let goods = 0

/** A user holding `points`, through the ledger. */
async function userWith(points: number) {
  const u = await newAccount(s, String(phones++))
  if (points > 0) await s.repos.ledger.grantOnce(u.id, points, 'bonus', 'test', s.now())
  return u
}
const usersWith = (n: number, points: (i: number) => number) => Promise.all(Array.from({ length: n }, (_, i) => userWith(points(i))))

/** A points good of its own for one test. */
async function good(g: { price: number; stock: number; ship?: '1' | '2' | '3'; pickup?: string }) {
  const id = `T${++goods}`
  await s.rows`INSERT INTO pvx_goods (item_id, sort, item_name, pvx_price, stock, photo_url, ship_type, self_mention_addr)
    VALUES (${id}, 0, ${`测试商品${goods}`}, ${g.price}, ${g.stock}, ${`demo/pvx/${id}-1.svg,demo/pvx/${id}-2.svg`}, ${g.ship ?? '3'}, ${g.pickup ?? '岫岩县兑换处'})`
  return id
}

const POST = { post_name: '李玉', post_phone: '13900001234', post_address: '山东省济南市历城区山大路 47 号' }
const buy = (token: string, itemId: string, change: Record<string, unknown> = {}) =>
  s.api('buyPvxGoods', { token, itemId, item_qty: '1', ...POST, remarks: '', shipType: 2, ...change } as any)

const list = (token: string, status: number | string = 0, page = 1, itemName = '') =>
  s.api('getOrder', { token, status, itemName, page }).then((r) => r.data as any[])
const balance = async (id: number) => (await s.repos.users.byId(id))!.points
const stock = async (id: string) => (await s.row<{ stock: number }>`SELECT stock FROM pvx_goods WHERE item_id = ${id}`)!.stock
const ordersOf = (userId: number) => s.rows`SELECT * FROM item_order WHERE user_id = ${userId} ORDER BY id`
const spendings = (userId: number) =>
  s.rows`SELECT ref, amount FROM points_ledger WHERE user_id = ${userId} AND reason = 'redeem' ORDER BY id`
const balances = (users: { id: number }[]) => Promise.all(users.map((u) => balance(u.id)))
const ordersOfAll = async (users: { id: number }[]) => (await Promise.all(users.map((u) => ordersOf(u.id)))).flat()

describe('the demo account', () => {
  // First, before any test moves the clock.
  test('has an order in every status: shipped with courier and number, one received when overdue, two to ship', async () => {
    const token = (await s.api('userLogin', { phoneNum: DEMO_PHONE, loginType: '2', password: DEMO_DIGEST })).data.token!
    const demo = (await s.repos.users.byPhone(DEMO_PHONE))!
    // The overdue one is received though nobody confirmed it: the sweep at start wrote it so.
    const byStatus = async (st: string) => (await ordersOf(demo.id)).filter((o) => o.status === st)
    expect((await byStatus('3')).map((o) => o.receipt_due_at > s.now())).toEqual([true])
    expect(
      (await byStatus('5')).filter((o) => o.received_at === o.receipt_due_at && o.receipt_due_at < s.now()).length,
    ).toBeGreaterThanOrEqual(1)
    const all = await list(token)
    expect(all.map((o) => o.status)).toEqual(['2', '2', '3', '5', '5', '5'])
    const shipped = await s.api('getOrderDetail', { token, orderId: all[2].order_id })
    expect(shipped.data).toMatchObject({ order_status: '3', express_name: '顺丰速运', express_number: 'SF1402335777810' })
    expect(all.reduce((n, o) => n + o.pvx_qty, 0) + DEMO_POINTS).toBe((await s.repos.ledger.overview(demo.id)).reward)
    expect(all.find((o) => o.status === '2' && o.item_name.includes('蓝莓'))).toBeTruthy()
  })
})

describe('redeeming a points good', () => {
  test('takes the price from the database, the stock and the points, and creates an order waiting for shipment', async () => {
    const u = await userWith(100)
    const id = await good({ price: 30, stock: 5 })
    // A price the client might send is not a parameter: it changes nothing.
    const r = await buy(u.token, id, { item_qty: '2', remarks: ' 请用纸箱 ', price: 1, pvx_price: 1 })
    expect(r).toEqual({ code: 1, msg: '兑换成功', data: { order_id: expect.stringMatching(/^20260520\d{10}$/) } })
    expect(await balance(u.id)).toBe(40)
    expect(await stock(id)).toBe(3)
    expect(await ordersOf(u.id)).toEqual([
      expect.objectContaining({
        order_id: r.data.order_id,
        item_id: id,
        pvx_price: 30,
        item_qty: 2,
        pvx_qty: 60,
        ship_type: '2',
        status: '2',
        ...POST,
        remarks: '请用纸箱',
        photo_url: `demo/pvx/${id}-1.svg,demo/pvx/${id}-2.svg`,
      }),
    ])
    expect(await spendings(u.id)).toEqual([{ ref: r.data.order_id, amount: -60 }])
    const entry = (await s.api('getUserAccount', { token: u.token, page: 1 })).data.userAccountDetail[0]
    expect(entry).toMatchObject({ title: '消费', cash: '-60.00' })
  })

  test('self-pick-up goes to the good’s own address, whatever the client sent', async () => {
    const u = await userWith(100)
    const id = await good({ price: 10, stock: 5, ship: '1', pickup: '岫岩县阜昌街道兑换处' })
    expect((await buy(u.token, id, { shipType: 1, post_address: '别处', post_name: '', post_phone: '' })).code).toBe(1)
    expect((await ordersOf(u.id))[0]).toMatchObject({ ship_type: '1', post_address: '岫岩县阜昌街道兑换处', post_name: '' })
  })

  test.each([
    ['quantity 0', { item_qty: '0' }, '每单可兑换 1 到 2 件'],
    ['quantity 3', { item_qty: 3 }, '每单可兑换 1 到 2 件'],
    ['quantity 1.5', { item_qty: '1.5' }, '每单可兑换 1 到 2 件'],
    ['a quantity that is no number', { item_qty: 'two' }, '参数 item_qty 必须是数字'],
    ['delivery kind 3', { shipType: 3 }, '参数 shipType 必须是 1（自提）或 2（邮寄）'],
    ['post for a self-pick-up good', { ship: '1' as const }, '该商品仅支持自提'],
    ['self-pick-up for a post-only good', { ship: '2' as const, shipType: 1 }, '该商品仅支持邮寄'],
    ['post without an address', { post_name: '', post_phone: '', post_address: '' }, '请选择收货地址'],
    ['post without a name', { post_name: '' }, '收货地址不完整，请重新选择收货地址'],
    ['post to a bad phone', { post_phone: '12345' }, '收货地址不完整，请重新选择收货地址'],
    ['post without the address text', { post_address: ' ' }, '收货地址不完整，请重新选择收货地址'],
    ['an unknown good', { itemId: 'NOPE' }, '该商品不存在或已下架'],
    ['more pieces than are left', { item_qty: '2', stock: 1 }, '此商品库存不足'],
    ['more points than the balance', { item_qty: '2', price: 60 }, '您的积分不足'],
    ['a remark over 200 characters', { remarks: '好'.repeat(201) }, '参数 remarks 过长（最多 200 个字符）'],
  ])('with %s is refused and changes nothing', async (_n, change, msg) => {
    const { ship, stock: left, price, ...params } = change as any
    const u = await userWith(100)
    const id = await good({ price: price ?? 30, stock: left ?? 5, ship })
    expect(await buy(u.token, id, params)).toEqual({ code: 0, msg })
    expect(await balance(u.id)).toBe(100)
    expect(await stock(id)).toBe(left ?? 5)
    expect(await ordersOf(u.id)).toEqual([])
    expect(await spendings(u.id)).toEqual([])
  })

  test('is for the logged-in user only', async () => {
    const id = await good({ price: 1, stock: 5 })
    expect(await buy('', id)).toEqual({ code: 0, msg: '请先登录' })
    expect(await stock(id)).toBe(5)
  })
})

describe('under parallel requests', () => {
  test('50 users ordering the last unit at once: exactly one order', async () => {
    const id = await good({ price: 10, stock: 1 })
    const users = await usersWith(50, () => 50)
    const replies = await Promise.all(users.map((u) => buy(u.token, id)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(new Set(replies.filter((r) => r.code === 0).map((r) => r.msg))).toEqual(new Set(['此商品库存不足']))
    expect(await stock(id)).toBe(0)
    const winners = (await Promise.all(users.map(async (u) => ((await ordersOf(u.id)).length === 1 ? u : undefined)))).filter(Boolean)
    expect(winners).toHaveLength(1)
    expect((await balances(users)).sort((a, b) => a - b)).toEqual([40, ...Array(49).fill(50)])
    expect(await s.repos.ledger.mismatches()).toEqual([])
  })

  test('one user sending 50 orders at once with points for three: exactly three', async () => {
    const u = await userWith(95)
    const id = await good({ price: 30, stock: 100 })
    const replies = await Promise.all(Array.from({ length: 50 }, () => buy(u.token, id)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.code === 0).every((r) => r.msg === '您的积分不足')).toBe(true)
    expect(await balance(u.id)).toBe(5)
    expect(await stock(id)).toBe(97)
    const orders = await ordersOf(u.id)
    expect(orders).toHaveLength(3)
    expect(await spendings(u.id)).toEqual(orders.map((o) => ({ ref: o.order_id, amount: -30 })))
    expect(await s.repos.ledger.mismatches()).toEqual([])
  })

  test('a mixed burst over users and goods never oversells and never goes below zero', async () => {
    const ids = [await good({ price: 20, stock: 7 }), await good({ price: 35, stock: 4 })]
    const users = await usersWith(8, (i) => 40 + i * 15)
    const replies = await Promise.all(
      Array.from({ length: 120 }, (_, k) =>
        buy(users[k % users.length].token, ids[k % 2], { item_qty: String(1 + (k % 3 === 0 ? 1 : 0)) }),
      ),
    )
    const placed = await ordersOfAll(users)
    expect(placed).toHaveLength(replies.filter((r) => r.code === 1).length)
    for (const [i, id] of ids.entries()) {
      const taken = placed.filter((o) => o.item_id === id).reduce((n, o) => n + o.item_qty, 0)
      expect((await stock(id)) + taken).toBe([7, 4][i])
    }
    for (const [i, u] of users.entries()) {
      const spent = (await ordersOf(u.id)).reduce((n, o) => n + o.pvx_qty, 0)
      expect(await balance(u.id)).toBe(40 + i * 15 - spent)
      expect(await balance(u.id)).toBeGreaterThanOrEqual(0)
    }
    expect(await s.repos.ledger.mismatches()).toEqual([])
  })
})

describe('points orders', () => {
  test('list newest first, by status tab, ten a page, with the fields the list shows', async () => {
    const u = await userWith(1000)
    const id = await good({ price: 10, stock: 100 })
    const placed: string[] = []
    for (let i = 0; i < 12; i++) {
      placed.push((await buy(u.token, id)).data.order_id)
      s.advance(60000)
    }
    await s.repos.orders.ship(placed[0], '顺丰速运', 'SF1', s.now())
    const first = await list(u.token)
    expect(first).toHaveLength(10)
    expect(first.map((o) => o.order_id)).toEqual(placed.slice(2).reverse())
    expect(first[0]).toEqual({
      order_id: placed[11],
      status: '2',
      photo_url: `demo/pvx/${id}-1.svg,demo/pvx/${id}-2.svg`,
      item_name: expect.any(String),
      create_time: expect.stringMatching(/^2026-05-20 \d\d:\d\d:00$/),
      pvx_qty: 10,
    })
    expect((await list(u.token, 0, 2)).map((o) => o.order_id)).toEqual([placed[1], placed[0]])
    expect(await list(u.token, 0, 3)).toEqual([])
    expect((await list(u.token, '3')).map((o) => o.order_id)).toEqual([placed[0]])
    expect(await list(u.token, '2')).toHaveLength(10)
    expect(await list(u.token, '5')).toEqual([])
    expect(await list(u.token, '0', 1, '没有这个')).toEqual([])
    expect(await s.api('getOrder', { token: u.token, status: '9', itemName: '', page: 1 })).toMatchObject({ code: 0 })
    expect(await list((await userWith(0)).token)).toEqual([])
  })

  test('detail, shipping, the automatic receipt date and confirming receipt', async () => {
    const u = await userWith(100)
    const orderId = (await buy(u.token, await good({ price: 30, stock: 5 }), { remarks: '周末送' })).data.order_id
    const detail = async () => (await s.api('getOrderDetail', { token: u.token, orderId })).data
    expect(await detail()).toEqual({
      order_status: '2',
      automatic_delivery_time: '',
      photo_url: expect.any(String),
      item_name: expect.any(String),
      pvx_price: 30,
      item_qty: 1,
      pvx_qty: 30,
      ...POST,
      remarks: '周末送',
      create_time: chinaDateTime(s.now()),
      order_id: orderId,
      express_name: '',
      express_number: '',
    })
    expect(await s.api('confirmReceipt', { token: u.token, orderId })).toEqual({ code: 0, msg: '该订单尚未发货' })
    expect(await s.repos.orders.ship(orderId, '顺丰速运', 'SF1402335777810', s.now())).toBe(true)
    expect(await s.repos.orders.ship(orderId, '顺丰速运', 'SF1402335777810', s.now())).toBe(false)
    expect(await detail()).toMatchObject({
      order_status: '3',
      express_name: '顺丰速运',
      express_number: 'SF1402335777810',
      automatic_delivery_time: chinaDateTime(s.now() + AUTO_RECEIPT_DAYS * DAY),
    })
    const other = await userWith(0)
    expect(await s.api('getOrderDetail', { token: other.token, orderId })).toEqual({ code: 0, msg: '订单不存在' })
    expect(await s.api('confirmReceipt', { token: other.token, orderId })).toEqual({ code: 0, msg: '订单不存在' })
    expect(await s.api('confirmReceipt', { token: u.token, orderId })).toEqual({ code: 1, msg: '确认收货成功' })
    expect((await detail()).order_status).toBe('5')
    expect(await s.api('confirmReceipt', { token: u.token, orderId })).toEqual({ code: 0, msg: '该订单已确认收货' })
  })

  test('a shipped order past its receipt time reads as received, and is written so on its own read or by the sweep', async () => {
    const u = await userWith(100)
    const g = await good({ price: 30, stock: 5 })
    const [first, second] = [(await buy(u.token, g)).data.order_id, (await buy(u.token, g)).data.order_id]
    for (const id of [first, second]) await s.repos.orders.ship(id, '中通快递', '78312345678901', s.now())
    const due = s.now() + AUTO_RECEIPT_DAYS * DAY
    const stored = async () => (await ordersOf(u.id)).map((o) => [o.order_id, o.status, o.received_at])
    s.advance(AUTO_RECEIPT_DAYS * DAY - 1)
    expect((await list(u.token, '3')).map((o) => o.order_id)).toEqual([second, first])
    s.advance(1)
    expect(await list(u.token, '3')).toEqual([])
    expect((await list(u.token, '5')).map((o) => [o.order_id, o.status])).toEqual([
      [second, '5'],
      [first, '5'],
    ])
    // Lists only read: the rows still wait.
    expect(await stored()).toEqual([
      [first, '3', null],
      [second, '3', null],
    ])
    expect((await s.api('getOrderDetail', { token: u.token, orderId: first })).data.order_status).toBe('5')
    expect(await s.api('confirmReceipt', { token: u.token, orderId: first })).toEqual({ code: 0, msg: '该订单已确认收货' })
    expect(await stored()).toEqual([
      [first, '5', due],
      [second, '3', null],
    ])
    await purgeExpired(s.repos, readLimits({}), s.now())
    expect(await stored()).toEqual([
      [first, '5', due],
      [second, '5', due],
    ])
  })
})

describe('the operator command', () => {
  const admin = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'server/admin.ts', ...args], {
      env: { ...process.env, DATA_DIR: s.dataDir, DATABASE_URL: s.databaseUrl ?? '' },
      encoding: 'utf8',
    })

  test('marks an order shipped with its courier and number, once', async () => {
    const u = await userWith(100)
    const orderId = (await buy(u.token, await good({ price: 30, stock: 5 }))).data.order_id
    expect(admin('orders').stdout).toContain(orderId)
    const r = admin('ship', orderId, '顺丰速运', 'SF1402335777810')
    expect(r.stdout).toContain(`order ${orderId} shipped`)
    expect(r.status).toBe(0)
    const d = (await s.api('getOrderDetail', { token: u.token, orderId })).data
    expect(d).toMatchObject({ order_status: '3', express_name: '顺丰速运', express_number: 'SF1402335777810' })
    expect(admin('ship', orderId, '顺丰速运', 'SF0000000001')).toMatchObject({
      status: 1,
      stderr: expect.stringContaining('not waiting for shipment'),
    })
    expect(admin('ship', 'NOPE', '顺丰速运', 'SF1402335777810')).toMatchObject({
      status: 1,
      stderr: expect.stringContaining('no order NOPE'),
    })
    expect(admin('ship', orderId, '顺丰速运', 'SF 1;')).toMatchObject({ status: 1 })
    expect(admin('ship', orderId)).toMatchObject({ status: 2, stderr: expect.stringContaining('usage') })
    expect(admin('check')).toMatchObject({ status: 0, stdout: expect.stringContaining('every balance equals its ledger') })
  }, 30000)
})

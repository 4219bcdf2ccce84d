/*
 * Exercises the points orders list and the order detail in a test runtime with scripted server
 * replies. The list tests page, filter and refresh against `orderServer`, a small in-memory
 * backend; the receipt tests go from the list to the detail and back, checking what a confirmation
 * changes in the rows. The detail tests open one order and look at its status text, its flags and
 * the confirmation dialog. `settle()` lets pending promises finish before state is read, and
 * requests are checked through their decoded parameters.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, sentParams, settle, testSettings } from '../../../app/testRuntime'
import type { HttpRequest } from '../../../platform/Platform'
import { decodeParams } from '../../../common/encodeParams'
import integralOrder, { prepareOrder } from './integralOrder'
import orderDetails, { CONFIRM_RECEIPT } from './orderDetails'
import { detailStatusText, timeLeft } from './orderStatus'

type List = ReturnType<typeof integralOrder>
type Detail = ReturnType<typeof orderDetails>

const LIST = 'pages/user/integralOrder/integralOrder'
const DETAIL = 'pages/user/integralOrder/orderDetails'
const HOUR = 3600000

/**
 * `change` is spread last, so a test overrides just the fields it is about; the defaults give a
 * status "2" order with two pictures in one comma-separated text.
 */
const order = (n: number, change: Record<string, unknown> = {}) => ({
  order_id: `O${n}`,
  status: '2',
  photo_url: `demo/pvx/P${n}-1.svg,demo/pvx/P${n}-2.svg`,
  item_name: `商品${n}`,
  create_time: '2026-05-20 10:30:00',
  pvx_qty: 30,
  ...change,
})

/** A server holding `orders` (newest first), filtered by status, ten a page. */
function orderServer(orders: Array<ReturnType<typeof order>>) {
  return (req: HttpRequest) => {
    const p = decodeParams(req.url.split('INPUT_JSON_PARAM=')[1]) as { status: number | string; page: number }
    // Filtered anew on each request from the caller's own array, so a status changed between two
    // requests shows in the second. The number 0 and the text "0" both mean no filter.
    const all = orders.filter((o) => p.status === 0 || p.status === '0' || o.status === p.status)
    // With 13 orders page 2 is slice(10, 20), three rows; a page past the end is an empty list
    // that still carries code 1.
    return { code: 1, data: all.slice((p.page - 1) * 10, p.page * 10) }
  }
}

async function openList(orders: Array<ReturnType<typeof order>>) {
  const rt = createTestRuntime({ [LIST]: integralOrder, [DETAIL]: orderDetails })
  // Login and reply are in place before the start, since the list needs a login and asks for page
  // 1 on load.
  rt.session.logIn('tk', '13800000000')
  rt.platform.reply('getOrder', orderServer(orders))
  await rt.navigator.start(LIST)
  await settle()
  const screen = rt.top<List>()
  return { rt, screen, toasts: () => rt.platform.toasts.map((t) => t.title), asked: () => sentParams(rt.platform, 'getOrder') }
}

describe('points orders list', () => {
  test('asks for page 1 of every status with the number 0, in its key order', async () => {
    const { asked, screen } = await openList([order(1)])
    // Compared as JSON text because `toEqual` ignores key order, which is part of what this test
    // pins down.
    expect(JSON.stringify(asked()[0])).toBe(JSON.stringify({ token: 'tk', status: 0, itemName: '', page: 1 }))
    expect(screen.list.rows.map((o) => o.order_id)).toEqual(['O1'])
  })

  test.each([
    ['1', '1'],
    ['2', '待发货'],
    ['3', '待收货'],
    ['4', '4'],
    ['5', '已完成'],
  ])('status %s reads 【%s】', (code, text) => {
    expect(prepareOrder(order(1, { status: code }), 'B/').status).toBe(text)
  })

  test.each([
    ['demo/a.svg,demo/b.svg', 'B/demo/a.svg'],
    ['https://cdn.test/a.svg,demo/b.svg', 'https://cdn.test/a.svg'],
  ])('the picture %s shows as %s', (paths, shown) => {
    expect(prepareOrder(order(1, { photo_url: paths }), 'B/').photo_url).toBe(shown)
  })

  test.each([
    ['2026-05-20 10:30:00', '2026-05-20'],
    ['2026-05-20', '2026-05-20'],
  ])('create_time %s shows as %s', (time, shown) => {
    // Splitting at the space returns the whole text when there is none, so a bare date passes
    // through unchanged.
    expect(prepareOrder(order(1, { create_time: time }), 'B/').create_time).toBe(shown)
  })

  test('pages on at the end; past the last page it says so each time without asking again', async () => {
    const all = Array.from({ length: 13 }, (_, i) => order(i + 1))
    const { screen, asked, toasts } = await openList(all)
    expect(screen.list.rows).toHaveLength(10)
    screen.onReachBottom()
    await settle()
    expect(screen.list.rows.map((o) => o.status)).toEqual(Array(13).fill('待发货'))
    expect(screen.list.rows[0].photo_url).toBe(`${testSettings.urlImg}demo/pvx/P1-1.svg`)
    screen.onReachBottom()
    screen.onReachBottom()
    await settle()
    // Page 1 brings ten of the 13 rows and page 2 the remaining three. The two later calls add a
    // toast apiece but no request.
    expect(asked().map((p) => p.page)).toEqual([1, 2])
    expect(toasts()).toEqual(['没有更多数据了！', '没有更多数据了！'])
  })

  test('a tab asks for its status as text from page 1, with the old rows gone at once', async () => {
    const { screen, asked } = await openList([order(1, { status: '3' }), order(2, { status: '2' })])
    screen.selectTab(2)
    // Checked before `settle()`: the rows must go in the same step as the tap, or orders of the
    // previous status would stand under the new tab until the reply.
    expect(screen.list.rows).toEqual([])
    await settle()
    expect(asked().at(-1)).toEqual({ token: 'tk', status: '3', itemName: '', page: 1 })
    expect(screen.list.rows.map((o) => o.order_id)).toEqual(['O1'])
    expect(screen.state.tabClick).toBe(2)
    screen.onPullDownRefresh()
    await settle()
    // Pulling down keeps the chosen tab's status and starts again from page 1.
    expect(asked().at(-1)).toEqual({ token: 'tk', status: '3', itemName: '', page: 1 })
  })

  test('no orders: the empty state, and no toast', async () => {
    const { screen, toasts } = await openList([])
    expect(screen.list.state.empty).toBe(true)
    // `onEmptyPage` toasts from page 2 on, so an empty first page leaves the message to the empty
    // state.
    expect(toasts()).toEqual([])
  })

  /** Confirming receipt moves the order to "5" on the server, as the backend does. */
  function receiving(rt: ReturnType<typeof createTestRuntime>, orders: Array<ReturnType<typeof order>>) {
    rt.platform.reply('getOrderDetail', (req) => {
      const { orderId } = decodeParams(req.url.split('INPUT_JSON_PARAM=')[1]) as { orderId: string }
      return { code: 1, data: { order_status: '3', order_id: orderId, automatic_delivery_time: '', photo_url: '' } }
    })
    rt.platform.reply('confirmReceipt', (req) => {
      const { orderId } = decodeParams(req.url.split('INPUT_JSON_PARAM=')[1]) as { orderId: string }
      const o = orders.find((x) => x.order_id === orderId)
      // Changes the object that `orderServer` also holds, so the next list request sees the order
      // as received and a filter on "3" leaves it out.
      if (o) o.status = '5'
      return { code: 1, msg: '确认收货成功' }
    })
  }

  async function confirmFirst(rt: ReturnType<typeof createTestRuntime>, screen: List) {
    screen.open(screen.list.rows[0])
    await settle()
    // The dialog gets the platform's preset answer, which has to be yes for the receipt to be
    // sent; the `settle()` after it covers the dialog, the request and the return to the list.
    rt.top<Detail>().confirmReceipt()
    await settle()
  }

  test.each([
    [0, ['O1', 'O2'], ['已完成', '待收货']],
    [2, ['O2'], ['待收货']],
  ])('a receipt confirmed in the detail shows on return (tab %i)', async (tab, ids, texts) => {
    const orders = [order(1, { status: '3' }), order(2, { status: '3' })]
    const { rt, screen } = await openList(orders)
    if (tab) {
      screen.selectTab(tab)
      await settle()
    }
    receiving(rt, orders)
    await confirmFirst(rt, screen)
    // The detail has left the stack, so the rows checked next belong to the list that was opened
    // first.
    expect(rt.routes()).toEqual(['pages/main/main', LIST])
    expect(screen.list.rows.map((o) => o.order_id)).toEqual(ids)
    expect(screen.list.rows.map((o) => o.status)).toEqual(texts)
  })

  // Eleven orders to receive: page 1 shows ten; one confirmed leaves ten, and paging on must
  // bring the eleventh, whether or not the list could be read again on return.
  test.each([
    ['read again on return', true],
    ['not read again (no network on return)', false],
  ])('after a receipt in 待收货 every order still to receive shows once: %s', async (_, answered) => {
    // Once O1 is received, the server's page 1 holds O2 to O11 and its page 2 is empty. Going on
    // to page 2 after the ten rows already loaded would therefore miss O11, which has moved up to
    // page 1.
    const orders = Array.from({ length: 11 }, (_, i) => order(i + 1, { status: '3' }))
    const { rt, screen } = await openList(orders)
    screen.selectTab(2)
    await settle()
    receiving(rt, orders)
    // With the list request failing, the row can leave the list solely through the result the
    // detail hands back.
    if (!answered) rt.platform.fail('getOrder')
    await confirmFirst(rt, screen)
    // Replies work again before paging, so the missing eleventh order can now be fetched.
    rt.platform.reply('getOrder', orderServer(orders))
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom()
      await settle()
    }
    expect(screen.list.rows.map((o) => o.order_id)).toEqual(orders.filter((o) => o.status === '3').map((o) => o.order_id))
    expect(screen.list.rows).toHaveLength(10)
  })
})

/** China time text of an instant, as the server writes it. */
function chinaText(ms: number): string {
  // Shifts the instant by eight hours and reads the UTC fields, which keeps the text independent
  // of the machine's time zone. For example, 1e12 gives "2001-09-09 09:46:40", where UTC reads
  // 01:46:40.
  const d = new Date(ms + 8 * HOUR)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

async function openDetail(data: Record<string, unknown>, orderId = 'O1') {
  const rt = createTestRuntime({ [LIST]: integralOrder, [DETAIL]: orderDetails })
  rt.session.logIn('tk', '13800000000')
  rt.platform.reply('getOrder', { code: 1, data: [] })
  rt.platform.reply('getOrderDetail', {
    code: 1,
    data: {
      order_id: orderId,
      photo_url: 'demo/pvx/P1-1.svg,demo/pvx/P1-2.svg',
      automatic_delivery_time: '',
      express_number: 'SF1402335777810',
      ...data,
    },
  })
  // The detail is pushed on top of the list, as in the app, and receives its order id as a route
  // parameter; the list itself is given no orders.
  await rt.navigator.start(LIST)
  await rt.navigator.navFor(LIST).push(`/${DETAIL}`, { orderId })
  await settle()
  return { rt, screen: rt.top<Detail>(), toasts: () => rt.platform.toasts.map((t) => t.title) }
}

describe('order detail', () => {
  test.each([
    ['1', '待付款', 0, 0],
    ['2', '待发货', 0, 0],
    ['4', '4', 0, 0],
    ['5', '已收货', 1, 0],
  ])('status %s reads %s, logistics rows %i, receipt button %i', async (code, text, wl, btn) => {
    const { rt, screen } = await openDetail({ order_status: code })
    expect(sentParams(rt.platform, 'getOrderDetail')).toEqual([{ token: 'tk', orderId: 'O1' }])
    // Of the two picture paths the first is shown, with the image base in front.
    expect(screen.state).toMatchObject({ statusText: text, isWL: wl, isBtn: btn, phat: `${testSettings.urlImg}demo/pvx/P1-1.svg` })
  })

  test('a shipped order counts down to its automatic receipt, with the rows and the button', async () => {
    // A throwaway runtime, needed because the reply must contain a time relative to the clock
    // before the detail's own runtime exists. 53 hours is 2 × 24 + 5 with nothing to spare: hours
    // are rounded down, so a detail clock slightly later than this one would read 4.
    const rt0 = createTestRuntime()
    const now = rt0.platform.clock.now()
    const { screen } = await openDetail({ order_status: '3', automatic_delivery_time: chinaText(now + 53 * HOUR) })
    expect(screen.state).toMatchObject({ statusText: '卖家已发货，还有2天5小时自动确认收货', isWL: 1, isBtn: 1 })
  })

  test.each([
    [53 * HOUR, 2, 5],
    [53.9 * HOUR, 2, 5],
    [23 * HOUR + 59 * 60000, 0, 23],
    [0, 0, 0],
    // Past the time the server completes the order; the screen never counts below zero.
    [-30 * HOUR, 0, 0],
  ])('%i ms before the receipt time: %i days %i hours', (left, days, hours) => {
    // Only the difference between the two instants matters. 53.9 hours rounds down to 53, hence 2
    // days 5 hours, and 23 hours 59 minutes stays at 23.
    expect(timeLeft(1e12 + left, 1e12)).toEqual({ days, hours })
  })

  test('a shipped order without a readable receipt time says only that it was shipped', () => {
    expect(detailStatusText('3', '', 0)).toBe('卖家已发货')
  })

  test('"复制单号" puts the tracking number on the clipboard', async () => {
    const { rt, screen, toasts } = await openDetail({ order_status: '3' })
    screen.copyNumber()
    await settle()
    expect(rt.platform.clipboardText).toBe('SF1402335777810')
    expect(toasts()).toEqual([])
  })

  test('"确认收货" asks first; cancelling sends nothing', async () => {
    const { rt, screen } = await openDetail({ order_status: '3' })
    rt.platform.modalAnswer = false
    screen.confirmReceipt()
    await settle()
    // Matched loosely because the screen adds its own button texts to `CONFIRM_RECEIPT`.
    expect(rt.platform.modals).toEqual([expect.objectContaining(CONFIRM_RECEIPT)])
    expect(sentParams(rt.platform, 'confirmReceipt')).toEqual([])
    expect(rt.routes().at(-1)).toBe(DETAIL)
  })

  test('"确认收货" sends once however often tapped; a refusal is shown and the detail stays', async () => {
    const { rt, screen, toasts } = await openDetail({ order_status: '3' })
    // Holds the pending reply's resolver, so the second tap falls while the first request is still
    // under way.
    let answer: (r: object) => void = () => {}
    rt.platform.reply('confirmReceipt', () => new Promise<object>((r) => (answer = r)))
    screen.confirmReceipt()
    await settle()
    screen.confirmReceipt()
    await settle()
    answer({ code: 0, msg: '该订单已确认收货' })
    await settle()
    // The second tap was dropped before reaching the dialog, so neither a second question nor a
    // second request appears.
    expect(rt.platform.modals).toHaveLength(1)
    expect(sentParams(rt.platform, 'confirmReceipt')).toEqual([{ token: 'tk', orderId: 'O1' }])
    expect(toasts()).toEqual(['该订单已确认收货'])
    // Code 0 is not a success, so nothing is handed back and the detail stays on top.
    expect(rt.routes().at(-1)).toBe(DETAIL)
  })

  test('a reply without data leaves the detail empty', async () => {
    const rt = createTestRuntime({ [DETAIL]: orderDetails })
    rt.platform.reply('getOrderDetail', { code: 0, msg: '订单不存在' })
    await rt.navigator.start(DETAIL, { orderId: 'X' })
    await settle()
    expect(rt.top<Detail>().state).toMatchObject({ statusText: '', isWL: 0, isBtn: 0, json: {} })
  })
})

/*
 * Drives the order confirmation screen on a test runtime with scripted replies and checks the
 * points total, the address block, the two delivery kinds and the order that is sent. All but the
 * totals table and the held-back reply test go through open(), which logs in, scripts the replies
 * and stacks mall, goods detail and confirmation in that order. The stack matters because the
 * result screen later goes back two steps. Each test scripts the order's reply before submitting,
 * and settle() lets pending replies and navigation finish before state or routes are read.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, sentParams, settle } from '../../app/testRuntime'
import orderConfirmation, { pointsTotal } from './orderConfirmation'
import results from './results'
import myAddress from '../user/myAddress/myAddress'
import integralOrder from '../user/integralOrder/integralOrder'

type Confirmation = ReturnType<typeof orderConfirmation>

const CONFIRMATION = 'pages/shopping/orderConfirmation'
const MALL = 'pages/shopping/shopping'
const DETAIL = 'pages/shopping/jifenshopData'
const SELF = '辽宁省鞍山市岫岩满族自治县阜昌街道兑换处'
const DEFAULT_ADDRESS = {
  seq: '7',
  post_name: '张岫岩',
  post_phone: '13800000000',
  province: '辽宁省',
  city: '鞍山市',
  area: '岫岩满族自治县',
  post_address: '雅河路 88 号',
  is_default: 1,
  label: '家',
}
/**
 * What addressLine makes of the record above: province, city, area and post_address joined in that
 * order with no separator.
 */
const DEFAULT_LINE = '辽宁省鞍山市岫岩满族自治县雅河路 88 号'

/** The route of the points goods detail's "确定", in its key order. */
const route = (change: Record<string, string> = {}) => ({
  price: '30',
  item_qty: '2',
  name: '“岫”字标帆布袋',
  phat: 'https://kq.test/img/demo/pvx/P3003-1.svg',
  id: 'P3003',
  ship_type: '3',
  self_mention_addr: SELF,
  ...change,
})

/**
 * The replies must be scripted before the confirmation is pushed, because its onLoad asks for the
 * default address at once. Pass another defaultReply to open the screen with no address.
 */
async function open(query = route(), defaultReply: object = { code: 1, data: DEFAULT_ADDRESS }) {
  const rt = createTestRuntime({
    [CONFIRMATION]: orderConfirmation,
    'pages/shopping/results': results,
    'pages/user/myAddress/myAddress': myAddress,
    'pages/user/integralOrder/integralOrder': integralOrder,
  })
  // Comes before the push: onLoad reads the default address only when the session is logged in.
  rt.session.logIn('tk', '13800000000')
  rt.platform.reply('getdefaultPostAddr', defaultReply)
  rt.platform.reply('getOrder', { code: 1, data: [] })
  await rt.navigator.start(MALL)
  await rt.navigator.navFor(MALL).push(`/${DETAIL}`, { id: 'P3003' })
  await rt.navigator.navFor(DETAIL).push(`/${CONFIRMATION}`, query)
  await settle()
  return { rt, screen: rt.top<Confirmation>(), toasts: () => rt.platform.toasts.map((t) => t.title) }
}

describe('order confirmation', () => {
  test('price 30 and quantity 2: the total is 60, the default address fills the block', async () => {
    const { rt, screen } = await open()
    expect(screen.state).toMatchObject({
      sunNumber: 60,
      item_qty: '2',
      price: '30',
      isChecked: 2,
      post_name: '张岫岩',
      post_phone: '13800000000',
      address: DEFAULT_LINE,
      ads: DEFAULT_LINE,
    })
    // One request in total, and the SESSION_TOKEN the screen passes has become the session's own
    // token by the time it is sent.
    expect(sentParams(rt.platform, 'getdefaultPostAddr')).toEqual([{ token: 'tk' }])
  })

  // Number('') is 0, so without the blank check an empty quantity at price 30 would total 0
  // instead of nothing. Number('x') is NaN, which the finite check turns into an empty total.
  test.each([
    ['2', '30', 60],
    ['1', '12.5', 12.5],
    ['', '30', ''],
    ['2', 'x', ''],
  ])('quantity %j at price %j totals %j', (qty, price, total) => {
    expect(pointsTotal(qty, price)).toBe(total)
  })

  // Only '1' starts as self-pick-up; every other value, even the unknown '9', keeps the initial
  // kind 2.
  test.each([
    // ship_type, delivery row, chosen kind, address shown, tapping the block opens the address book, shipType sent
    ['1', false, 1, SELF, false, 1],
    ['2', false, 2, DEFAULT_LINE, true, 2],
    ['3', true, 2, DEFAULT_LINE, true, 2],
    ['9', false, 2, DEFAULT_LINE, true, 2],
  ] as const)(
    'ship_type %s: delivery row %s, kind %i, address %s, picking %s, sent as %i',
    async (shipType, row, kind, address, picks, sent) => {
      const { rt, screen } = await open(route({ ship_type: shipType }))
      // The screen has no field for the delivery row, so the test works out the condition from
      // ship_type itself.
      expect(screen.state.ship_type === '3').toBe(row)
      expect(screen.state.isChecked).toBe(kind)
      expect(screen.state.address).toBe(address)
      // The name and phone come from the default address even for self-pick-up.
      expect(screen.state.post_name).toBe('张岫岩')
      screen.tapAddress()
      await settle()
      expect(rt.routes().at(-1)).toBe(picks ? 'pages/user/myAddress/myAddress' : CONFIRMATION)
      if (picks) await rt.navigator.navFor('pages/user/myAddress/myAddress').back()
      // A refusal keeps the screen where it is; this test only needs the request that was sent.
      rt.platform.reply('buyPvxGoods', { code: 0, msg: '您的积分不足' })
      screen.submit()
      await settle()
      // The order carries the chosen kind as a number, not the route's ship_type: '3' is sent as 2
      // while post is chosen.
      expect(sentParams(rt.platform, 'buyPvxGoods')[0].shipType).toBe(sent)
    },
  )

  test('ship_type 3: "自提" shows the self-pick-up address, "邮寄" the default one again', async () => {
    const { rt, screen } = await open()
    screen.chooseSelfPickup()
    expect(screen.state).toMatchObject({ isChecked: 1, address: SELF })
    // tapAddress returns early unless the kind is 2, so the route must not change.
    screen.tapAddress()
    await settle()
    expect(rt.routes().at(-1)).toBe(CONFIRMATION)
    screen.choosePost()
    expect(screen.state).toMatchObject({ isChecked: 2, address: DEFAULT_LINE })
  })

  test('a default-address reply never replaces the self-pick-up address chosen before it came', async () => {
    let answer: (r: object) => void = () => {}
    const rt = createTestRuntime({ [CONFIRMATION]: orderConfirmation })
    rt.session.logIn('tk', '13800000000')
    // The promise's resolver is kept in answer, so the test decides when the reply arrives.
    rt.platform.reply('getdefaultPostAddr', () => new Promise<object>((r) => (answer = r)))
    await rt.navigator.start(CONFIRMATION, route())
    const screen = rt.top<Confirmation>()
    screen.chooseSelfPickup()
    answer({ code: 1, data: DEFAULT_ADDRESS })
    await settle()
    // The reply still fills ads, name and phone. Only address is held back while the kind is 1, so
    // choosing post later has a line to show.
    expect(screen.state).toMatchObject({ address: SELF, ads: DEFAULT_LINE, post_name: '张岫岩' })
  })

  test('without a default address the block stays empty and can still be picked', async () => {
    // A reply without a data record is ignored, which leaves the initial empty texts.
    const { screen } = await open(route(), { code: 1, msg: '暂无收货地址' })
    expect(screen.state).toMatchObject({ post_name: '', post_phone: '', address: '', ads: '' })
  })

  test('an address picked in the address book comes back, and stays through "自提" and "邮寄"', async () => {
    const { rt, screen } = await open()
    rt.platform.reply('getPostAddrList', {
      code: 1,
      data: [
        DEFAULT_ADDRESS,
        {
          ...DEFAULT_ADDRESS,
          seq: '8',
          post_name: '李玉',
          post_phone: '13900001234',
          province: '山东省',
          city: '济南市',
          area: '历城区',
          post_address: '山大路 47 号',
          is_default: 2,
        },
      ],
    })
    screen.tapAddress()
    await settle()
    const book = rt.top<ReturnType<typeof myAddress>>()
    // tapAddress passes type '1' in the route, which puts the book in picking mode.
    expect(book.state.typeNum).toBe('1')
    book.pick(book.state.addrList.find((a) => a.post_name === '李玉')!)
    await settle()
    expect(rt.routes().at(-1)).toBe(CONFIRMATION)
    expect(screen.state).toMatchObject({ post_name: '李玉', post_phone: '13900001234', address: '山东省济南市历城区山大路 47 号' })
    screen.chooseSelfPickup()
    screen.choosePost()
    // The picked line was written to ads as well as address. choosePost copies from ads, so
    // without that the default line would come back here.
    expect(screen.state.address).toBe('山东省济南市历城区山大路 47 号')
  })

  test('"提交订单" sends the order in its key order, once however often it is tapped, and shows the refusal', async () => {
    const { rt, screen, toasts } = await open()
    // Holding the reply keeps the first submit running while the second tap arrives, and that tap
    // is dropped.
    let answer: (r: object) => void = () => {}
    rt.platform.reply('buyPvxGoods', () => new Promise<object>((r) => (answer = r)))
    screen.state.remarks = '请用纸箱 & 快递'
    screen.submit()
    screen.submit()
    await settle()
    expect(screen.submit.busy).toBe(true)
    answer({ code: 0, msg: '此商品库存不足' })
    await settle()
    const sent = sentParams(rt.platform, 'buyPvxGoods')
    expect(sent).toHaveLength(1)
    // Compared as text because toEqual ignores key order. This also tells the text '2' of item_qty
    // from the number 2 of shipType.
    expect(JSON.stringify(sent[0])).toBe(
      JSON.stringify({
        token: 'tk',
        itemId: 'P3003',
        item_qty: '2',
        post_name: '张岫岩',
        post_phone: '13800000000',
        post_address: DEFAULT_LINE,
        remarks: '请用纸箱 & 快递',
        shipType: 2,
      }),
    )
    expect(toasts()).toEqual(['此商品库存不足'])
    expect(rt.routes().at(-1)).toBe(CONFIRMATION)
    expect(screen.state.remarks).toBe('请用纸箱 & 快递')
    // Free again after the refusal, so the order can be sent once more with the remarks kept.
    expect(screen.submit.busy).toBe(false)
  })

  test('a placed order gives way to the result; "返回商城" goes past the goods detail, "查看订单" to the orders', async () => {
    const { rt, screen, toasts } = await open()
    rt.platform.reply('buyPvxGoods', { code: 1, msg: '兑换成功', data: { order_id: '1' } })
    screen.submit()
    await settle()
    expect(toasts()).toEqual(['兑换成功'])
    // The result replaces the confirmation instead of covering it, so going back cannot reach an
    // order already placed.
    expect(rt.routes()).toEqual([MALL, DETAIL, 'pages/shopping/results'])
    rt.top<ReturnType<typeof results>>().viewOrders()
    await settle()
    expect(rt.routes()).toEqual([MALL, DETAIL, 'pages/user/integralOrder/integralOrder'])
    await rt.navigator.navFor('pages/user/integralOrder/integralOrder').back()
    // The orders screen replaced the result in turn, so one step back lands on the goods detail.
    expect(rt.routes()).toEqual([MALL, DETAIL])
  })

  test('"返回商城" after an order shows the mall', async () => {
    const { rt, screen } = await open()
    rt.platform.reply('buyPvxGoods', { code: 1, msg: '兑换成功' })
    screen.submit()
    await settle()
    rt.top<ReturnType<typeof results>>().backToMall()
    await settle()
    // Two steps back from mall, detail, result leave only the mall.
    expect(rt.routes()).toEqual([MALL])
  })
})

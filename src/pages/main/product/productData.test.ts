/*
 * Drives two product detail screens through a test runtime: stubbed replies go in, and the sent
 * parameters, the reactive state, the toasts and the opened addresses are compared. The open
 * helper stores the token and stubs the replies before it starts the route, because loading asks
 * for the product at once, and it lets that read settle before handing over the screen. A test
 * then changes the platform's answers, if it needs to, before its next tap. Cases that run on both
 * routes pin where the two screens differ: the copied code, the shop list, sharing and a second
 * favourite request.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import type { HttpRequest } from '../../../platform/Platform'
import productData from './productData'
import enterproseCommodity from '../enterprise/enterproseCommodity'
import { ALREADY_COLLECTED, NOT_FOUND } from './productDetail'
import { NO_CLIENT, TAOBAO_APP, jdCouponLink, jdProductLink } from './shop'

const P = 'pages/main/product/productData'
const C = 'pages/main/enterprise/enterproseCommodity'
const IMG = testSettings.urlImg
type Screen = ReturnType<typeof productData>

const JD = 'https://item.jd.com/1001.html'
const TB = 'https://item.taobao.com/item.htm?id=68'
/**
 * A complete product that loads on both screens. Overrides are spread last, so a key given as
 * undefined also replaces its default instead of leaving it in place. The picture fields mix a
 * relative path, a full address and a trailing comma, so one record covers the three cases of
 * splitting and prefixing.
 */
const record = (over: Record<string, unknown> = {}) => ({
  product_code: '06971234500019',
  product_name: '岫岩干香菇',
  base_name: '雅河乡',
  product_price: '68.00',
  product_shelf_life: '365天',
  scrq: '2026-05-06',
  product_spec: '250g/袋',
  organize_name: '山珍',
  MALL_URL: JD,
  propagate_photo_url: 'p/1.svg,http://cdn/2.png',
  product_photo_url: 'd/1.svg,d/2.svg,',
  iscollect: false,
  product_mall: JSON.stringify([
    { MALL_TYPE: '1', MALL_URL: JD },
    { MALL_TYPE: '2', MALL_URL: TB },
  ]),
  ...over,
})
/**
 * The parameter is percent-encoded twice in the address, hence the two decodes. The result stays
 * raw JSON text, unparsed, so that comparing it also checks the order of the keys.
 */
const asked = (req: HttpRequest) => decodeURIComponent(decodeURIComponent(req.url.split('INPUT_JSON_PARAM=')[1]))

interface Opts {
  route?: string
  /**
   * Left out means the token "tk"; null means that none is stored.
   */
  token?: string | null
  collect?: object
  query?: Record<string, string>
}

async function open(detail: object, o: Opts = {}) {
  const rt = createTestRuntime({ [P]: productData, [C]: enterproseCommodity })
  // Compared with undefined rather than defaulted with ??, which would turn null into "tk" as well
  // and leave no way to open the screen without a token.
  const token = o.token === undefined ? 'tk' : o.token
  if (token !== null) rt.store.write('token', token)
  rt.platform.reply('getProductDetail', detail)
  rt.platform.reply('collect', o.collect ?? { code: 1, msg: '收藏成功' })
  await rt.navigator.start(o.route ?? P, o.query ?? { code: '06971234500019' })
  await settle()
  const screen = rt.top<Screen>()
  // The "&" ends the method name, so a longer name that starts the same way does not match. The
  // requests are filtered at the time of the call, so a later call also sees what a tap has sent
  // since.
  const sent = (method: string) => rt.platform.requests.filter((r) => r.url.includes(`method=${method}&`)).map(asked)
  return { rt, screen, state: screen.state, sent, toasts: () => rt.platform.toasts.map((t) => t.title) }
}
/**
 * productDetail does not look at the code of this reply: it shows the product when data is a
 * record and a notice when it is not.
 */
const ok = (data: unknown) => ({ code: 1, msg: '查询成功', data })

describe('the product detail screens', () => {
  test.each([P, C] as const)('%s asks with the token and the code, keys in order, and fills its pictures', async (route) => {
    const { state, sent } = await open(ok(record()), { route })
    expect(sent('getProductDetail')).toEqual(['{"token":"tk","productCode":"06971234500019"}'])
    // A relative path gets the image prefix, while an address that already has a scheme is kept as
    // it is.
    expect(state.homeSlide).toEqual([`${IMG}p/1.svg`, 'http://cdn/2.png'])
    // The trailing comma names no picture.
    expect(state.xiangqing).toEqual([`${IMG}d/1.svg`, `${IMG}d/2.svg`])
    // Each screen fills one field that the other leaves at its initial value: the certified one
    // copies the code that its favourite request sends, the other parses the two shops out of the
    // JSON text.
    expect(state.id).toBe(route === C ? '06971234500019' : '')
    expect(state.product_mall).toHaveLength(route === P ? 2 : 0)
  })

  test('without a stored token the product is still shown; without a code nothing is asked', async () => {
    const anon = await open(ok(record()), { token: null })
    expect(anon.sent('getProductDetail')).toEqual(['{"token":"","productCode":"06971234500019"}'])
    expect(anon.state.data.product_name).toBe('岫岩干香菇')
    const none = await open(ok(record()), { query: {} })
    // With no code in the query, onLoad sets the notice itself and never starts the read, so the
    // good reply stubbed here goes unused.
    expect(none.sent('getProductDetail')).toEqual([])
    expect(none.state.notice).toBe(NOT_FOUND)
  })

  test.each([
    ['no data', { code: 0, msg: '没有找到该产品' }, '没有找到该产品'],
    ['data that is a list', { code: 1, data: [] }, NOT_FOUND],
  ])('a reply with %s leaves the fixed texts and says why', async (_n, reply, notice) => {
    // The first reply brings its own message, which becomes the notice. The second has code 1 but
    // a list as data and no message, so the notice falls back to NOT_FOUND. In both, the function
    // returns before it touches data or the pictures, which keep their initial empty values.
    const { state } = await open(reply)
    expect([state.data, state.homeSlide, state.xiangqing, state.notice]).toEqual([{}, [], [], notice])
  })

  test.each([
    ['pictures absent', { propagate_photo_url: undefined, product_photo_url: undefined }],
    ['pictures not texts', { propagate_photo_url: 3, product_photo_url: ['a'] }],
  ])('%s: empty carousel and no detail pictures', async (_n, over) => {
    const { state } = await open(ok(record(over)))
    expect([state.homeSlide, state.xiangqing]).toEqual([[], []])
  })

  test('a carousel tap previews all pictures from the tapped one; the toggle shows the shop row', async () => {
    const { rt, screen, state } = await open(ok(record()))
    // Index 1 is the last of two pictures, so the cap at urls.length - 1 leaves it unchanged.
    screen.preview(1)
    expect(rt.platform.previews).toEqual([{ urls: state.homeSlide, current: 1 }])
    // The viewer tells what the pictures show.
    expect(rt.platform.calls.find(([op]) => op === 'ui.previewImage')?.[3]).toEqual({ alt: state.data.product_name })
    expect([state.isAll, state.allText]).toEqual([false, '查看更多'])
    screen.toggle()
    expect([state.isAll, state.allText]).toEqual([true, '收起'])
    screen.toggle()
    expect(state.allText).toBe('查看更多')
  })

  test('"分享" says so on the product detail screen and does nothing on the certified one', async () => {
    const p = await open(ok(record()))
    p.screen.share()
    expect(p.toasts()).toEqual(['分享'])
    const c = await open(ok(record()), { route: C })
    c.screen.share()
    expect(c.toasts()).toEqual([])
  })
})

describe('favourites', () => {
  test.each([
    // screen, iscollect sent by the detail, collect reply, requests sent, iscollect after, toast
    [P, false, { code: 1, msg: '收藏成功' }, 1, true, '收藏成功'],
    [P, 1, { code: 1, msg: '收藏成功' }, 0, true, ALREADY_COLLECTED],
    [C, true, { code: 1, msg: '已收藏' }, 1, true, '已收藏'],
    [C, false, { code: 0, msg: '没有找到该产品' }, 1, false, '没有找到该产品'],
    // A refusal does not take a favourite away: the server still holds it.
    [C, true, { code: 0, msg: '请先登录' }, 1, true, '请先登录'],
  ] as const)('%s with iscollect %j and the reply %j', async (route, iscollect, reply, requests, after, toast) => {
    // On the P screen a product already marked returns early with its own toast, hence 0 requests
    // in the second row; the C screen sends again even when marked. The 1 sent as iscollect in
    // that row becomes true in the state, as the value goes through Boolean.
    const { screen, state, sent, toasts } = await open(ok(record({ iscollect })), { route, collect: reply })
    screen.collect()
    await settle()
    // Array(0).fill gives an empty list, so the same line also proves that nothing was sent. The
    // objectId comes from state.data on the P screen and from state.id on the C screen, and must
    // be the same code.
    expect(sent('collect')).toEqual(Array(requests).fill('{"objectType":"1","objectId":"06971234500019","token":"tk"}'))
    expect(state.iscollect).toBe(after)
    expect(toasts()).toEqual([toast])
  })

  test('a second tap while the first is on its way sends nothing', async () => {
    const { rt, screen, sent } = await open(ok(record()), { route: C })
    // Does nothing until the reply function below has run and put the promise's resolver here. The
    // request must therefore have reached the platform before release is called, or the reply
    // would stay pending and busy would stay true.
    let release: () => void = () => {}
    rt.platform.reply(
      'collect',
      () =>
        new Promise<object>((r) => {
          release = () => r({ code: 1, msg: '收藏成功' })
        }),
    )
    screen.collect()
    screen.collect()
    expect(screen.collect.busy).toBe(true)
    release()
    await settle()
    expect(sent('collect')).toHaveLength(1)
    expect(screen.collect.busy).toBe(false)
  })

  test('without a token the user is sent to log in; after the login the product shows what the server holds', async () => {
    const { rt, screen, state, sent } = await open(ok(record()), { token: null })
    screen.collect()
    await settle()
    expect(sent('collect')).toEqual([])
    expect(rt.navigator.top?.route).toBe('pages/login/login')
    // Replaced before the login, because the session change makes onSession read the product
    // again, and that second read has to find the new mark.
    rt.platform.reply('getProductDetail', ok(record({ iscollect: true })))
    rt.session.logIn('new', '13800000000')
    await rt.navigator.navFor('pages/login/login').back()
    await settle()
    expect(sent('getProductDetail')).toEqual([
      '{"token":"","productCode":"06971234500019"}',
      '{"token":"new","productCode":"06971234500019"}',
    ])
    // The mark comes from the second detail read. The tap itself ended when collect opened the
    // login page, so it left no favourite request waiting to be sent.
    expect(state.iscollect).toBe(true)
  })

  test('nothing is sent for a product that did not load', async () => {
    const { screen, sent } = await open({ code: 0, msg: '没有找到该产品' }, { route: C })
    // A token is stored here, so collect gets past the login check and stops at the empty
    // objectId: state.id is filled only by a product that loaded.
    screen.collect()
    await settle()
    expect(sent('collect')).toEqual([])
  })
})

describe('"立即购买"', () => {
  // The detail carries its shops as JSON text inside the reply; parseShops gives an empty list for
  // a value that is not a string.
  const shops = (...list: unknown[]) => JSON.stringify(list)
  const jd = { MALL_TYPE: '1', MALL_URL: JD }
  const tb = { MALL_TYPE: '2', MALL_URL: TB }

  test('the JD links: the product page with the code as it is, the coupon page without the scheme', () => {
    expect(jdProductLink('123')).toBe(
      'openApp.jdMobile://virtual?params=%7B%22sourceValue%22:%220_productDetail_97%22,%22des%22:%22productDetail%22,%22skuId%22:%22123%22,%22category%22:%22jump%22,%22sourceType%22:%22PCUBE_CHANNEL%22%7D',
    )
    // The query "?y=1" stays in the address unencoded; only the scheme is cut, 8 characters for
    // https and 7 for http. An address that starts with neither comes back unchanged, without the
    // JD wrapper.
    expect(jdCouponLink('https://a.jd.com/x?y=1')).toBe(
      'openApp.jdMobile://virtual?params={"category":"jump","des":"getCoupon","url":"a.jd.com/x?y=1"}',
    )
    expect(jdCouponLink('http://a.jd.com/x')).toBe(
      'openApp.jdMobile://virtual?params={"category":"jump","des":"getCoupon","url":"a.jd.com/x"}',
    )
    expect(jdCouponLink('a.jd.com')).toBe('a.jd.com')
  })

  // openable: which attempts succeed; modal: the answer to the dialog, when one is shown.
  test.each([
    ['JD, the app there', shops(jd), () => true, true, [jdProductLink('06971234500019'), jdCouponLink(JD)], false],
    [
      'JD, no app, browser confirmed',
      shops(jd),
      (u: string) => u === JD,
      true,
      [jdProductLink('06971234500019'), jdCouponLink(JD), JD],
      true,
    ],
    ['JD, no app, declined', shops(jd), (u: string) => u === JD, false, [jdProductLink('06971234500019'), jdCouponLink(JD)], true],
    [
      'JD, only the product page fails',
      shops(jd),
      (u: string) => u !== jdProductLink('06971234500019'),
      true,
      [jdProductLink('06971234500019'), jdCouponLink(JD)],
      false,
    ],
    ['Taobao, the app there', shops(tb, jd), () => true, true, [`${TB} @${TAOBAO_APP}`], false],
    ['Taobao, no app, browser confirmed', shops(tb), (_u: string, app?: string) => !app, true, [`${TB} @${TAOBAO_APP}`, TB], true],
    ['an unknown shop type', shops({ MALL_TYPE: '3', MALL_URL: JD }, tb), () => true, true, [], false],
    ['a shop address that is not a web address', shops({ MALL_TYPE: '2', MALL_URL: 'taobao://item?id=1' }), () => false, true, [], false],
    ['a shop type that is a number', shops({ MALL_TYPE: 2, MALL_URL: TB }), () => true, true, [`${TB} @${TAOBAO_APP}`], false],
    ['an empty list', shops(), () => true, true, [], false],
    ['text that is not JSON', '[{"MALL_TYPE":"1"', () => true, true, [], false],
    ['JSON that is not a list', '{"MALL_TYPE":"1"}', () => true, true, [], false],
  ] as const)('on a phone: %s', async (_n, product_mall, openable, answer, opened, dialog) => {
    // Only the first shop counts: an unknown type in front of a Taobao shop opens nothing. For JD,
    // openShop ignores whether the product page opened and lets the coupon page decide about the
    // dialog, so a failing product page alone shows none.
    const { rt, screen } = await open(ok(record({ product_mall })))
    rt.platform.openable = openable
    rt.platform.modalAnswer = answer
    await screen.buy()
    expect(rt.platform.opened.map((o) => (o.app ? `${o.url} @${o.app}` : o.url))).toEqual(opened)
    expect(rt.platform.modals.map((m) => m.content)).toEqual(dialog ? [NO_CLIENT] : [])
  })

  test('a JD product code that could break its link is left out of it; the coupon page is still tried', async () => {
    // The quotes and the percent sign fail PLAIN_CODE, so the product link is skipped. The coupon
    // link is built from the shop address alone and does not depend on the code.
    const { rt, screen } = await open(ok(record({ product_code: '1"%2C"x', product_mall: shops(jd) })))
    await screen.buy()
    expect(rt.platform.opened.map((o) => o.url)).toEqual([jdCouponLink(JD)])
  })

  test.each([
    ['JD', shops(jd), JD],
    ['Taobao', shops(tb), TB],
  ])('in a browser the %s shop opens as a web page, no app and no dialog', async (_n, product_mall, url) => {
    const { rt, screen } = await open(ok(record({ product_mall })))
    // With canOpenApps false, openShop opens the plain address once and returns before the app
    // attempts and the dialog, whatever the outcome of that call.
    rt.platform.appLinks = false
    await screen.buy()
    expect(rt.platform.opened).toEqual([{ url, app: undefined }])
    expect(rt.platform.modals).toEqual([])
  })
})

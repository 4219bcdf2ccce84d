/*
 * Runs the mall screen and the label goods list on a test runtime, from scripted replies to the
 * lists, routes and outside links that come of them. openMall scripts the mall's two replies,
 * starts the screen and waits; the fixtures supply raw records with relative picture paths, so
 * resolved addresses can be told from given ones. Beyond the normal load, the tests feed malformed
 * data, tap through each kind of entry, and let requests hang, fail and recover. Tests that need a
 * reply held or failed build their own runtime, since replies must be in place before the screen
 * starts.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../app/testRuntime'
import { tabIcon } from '../../app/tabIcons'
import mall from './shopping'
import labelList from './labelList'

type Mall = ReturnType<typeof mall>
const ROUTE = 'pages/shopping/shopping'

/**
 * The given fields are spread last, so they win over the defaults. Even an explicit undefined
 * replaces the default link, which the link test below relies on.
 */
const label = (fields: Record<string, unknown>) => ({
  banner_detail: 'icons/a.svg',
  description: '新品 上市',
  goods_id: 'G1',
  label_id: 'L9',
  hyperlink_app: 'https://shop.test/x',
  ...fields,
})
/**
 * good(3) gives id 'G3', price '3.50' and the relative picture 'goods/3.svg'.
 */
const good = (n: number) => ({
  goods_id: `G${n}`,
  goods_name: `好物${n}`,
  goods_photo_url: `goods/${n}.svg`,
  goods_price: `${n}.50`,
  attached_info: '产地直发',
})

/**
 * Both replies are scripted before start, because the mall asks for its data as it opens. The
 * goods detail and search routes have no screen registered here; the tests read only their route
 * and query.
 */
async function openMall(info: unknown, pvx: unknown = { code: 1, data: [] }) {
  const app = createTestRuntime({ [ROUTE]: mall, 'pages/shopping/labelList': labelList })
  app.platform.reply('getMallHomePageTop', { code: 1, data: info })
  app.platform.reply('getPvxGoodsList', pvx as object)
  await app.navigator.start(ROUTE)
  await settle()
  return { app, screen: app.top<Mall>() }
}

/**
 * Mixes relative paths with one absolute poster address, and gives the second category no goods,
 * so both cases run in one load.
 */
const full = {
  homePageTop: {
    category: [label({ skip_type: '2' })],
    poster: [{ banner_detail: 'https://cdn.test/p.svg', goods_id: 'G7' }],
    recommend: [good(1), good(2)],
  },
  categoryList: [
    { label_id: 'L01', label_name: '山珍', label_banner_url: 'cat/1.svg', good_info: [good(3)] },
    { label_id: 'L02', label_name: '蜂蜜', label_banner_url: 'cat/2.svg', good_info: [] },
  ],
}

describe('opening the mall', () => {
  test('sends both requests with their exact addresses and fills every list, pictures resolved', async () => {
    const { app, screen } = await openMall(full, {
      code: 1,
      data: [
        { item_id: 'P1', item_name: '礼盒', photo_url: 'pvx/a.svg,pvx/b.svg', pvx_price: 100 },
        { item_id: 'P2', item_name: '徽章', photo_url: 'http://x.test/c.svg,pvx/d.svg', pvx_price: '20' },
      ],
    })
    // The order counts too: the mall's own request goes first, then the points list, whose
    // parameter is present but empty.
    expect(app.platform.requests.map((r) => r.url)).toEqual([
      'https://kq.test/api/kq/Mall.do?method=getMallHomePageTop',
      'https://kq.test/api/kq/Mall.do?method=getPvxGoodsList&INPUT_JSON_PARAM=',
    ])
    const { state } = screen
    expect(state.labelList[0].banner_detail).toBe('https://kq.test/img/icons/a.svg')
    // An address that is already absolute is kept; only relative paths get the image base in
    // front.
    expect(state.bannerList).toEqual([{ banner_detail: 'https://cdn.test/p.svg', goods_id: 'G7' }])
    expect(state.shopList.map((g) => g.goods_photo_url)).toEqual(['https://kq.test/img/goods/1.svg', 'https://kq.test/img/goods/2.svg'])
    // A category without goods stays in the list with an empty good_info.
    expect(state.goodsList.map((c) => [c.label_banner_url, c.good_info.length])).toEqual([
      ['https://kq.test/img/cat/1.svg', 1],
      ['https://kq.test/img/cat/2.svg', 0],
    ])
    // photo_url can hold several pictures separated by commas, and the cell takes the first:
    // 'pvx/a.svg,pvx/b.svg' becomes the base plus 'pvx/a.svg'.
    expect(state.integralList.map((g) => g.photo_url)).toEqual(['https://kq.test/img/pvx/a.svg', 'http://x.test/c.svg'])
    // The loading count must return to 0 once both replies are in.
    expect(app.navigator.top!.loading).toBe(0)
  })

  // The first column only names the case in the test title. The points reply has no data either,
  // so all five lists are tested at once.
  test.each([
    ['no data', undefined],
    ['data not a record', 'oops'],
    ['lists of the wrong kind', { homePageTop: { category: 'x', poster: 3, recommend: {} }, categoryList: null }],
    ['records of the wrong kind', { homePageTop: { category: [null, 7], poster: ['x'], recommend: [false] }, categoryList: [1] }],
  ])('a reply with %s leaves the lists empty, without failing', async (_, info) => {
    const { screen } = await openMall(info, { code: 0 })
    const { labelList: labels, bannerList, shopList, goodsList, integralList } = screen.state
    expect([labels, bannerList, shopList, goodsList, integralList]).toEqual([[], [], [], [], []])
  })

  test('wrong-typed members of a good become empty texts; an unreadable price is not shown', async () => {
    const { screen } = await openMall({
      homePageTop: { recommend: [{ goods_id: 5, goods_name: null, goods_photo_url: 12, goods_price: 'abc' }, { goods_price: '12' }] },
    })
    // A numeric id turns into the text '5', while null, a numeric picture and absent members
    // become ''. The price 'abc' is dropped, but '12' stays as the text it came in.
    expect(screen.state.shopList).toEqual([
      { goods_id: '5', goods_name: '', goods_photo_url: '', goods_price: '', attached_info: '' },
      { goods_id: '', goods_name: '', goods_photo_url: '', goods_price: '12', attached_info: '' },
    ])
  })
})

describe('taps', () => {
  // Type 1 opens the goods detail by goods_id. Types 2, 7 and 11 open the label list with label_id
  // as code and description as title. Types 3, 4 and 5 hand the link to an outside app, and 6 or
  // an empty type does nothing. The last row shows that a number works like its text.
  test.each([
    ['1', { route: 'pages/shopping/shoppingData', query: { id: 'G1' } }, []],
    ['2', { route: 'pages/shopping/labelList', query: { code: 'L9', title: '新品 上市' } }, []],
    ['7', { route: 'pages/shopping/labelList', query: { code: 'L9', title: '新品 上市' } }, []],
    ['11', { route: 'pages/shopping/labelList', query: { code: 'L9', title: '新品 上市' } }, []],
    ['3', null, [{ url: 'https://shop.test/x', app: 'com.qima.kdt' }]],
    ['4', null, [{ url: 'https://shop.test/x', app: 'com.taobao.taobao' }]],
    ['5', null, [{ url: 'https://shop.test/x', app: 'com.tmall.wireless' }]],
    ['6', null, []],
    ['', null, []],
    [1, { route: 'pages/shopping/shoppingData', query: { id: 'G1' } }, []],
  ])('a label of skip type %j', async (skip, pushed, opened) => {
    const { app, screen } = await openMall({ homePageTop: { category: [label({ skip_type: skip })] } })
    screen.tapLabel(0)
    await settle()
    if (pushed) {
      expect(app.routes()).toEqual([ROUTE, pushed.route])
      expect(app.navigator.top!.query).toEqual(pushed.query)
    } else expect(app.routes()).toEqual([ROUTE])
    // Checked for every row, so a label that opens a screen must not open an outside link as well.
    expect(app.platform.opened).toEqual(opened)
  })

  // Skip type 4 does open a web address in the shop's app, so here it is the link alone that stops
  // it: a script, an app scheme, an empty text and no link at all are refused.
  test.each(['javascript:alert(1)', 'taobao://item?id=1', '', undefined])(
    'an outside-shop label whose link is %j opens nothing',
    async (link) => {
      const { app, screen } = await openMall({ homePageTop: { category: [label({ skip_type: '4', hyperlink_app: link })] } })
      screen.tapLabel(0)
      await settle()
      expect(app.platform.opened).toEqual([])
    },
  )

  test('banner, category header, its goods, the recommended grid, the points grid and the search button', async () => {
    const { app, screen } = await openMall(full, { code: 1, data: [{ item_id: 'P1', item_name: 'x', photo_url: 'a.svg', pvx_price: 1 }] })
    // Returns the route and query a tap led to, then goes back, so each following tap starts from
    // the mall again.
    const go = async (tap: () => void) => {
      tap()
      await settle()
      const top = app.navigator.top!
      const where = [top.route, top.query]
      await app.navigator.navFor(top.route).back()
      return where
    }
    expect(await go(() => screen.tapBanner(0))).toEqual(['pages/shopping/shoppingData', { id: 'G7' }])
    expect(await go(() => screen.tapCategory(1))).toEqual(['pages/shopping/labelList', { code: 'L02', title: '蜂蜜' }])
    // The first index picks the category, the second the good within it: category 0 holds only
    // good(3), hence 'G3'.
    expect(await go(() => screen.tapCategoryGoods(0, 0))).toEqual(['pages/shopping/shoppingData', { id: 'G3' }])
    expect(await go(() => screen.tapRecommended(1))).toEqual(['pages/shopping/shoppingData', { id: 'G2' }])
    // Points goods go to their own detail screen, by item_id instead of goods_id.
    expect(await go(() => screen.tapPoints(0))).toEqual(['pages/shopping/jifenshopData', { id: 'P1' }])
    expect(await go(() => screen.onTitleButton())).toEqual(['pages/search/search', {}])
  })

  test('the tab strip swaps halves and icons without a new request; the promotion unfolds and folds', async () => {
    const { app, screen } = await openMall(full)
    expect(screen.state.tabList.map((t) => t.name)).toEqual(['"岫"字标商城', '积分商城'])
    // The second argument of tabIcon asks for the selected look; it turns false for this tab once
    // the other one is chosen.
    expect(screen.state.tabList[0].image).toBe(tabIcon('mall', true))
    screen.changeTab(1)
    expect(screen.state.shopnum).toBe(1)
    expect(screen.state.tabList[0].image).toBe(tabIcon('mall', false))
    expect(screen.state.tabList[1].image).not.toBe(screen.state.tabList[0].image)
    screen.changeTab(0)
    // Still the two requests made on opening: both halves are loaded up front, and switching only
    // changes what is shown.
    expect(app.platform.requests).toHaveLength(2)
    screen.togglePromotion()
    expect(screen.state.isYaoFeng).toBe(true)
    screen.togglePromotion()
    expect(screen.state.isYaoFeng).toBe(false)
  })

  test('shown again, the sideways rows are told to scroll back; nothing is reloaded', async () => {
    const { app, screen } = await openMall(full)
    // Compared with its earlier value, not a fixed number, so the test does not depend on what the
    // first showing did to the counter.
    const before = screen.state.scrollReset
    screen.tapRecommended(0)
    await settle()
    await app.navigator.navFor('pages/shopping/shoppingData').back()
    expect(screen.state.scrollReset).toBe(before + 1)
    // Counts only the mall's own address, which was asked twice on opening and not again on
    // return.
    expect(app.platform.requests.filter((r) => r.url.includes('Mall.do'))).toHaveLength(2)
  })
})

describe('label goods list', () => {
  test('shows its title as given, asks for its label and resolves pictures against its own base', async () => {
    const { app, screen } = await openMall(full)
    app.platform.reply('getGoodsList', {
      code: 1,
      data: { goodsList: [good(1), { ...good(2), goods_photo_url: 'https://cdn.test/2.svg' }] },
    })
    screen.tapCategory(0)
    await settle()
    const top = app.navigator.top!
    expect(top.title).toBe('山珍')
    // The parameter is the JSON text {"labelId":"L01"} encoded twice: '{' becomes %7B, and its
    // percent sign then becomes %25, giving %257B.
    expect(app.platform.requests.at(-1)!.url).toBe(
      'https://kq.test/api/kq/Mall.do?method=getGoodsList&INPUT_JSON_PARAM=%257B%2522labelId%2522%253A%2522L01%2522%257D',
    )
    const list = app.top<ReturnType<typeof labelList>>()
    // Relative pictures get the label base here, '/label/' where the mall uses '/img/'; absolute
    // ones are kept as before.
    expect(list.state.goodsList.map((g) => g.goods_photo_url)).toEqual(['https://kq.test/label/goods/1.svg', 'https://cdn.test/2.svg'])
    list.tapGoods(1)
    await settle()
    expect([app.navigator.top!.route, app.navigator.top!.query]).toEqual(['pages/shopping/shoppingData', { id: 'G2' }])
  })

  // None of these replies carries a list: goodsList is null, data is absent, or data is an array
  // where a record is expected. Each reply sits in an array of its own because test.each spreads a
  // row into arguments.
  test.each([[{ code: 1, data: { goodsList: null } }], [{ code: 0 }], [{ code: 1, data: [] }]])(
    'a reply %j leaves it blank',
    async (reply) => {
      const app = createTestRuntime({ 'pages/shopping/labelList': labelList })
      app.platform.reply('getGoodsList', reply)
      await app.navigator.start('pages/shopping/labelList', { code: 'L1', title: '  空 标签 ' })
      await settle()
      // The title is set before any reply and exactly as the route gives it, outer spaces
      // included.
      expect(app.navigator.top!.title).toBe('  空 标签 ')
      expect(app.top<ReturnType<typeof labelList>>().state.goodsList).toEqual([])
    },
  )
})

describe('the mall without its replies', () => {
  test('a first load that got no reply waits, says so with a retry, and fills in by itself when the network returns', async () => {
    const app = createTestRuntime({ [ROUTE]: mall })
    let answer: ((r: object) => void) | undefined
    // The mall's request stays unanswered until the test calls answer, while the points request
    // fails at once, so the two reads can be seen in different states.
    app.platform.reply('getMallHomePageTop', () => new Promise<object>((r) => (answer = r)))
    app.platform.fail('getPvxGoodsList')
    await app.navigator.start(ROUTE)
    await settle()
    const screen = app.top<Mall>()
    // Placeholders while the mall's own reply is on its way; the points half says it failed.
    expect([screen.mallRead.waiting, screen.pointsRead.failed]).toEqual([true, true])
    // Keeps the first request's resolver, so that it can be answered after later requests have
    // taken its place.
    const first = answer!
    app.platform.reply('getMallHomePageTop', () => {
      throw new Error('down')
    })
    // Running the read again gives up the pending request; from here only the newer one may change
    // the screen.
    screen.mallRead.run()
    await settle()
    expect([screen.mallRead.waiting, screen.mallRead.failed]).toEqual([false, true])
    expect(screen.state.bannerList).toEqual([])
    // Two requests have failed by now, the points list and the second mall request, yet the user
    // is told once.
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['网络连接失败，请稍后重试'])

    // The backend is back and the browser says the network is too.
    app.platform.reply('getMallHomePageTop', { code: 1, data: full })
    app.platform.reply('getPvxGoodsList', { code: 1, data: [{ item_id: 'P1', item_name: '礼盒', photo_url: 'pvx/a.svg', pvx_price: 100 }] })
    app.platform.goOnline()
    await settle()
    // Neither read was run by hand: coming online repeats the failed ones, which is why the good
    // replies had to be scripted first.
    expect([screen.mallRead.failed, screen.pointsRead.failed]).toEqual([false, false])
    expect(screen.state.bannerList).toHaveLength(1)
    expect(screen.state.shopList).toHaveLength(2)
    expect(screen.state.integralList).toHaveLength(1)
    // The first request, long given up, answers at last: it changes nothing.
    first({ code: 1, data: { homePageTop: { poster: [] } } })
    await settle()
    // The late reply carries an empty poster list, so had it been applied, the one banner would be
    // gone.
    expect(screen.state.bannerList).toHaveLength(1)
    // Abandoned, failed and repeated requests must each give back their share of the loading
    // count, or the indicator would never stop.
    expect(app.navigator.top!.loading).toBe(0)
  })
})

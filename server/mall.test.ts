/*
 * Checks the mall's endpoints against a started server: the home, label lists, goods and
 * points-goods details, search and favourites, both in what they return and in what they refuse.
 * The first groups share one server and two signed-in users, so a favourite added or cancelled by
 * one test stays that way for the tests after it. The last group starts its own server, because it
 * adds many goods, redeems one and renames an enterprise. It reads a reply before each write and
 * again after it, which shows whether a kept reply is dropped at the right moment.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { startTestServer, wrong, type TestServer } from './testing.ts'
import { DEMO_DIGEST, DEMO_PHONE } from './demo/seed.ts'
import { createSession } from './auth.ts'
import { MALL_ROW, POINTS_GOODS } from './api/mall.ts'
import { CATALOGUE } from './db/repos/cacheVersion.ts'

let s: TestServer
let demoToken: string
let otherToken: string

beforeAll(async () => {
  s = await startTestServer()
  demoToken = (await s.api('userLogin', { phoneNum: DEMO_PHONE, loginType: '2', password: DEMO_DIGEST })).data.token!
  const other = (await s.repos.users.insert({ phone: '13900000001', passwordHash: 'x', nickName: '另一位' }, Date.now()))!
  // The session is made directly, not through a login, so the hash text 'x' is not checked in
  // these tests. Months count from zero in Date.UTC, so 4 is May.
  otherToken = await createSession(s.repos, other, Date.UTC(2026, 4, 20, 2, 0, 0))
})
afterAll(() => s.stop())

/**
 * Pictures come either as full addresses or as paths under /img/: 'demo/goods/G1001.svg' is asked
 * for as s.url + '/img/demo/goods/G1001.svg'. HEAD gets the status without the body. It reads `s`,
 * so it works only once beforeAll has run.
 */
const served = async (url: string) => (await fetch(url.startsWith('http') ? url : `${s.url}/img/${url}`, { method: 'HEAD' })).status

describe('the mall home', () => {
  test('lists labels, posters, recommended goods and at least four categories of several goods, with real prices', async () => {
    const r = await s.api('getMallInfo')
    expect(r.code).toBe(1)
    const { homePageTop, categoryList } = r.data
    // arrayContaining leaves the order free and allows further kinds; each kind listed here must
    // occur at least once.
    expect(homePageTop.category.map((c: { skip_type: string }) => c.skip_type)).toEqual(
      expect.arrayContaining(['1', '2', '3', '4', '5', '7', '11']),
    )
    expect(homePageTop.poster.length).toBeGreaterThan(1)
    expect(categoryList.length).toBeGreaterThanOrEqual(4)
    for (const c of categoryList) {
      expect(c.good_info.length, c.label_name).toBeGreaterThanOrEqual(3)
      // The price is text with exactly two decimals: '39.90' passes, '39.9' and '39' do not.
      for (const g of c.good_info) expect(g.goods_price).toMatch(/^\d+\.\d\d$/)
    }
    const pictures = [
      ...homePageTop.category.map((c: { banner_detail: string }) => c.banner_detail),
      ...homePageTop.poster.map((c: { banner_detail: string }) => c.banner_detail),
      ...categoryList.flatMap((c: { label_banner_url: string; good_info: Array<{ goods_photo_url: string }> }) => [
        c.label_banner_url,
        ...c.good_info.map((g) => g.goods_photo_url),
      ]),
    ]
    // The second argument puts the path into the failure message; without it a failing run would
    // show just the status.
    for (const p of pictures) expect(await served(p), p).toBe(200)
  })

  test("the home teaser shows the mall's recommended goods, with the members it always had", async () => {
    const mall = (await s.api('getMallInfo')).data.homePageTop.recommend
    const home = (await s.api('getHomePageInfo')).data.mallInfo!.recommendGoods!
    expect(home.length).toBeGreaterThanOrEqual(4)
    // The mall's goods may carry more members than the teaser, so they are cut down to these four
    // before comparing. The order must agree as well, and a further member with a value in the
    // teaser fails the test.
    expect(home).toEqual(
      mall.map(({ goods_id, goods_name, goods_price, goods_photo_url }) => ({
        goods_id,
        goods_name,
        goods_price,
        goods_photo_url,
      })),
    )
    expect(home[0]).toEqual({
      goods_id: 'G1001',
      goods_name: '岫岩干香菇 250g',
      goods_price: '39.90',
      goods_photo_url: 'demo/goods/G1001.svg',
    })
  })

  test('a label lists its goods with full picture addresses; an unknown one none; a malformed id is refused', async () => {
    const r = await s.api('getGoodsList', { labelId: 'L10' })
    // The order is part of the expectation, not just which goods belong to the label.
    expect(r.data.goodsList.map((g: { goods_id: string }) => g.goods_id)).toEqual(['G1007', 'G1010', 'G1014'])
    for (const g of r.data.goodsList) {
      // The label list gives whole addresses where the home teaser gives bare paths. The port is
      // left open in the pattern because it can differ from run to run.
      expect(g.goods_photo_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\//)
      expect(await served(g.goods_photo_url)).toBe(200)
    }
    // A well-formed id that names no label is a success with an empty list; the quote and spaces
    // in the next id make it a refusal that names the parameter.
    expect((await s.api('getGoodsList', { labelId: 'NOPE' })).data.goodsList).toEqual([])
    expect(await s.api('getGoodsList', { labelId: "L1' OR 1=1" })).toMatchObject({ code: 0, msg: expect.stringMatching(/labelId/) })
    expect(await s.api('getGoodsList', wrong({}))).toMatchObject({ code: 0, msg: expect.stringMatching(/缺少参数 labelId/) })
  })
})

describe('goods detail', () => {
  test('gives pictures, price, shops and a description whose pictures are on our host', async () => {
    const r = await s.api('getGoodsDetail', { goodsId: 'G1001' })
    const g = r.data.goodsInfo
    expect(g).toMatchObject({ goods_id: 'G1001', goods_price: '39.90', iscollect: false })
    // Several pictures travel in one text, joined by commas.
    expect(g.goods_photo_url.split(',')).toHaveLength(3)
    // Only the first two characters of each platform name are compared, so longer names pass, but
    // the four shops must come in this order.
    expect(g.zhixuan_goods_link_list.map((l: { platform_type: string }) => l.platform_type.slice(0, 2))).toEqual([
      '淘宝',
      '天猫',
      '京东',
      '有赞',
    ])
    expect(g.goods_description).toContain('<table>')
    const srcs = [...g.goods_description.matchAll(/src="([^"]+)"/g)].map((m) => m[1])
    // The exact count keeps the loop below from passing on a description in which the pattern
    // found nothing.
    expect(srcs.length).toBe(2)
    for (const src of srcs) expect(await served(src), src).toBe(200)
    expect((await s.api('getGoodsDetail', { goodsId: 'G1008' })).data.goodsInfo.zhixuan_goods_link_list).toEqual([])
  })

  test("iscollect follows the token's user; an invalid token reads as no user", async () => {
    expect((await s.api('getGoodsDetail', { token: demoToken, goodsId: 'G1002' })).data.goodsInfo.iscollect).toBe(true)
    expect((await s.api('getGoodsDetail', { token: otherToken, goodsId: 'G1002' })).data.goodsInfo.iscollect).toBe(false)
    // A token of 64 characters that belongs to no session still gets the detail, with iscollect
    // false; the favourites endpoints answer such a token with a request to log in.
    expect((await s.api('getGoodsDetail', { token: 'f'.repeat(64), goodsId: 'G1002' })).data.goodsInfo.iscollect).toBe(false)
  })

  // The array is refused although its one member is a valid id, and '../G1001' fails on its form,
  // not as an unknown good.
  test.each([
    [{ goodsId: 'G9999' }, /不存在/],
    [{ goodsId: '' }, /缺少参数 goodsId/],
    [{ goodsId: ['G1001'] }, /必须是文本/],
    [{ goodsId: '../G1001' }, /格式不正确/],
  ])('%j is refused', async (params, msg) => {
    expect(await s.api('getGoodsDetail', wrong(params))).toMatchObject({ code: 0, msg: expect.stringMatching(msg) })
  })
})

describe('points goods', () => {
  test('the list has twelve or more, with one out of stock and one for self-collection only', async () => {
    const list = (await s.api('getPvxGoodsList')).data
    expect(list.length).toBeGreaterThanOrEqual(12)
    // Object.keys fixes both the members and their order. Stock and shipping are not among them,
    // which is why the details are fetched one by one below.
    for (const g of list) expect(Object.keys(g)).toEqual(['item_id', 'item_name', 'photo_url', 'pvx_price'])
    const details = await Promise.all(
      list.map(async (g: { item_id: string }) => (await s.api('getPvxGoodsDetail', { itemId: g.item_id })).data),
    )
    // Exactly one good may be sold out, so a second one in the demo data would break this, as
    // would a second with ship_type '1'.
    expect(details.filter((d) => d.item_qty === 0)).toHaveLength(1)
    const selfOnly = details.filter((d) => d.ship_type === '1')
    expect(selfOnly).toHaveLength(1)
    expect(selfOnly[0].self_mention_addr.address).not.toBe('')
    for (const d of details) {
      // The description is itself JSON text inside the reply and has to be parsed a second time.
      const desc = JSON.parse(d.item_description)
      expect(desc.PARAM.length, d.item_id).toBeGreaterThan(0)
      expect(desc.DECLARE.length).toBeGreaterThan(1)
      for (const p of [...d.photo_url.split(','), ...desc.PRODUCT_DETAILS.map((x: { img: string }) => x.img)])
        expect(await served(p), p).toBe(200)
    }
  })

  test('the detail of one good, with or without a token; unknown and malformed ids are refused', async () => {
    const a = await s.api('getPvxGoodsDetail', { itemId: 'P3004' })
    expect(a.data).toMatchObject({
      item_id: 'P3004',
      pvx_price: 50,
      item_qty: 5,
      express_price: '8.00元',
      ship_type: '2',
      self_mention_addr: { address: '' },
    })
    // The reply must be equal with and without a token: this endpoint's replies are cached under a
    // key that leaves the token out, so one user's reply is served to the next.
    expect((await s.api('getPvxGoodsDetail', { token: demoToken, itemId: 'P3004' })).data).toEqual(a.data)
    expect(await s.api('getPvxGoodsDetail', { itemId: 'P0000' })).toMatchObject({ code: 0, msg: expect.stringMatching(/不存在/) })
    expect(await s.api('getPvxGoodsDetail', wrong({ itemId: { $gt: '' } }))).toMatchObject({ code: 0 })
  })
})

describe('goods search', () => {
  const search = (goodsType: unknown, goodsName: unknown, page: unknown = 1) =>
    s.api('searchGoods', { goodsType, goodsName, page } as never)
  // Scope '1' returns goods with goods_name, scope '2' points goods with item_name; this reads
  // whichever is there.
  const names = (r: Record<string, any>) => r.data.map((g: Record<string, string>) => g.goods_name ?? g.item_name)

  test('matches any part of the name in either scope', async () => {
    expect(names(await search('1', '香菇'))).toEqual(['岫岩干香菇 250g', '香菇酱 210g×2', '香菇脆片 80g'])
    expect(names(await search('2', '香菇'))).toEqual(['香菇礼盒 500g', '香菇酱 210g'])
    // Spaces around the text are dropped before matching, so this searches for the single
    // character 蜜.
    expect(names(await search('1', '  蜜 '))).toEqual(['椴树蜜 500g', '槐花蜜 500g'])
    expect((await search('2', '香菇')).data[0]).toEqual({
      item_id: 'P3001',
      item_name: '香菇礼盒 500g',
      photo_url: expect.any(String),
      pvx_price: 100,
    })
  })

  test("pages by ten, and takes the user's % and _ literally", async () => {
    const first = await search('1', 'g')
    const second = await search('1', 'g', 2)
    expect(first.data).toHaveLength(10)
    expect(second.data.length).toBeGreaterThan(0)
    // The set is as large as both pages together only when no name occurs twice, so a good shown
    // on both pages would fail here. This relies on the matching goods having different names.
    expect(new Set([...names(first), ...names(second)]).size).toBe(first.data.length + second.data.length)
    // As a LIKE wildcard, % would match every name and _ any name of at least one character; an
    // empty result shows that both are searched for as written.
    expect((await search('1', '%')).data).toEqual([])
    expect((await search('2', '_')).data).toEqual([])
  })

  // Text of spaces alone counts as no name, 51 characters are too many, and pages start at 1.
  test.each([
    ['3', '香菇', 1, /goodsType/],
    ['1', '', 1, /请输入商品名称/],
    ['1', '   ', 1, /请输入商品名称/],
    ['1', 'x'.repeat(51), 1, /过长/],
    ['1', '香菇', 0, /page/],
  ])('scope %j, text %j, page %j is refused', async (scope, text, page, msg) => {
    expect(await search(scope, text, page)).toMatchObject({ code: 0, msg: expect.stringMatching(msg) })
  })
})

describe('favourites', () => {
  // Products and goods come in one list type: each test reads the kind it asked for.
  const list = (token: string, objectType: string, page = 1) =>
    s.api('getCollectList', wrong({ objectType, page, token })) as Promise<{ code: number; msg: string; data: any[] }>

  test('each user sees only their own; the demo account has goods and products', async () => {
    const goods = await list(demoToken, '2')
    expect(goods.data.map((g: { goods_id: string }) => g.goods_id)).toEqual(['G1002', 'G1005'])
    expect(goods.data[0]).toEqual({
      goods_id: 'G1002',
      goods_name: '椴树蜜 500g',
      goods_photo_url: 'demo/goods/G1002.svg',
      goods_price: '68.00',
    })
    const products = await list(demoToken, '1')
    expect(products.data).toHaveLength(2)
    for (const p of products.data) {
      expect(p.product_code).toMatch(/^\d{14}$/)
      expect(p.product_name).not.toBe('')
      expect(await served(p.product_photo_url)).toBe(200)
    }
    // This holds because the other user has no favourite yet; the next test gives them one, so the
    // order of the two tests matters.
    expect((await list(otherToken, '2')).data).toEqual([])
    // A page past the end is an empty list, not an error.
    expect((await list(demoToken, '2', 2)).data).toEqual([])
  })

  test('cancelling removes the favourite of that user only, once', async () => {
    // Both users now hold G1005, so a cancel that ignored the user would show up in the other's
    // list.
    await s.repos.favourites.add((await s.repos.users.byPhone('13900000001'))!.id, '2', 'G1005', Date.now())
    const cancel = (token: string, objectId: string, objectType = '2') => s.api('cancelCollect', { objectType, objectId, token } as never)
    expect(await cancel(demoToken, 'G1005')).toEqual({ code: 1, msg: '取消收藏成功' })
    expect(await cancel(demoToken, 'G1005')).toMatchObject({ code: 0, msg: expect.stringMatching(/不存在/) })
    expect((await list(demoToken, '2')).data.map((g: { goods_id: string }) => g.goods_id)).toEqual(['G1002'])
    expect((await list(otherToken, '2')).data.map((g: { goods_id: string }) => g.goods_id)).toEqual(['G1005'])
    // The same id under the other kind is another favourite.
    expect((await cancel(otherToken, 'G1005', '1')).code).toBe(0)
    expect((await list(otherToken, '2')).data).toHaveLength(1)
  })

  test.each([
    ['getCollectList', { objectType: '2', page: 1, token: '' }, /请先登录/],
    ['cancelCollect', { objectType: '2', objectId: 'G1002', token: 'nope' }, /请先登录/],
    ['getCollectList', { objectType: '3', page: 1 }, /objectType/],
    ['getCollectList', { objectType: '2', page: -1 }, /page/],
    ['cancelCollect', { objectType: '2' }, /缺少参数 objectId/],
  ] as const)('%s %j is refused', async (key, params, msg) => {
    // A case with its own token keeps it and is refused for the login. The others get the demo
    // user's token, so that they pass the login and fail on the parameter under test.
    const withToken = 'token' in params ? params : { ...params, token: demoToken }
    expect(await s.api(key, withToken as never)).toMatchObject({ code: 0, msg: expect.stringMatching(msg) })
  })
})

describe('at many goods, and after writes', () => {
  let t: TestServer
  beforeAll(async () => {
    // A server of its own keeps the added goods out of the exact lists and counts the tests above
    // expect from `s`.
    t = await startTestServer()
  })
  afterAll(() => t.stop())

  test('the mall home shows a bounded row per category while the label list has them all; each write shows at once', async () => {
    // This read, like the label list's below, also puts the reply into the cache, so the reads
    // after the inserts would show the old goods if an insert failed to change the catalogue's
    // version.
    const before = (await t.api('getMallInfo')).data
    const label = before.categoryList[0].label_id
    const inLabel = (await t.api('getGoodsList', { labelId: label })).data.goodsList.length
    // More than a full row by themselves, so the bound is exceeded however many goods the label
    // had. All are recommended too, which overfills that row as well.
    const extra = MALL_ROW + 4
    for (let i = 0; i < extra; i++) {
      const goodsId = `MANY${i}`
      await t.repos.goods.insert({
        goods_id: goodsId,
        sort: 1000 + i,
        recommended: true,
        goods_name: `多件${i}`,
        price_fen: 1000,
        photo_urls: 'demo/goods/none.svg',
        attached_info: '',
        description: '',
        shop_links: [],
      })
      await t.repos.goods.addToLabel(label, goodsId, 1000 + i)
    }
    const after = (await t.api('getMallInfo')).data
    expect(after.homePageTop.recommend).toHaveLength(MALL_ROW)
    expect(after.categoryList[0].good_info).toHaveLength(MALL_ROW)
    expect((await t.api('getGoodsList', { labelId: label })).data.goodsList).toHaveLength(inLabel + extra)
    expect((await t.api('searchGoods', { goodsType: '1', goodsName: '多件2', page: 1 } as never)).data.length).toBeGreaterThan(0)
  })

  test('points goods stop at their bound; a redemption’s stock shows in the detail at once', async () => {
    const listed = (await t.api('getPvxGoodsList')).data.length
    // The loop includes POINTS_GOODS, so it ends one good above the bound. With 12 listed and a
    // bound of 50, i would run from 12 to 50: 39 inserts, 51 goods, 50 of them shown.
    for (let i = listed; i <= POINTS_GOODS; i++) {
      await t.repos.pvxGoods.insert({
        item_id: `M${i}`,
        sort: 5000 + i,
        item_name: `积分多件${i}`,
        photo_url: 'demo/pvx/none.svg',
        pvx_price: 10,
        stock: 3,
        express_fen: 0,
        purchase_num: 0,
        item_description: '{}',
        ship_type: '3',
        self_mention_addr: '岫岩县兑换处',
      })
    }
    expect((await t.api('getPvxGoodsList')).data).toHaveLength(POINTS_GOODS)
    const token = (await t.api('userLogin', { phoneNum: DEMO_PHONE, loginType: '2', password: DEMO_DIGEST })).data.token
    // M20 exists only if the loop above passed through 20, so the demo list must hold no more than
    // 20 goods and the bound be at least 20.
    const stock = async () => (await t.api('getPvxGoodsDetail', { itemId: 'M20' })).data.item_qty
    // Besides checking the stock, this read caches the detail; the 2 expected after buying one of
    // three appears only if the redemption drops that reply.
    expect(await stock()).toBe(3)
    const bought = await t.api('buyPvxGoods', { token, itemId: 'M20', item_qty: '1', shipType: 1, remarks: '' } as never)
    expect(bought.code).toBe(1)
    expect(await stock()).toBe(2)
  })

  test('a write by another process, which bumps the version in the database, drops what this one keeps', async () => {
    // The parameters stay the same on each call, so each looks up the same cached reply.
    const first = async () => (await t.api('getOrganizeList', { token: '', page: 1, organizeName: '' })).data[0]
    const was = await first()
    // Plain SQL goes past the repositories, so the row changes while the catalogue's version stays
    // as it was.
    await t.rows`UPDATE enterprise SET organize_name = ${'改了名的企业'} WHERE organize_code = ${was.organize_code}`
    // Unbumped, the kept reply still answers: it is a cache.
    expect((await first()).organize_name).toBe(was.organize_name)
    // The version is raised in the database itself, as a write from another process would leave
    // it; the next request sees a different version and the cache is emptied.
    await t.rows`UPDATE cache_version SET version = version + 1 WHERE area = ${CATALOGUE}`
    expect((await first()).organize_name).toBe('改了名的企业')
  })
})

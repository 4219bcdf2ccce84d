import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { newAccount, startTestServer, wrong, type TestServer } from './testing.ts'
import { createSession } from './auth.ts'
import { DEMO_PHONE, RICH_CODE } from './demo/seed.ts'

let s: TestServer
let token: string
let otherToken: string
beforeAll(async () => {
  s = await startTestServer()
  const now = Date.UTC(2026, 4, 20, 2, 0, 0)
  token = await createSession(s.repos, (await s.repos.users.byPhone(DEMO_PHONE))!.id, now)
  otherToken = (await newAccount(s, '13900000077')).token
  // Names with the characters LIKE treats specially, to show they are matched literally.
  await s.repos.enterprises.insert(901, { organize_name: '百分%纯农品公司' })
  await s.repos.enterprises.insert(902, { organize_name: '下划_线食品厂' })
})
afterAll(() => s.stop())

type Rec = Record<string, any>
const names = (r: Rec) => (r.data as Rec[]).map((x) => x.organize_name ?? x.product_name ?? x.standard_name)

/** Every page of a list until the first empty one. */
async function allPages(key: 'getOrganizeList' | 'getProductList' | 'getStandardList', extra: Rec = {}) {
  const pages: Rec[][] = []
  for (let page = 1; page < 20; page++) {
    const r = await s.api(key, { token: '', page, ...extra })
    expect(r.code, `${key} page ${page}`).toBe(1)
    if (r.data.length === 0) break
    pages.push(r.data)
  }
  return pages
}

describe('directory lists', () => {
  test.each([
    ['getOrganizeList', 'organize_code', 27, { organizeName: '' }],
    ['getProductList', 'product_code', 36, { productName: '' }],
    ['getStandardList', 'standard_code', 17, {}],
  ] as const)('%s pages by ten in a stable order, each row once, then an empty page', async (key, id, total, extra) => {
    const pages = await allPages(key, extra)
    expect(pages.map((p) => p.length)).toEqual([...Array(Math.floor(total / 10)).fill(10), total % 10].filter(Boolean))
    const ids = pages.flat().map((r) => r[id])
    expect(new Set(ids).size).toBe(total)
    expect((await allPages(key, extra)).flat().map((r) => r[id])).toEqual(ids)
  })

  test("the trace record's enterprise and product come first, with the same names and codes", async () => {
    const trace = await s.api('getBaseTraceInfo', { traceCode: RICH_CODE })
    const ent = await s.api('getOrganizeList', { token: '', page: 1, organizeName: '' })
    const prod = await s.api('getProductList', { token: '', page: 1, productName: '' })
    expect(ent.data[0]).toMatchObject({ organize_name: trace.data.organizeInfo.organize_name, audit_time: '2024-06-18' })
    expect(prod.data[0]).toMatchObject({
      product_code: trace.data.productInfo.productCode,
      product_name: trace.data.productInfo.productName,
    })
    const detail = await s.api('getOrganizeDetail', { token: '', organizeCode: ent.data[0].organize_code })
    expect(detail.data.productList.map((p: Rec) => p.product_code)).toContain(trace.data.productInfo.productCode)
  })

  test.each([
    ['getOrganizeList', 'organizeName', '蜂业', ['岫岩绿源蜂业专业合作社']],
    ['getOrganizeList', 'organizeName', '玉河', ['岫岩玉河米业有限公司']],
    ['getOrganizeList', 'organizeName', '%', ['百分%纯农品公司']],
    ['getOrganizeList', 'organizeName', '_', ['下划_线食品厂']],
    ['getOrganizeList', 'organizeName', '分%纯', ['百分%纯农品公司']],
    ['getOrganizeList', 'organizeName', '\\', []],
    ['getOrganizeList', 'organizeName', '没有这家', []],
    ['getProductList', 'productName', '蜜', ['椴树蜜', '槐花蜜']],
    ['getProductList', 'productName', '香菇', ['岫岩干香菇', '香菇酱']],
    ['getProductList', 'productName', '%', []],
  ] as const)('%s with %s %j finds the names holding it anywhere', async (key, member, q, expected) => {
    const r = await s.api(key, wrong({ token: '', page: 1, [member]: q }))
    expect(r.code).toBe(1)
    expect(names(r)).toEqual(expected)
  })

  test('a search that matches many pages them like the whole list', async () => {
    const all = (await allPages('getOrganizeList', { organizeName: '' })).flat().map((e) => e.organize_name as string)
    const pages = await allPages('getOrganizeList', { organizeName: '有限公司' })
    expect(pages.map((p) => p.length)).toEqual([10, 4])
    expect(pages.flat().map((e) => e.organize_name)).toEqual(all.filter((n) => n.includes('有限公司')))
  })

  test.each([
    ['page 0', { page: 0 }, /page/],
    ['a page that is not a number', { page: 'zwei' }, /page/],
    ['a search text that is not text', { page: 1, organizeName: { $ne: 1 } }, /organizeName 必须是文本/],
    ['a search text of 101 characters', { page: 1, organizeName: '岫'.repeat(101) }, /过长/],
  ])('refuses %s with a message', async (_n, params, msg) => {
    const r = await s.api('getOrganizeList', wrong(params))
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
  })
})

describe('enterprise and product details', () => {
  test('an enterprise: its facts, the web site row only when it has one, its products with prices', async () => {
    const r = await s.api('getOrganizeDetail', { token: '', organizeCode: 'ORG000001' })
    expect(r.code).toBe(1)
    expect(r.data.organizeInfo).toMatchObject({
      organize_code: 'ORG000001',
      organize_name: '岫岩山珍菌业有限公司',
      organize_logo: 'demo/ent/shanzhen-logo.svg',
      audit_time: '2024-06-18',
      contact_tel: '0412-7800001',
      office_website: 'https://shanzhen.example.com',
    })
    expect(r.data.organizeInfo.orgen_introduction).toContain('香菇')
    expect(r.data.productList.map((p: Rec) => p.product_name)).toEqual(['岫岩干香菇', '岫岩黑木耳', '香菇酱', '岫岩蓝莓'])
    expect(r.data.productList[0]).toMatchObject({ pricetitle: '参考价', price: '￥68.00', product_character: '菌肉肥厚 香味浓郁' })
    expect(r.data.productList[0].propagate_photo_url!.split(',')).toHaveLength(3)

    expect((await s.api('getOrganizeDetail', { token: '', organizeCode: 'ORG000002' })).data.organizeInfo).not.toHaveProperty(
      'office_website',
    )
    expect((await s.api('getOrganizeDetail', { token: '', organizeCode: 'ORG000006' })).data.organizeInfo.office_website).toBe('')
    expect((await s.api('getOrganizeDetail', { token: '', organizeCode: 'ORG000022' })).data.productList).toEqual([])
  })

  test("a product: its facts, its shops as JSON text, the first shop's address", async () => {
    const list = await s.api('getProductList', { token: '', page: 1, productName: '岫岩干香菇' })
    const r = await s.api('getProductDetail', { token: '', productCode: list.data[0].product_code })
    expect(r.data).toMatchObject({
      product_name: '岫岩干香菇',
      base_name: '雅河乡林下香菇基地',
      product_price: '68.00',
      product_shelf_life: '365天',
      scrq: '2026-05-06',
      product_spec: '250g/袋',
      organize_name: '岫岩山珍菌业有限公司',
      iscollect: false,
      MALL_URL: 'https://item.jd.com/100061230001.html',
    })
    expect(JSON.parse(r.data.product_mall!)).toEqual([
      { MALL_TYPE: '1', MALL_URL: 'https://item.jd.com/100061230001.html' },
      { MALL_TYPE: '2', MALL_URL: 'https://item.taobao.com/item.htm?id=680123450001' },
    ])
    expect(r.data.product_photo_url!.split(',')).toHaveLength(2)
  })

  test.each([
    ['an unknown enterprise', 'getOrganizeDetail', { token: '', organizeCode: 'ORG999999' }, '没有找到该企业'],
    ['no enterprise code', 'getOrganizeDetail', { token: '' }, '缺少参数 organizeCode'],
    ['an unknown product', 'getProductDetail', { token: '', productCode: '1' }, '没有找到该产品'],
    ['a product code that is not text', 'getProductDetail', { token: '', productCode: [1] }, '参数 productCode 必须是文本'],
  ] as const)('refuses %s', async (_n, key, params, msg) => {
    expect(await s.api(key, wrong(params))).toEqual({ code: 0, msg })
  })

  test('every picture the directory names is served', async () => {
    const urls = new Set<string>()
    const add = (paths: unknown) => {
      if (typeof paths === 'string') for (const p of paths.split(',')) if (p) urls.add(p.startsWith('http') ? p : `${s.url}/img/${p}`)
    }
    for (const e of (await allPages('getOrganizeList', { organizeName: '' })).flat()) {
      add(e.organize_logo)
      const d = await s.api('getOrganizeDetail', { token: '', organizeCode: e.organize_code })
      for (const p of d.data?.productList ?? []) add(p.propagate_photo_url)
    }
    for (const p of (await allPages('getProductList', { productName: '' })).flat()) {
      const d = await s.api('getProductDetail', { token: '', productCode: p.product_code })
      add(d.data.propagate_photo_url)
      add(d.data.product_photo_url)
    }
    expect(urls.size).toBeGreaterThan(150)
    for (const u of urls) expect((await fetch(u, { method: 'HEAD' })).status, u).toBe(200)
  })
})

describe('collect', () => {
  const code = async (name: string) =>
    (await s.api('getProductList', { token: '', page: 1, productName: name })).data[0].product_code as string
  const favourites = () => s.row<{ n: number }>`SELECT COUNT(*) AS n FROM favourite`

  test('is refused without a valid token, and changes nothing', async () => {
    const objectId = await code('椴树蜜')
    const before = (await favourites())!.n
    for (const t of ['', 'f'.repeat(64), undefined]) {
      expect(await s.api('collect', wrong({ objectType: '1', objectId, token: t }))).toEqual({ code: 0, msg: '请先登录' })
    }
    expect((await favourites())!.n).toBe(before)
  })

  test('is idempotent: a second collect answers success and keeps one favourite; the detail shows it per user', async () => {
    const objectId = await code('槐花蜜')
    expect(await s.api('collect', { objectType: '1', objectId, token })).toEqual({ code: 1, msg: '收藏成功' })
    expect(await s.api('collect', { objectType: '1', objectId, token })).toEqual({ code: 1, msg: '已收藏' })
    const user = (await s.repos.users.byPhone(DEMO_PHONE))!.id
    expect((await s.repos.favourites.page(user, '1', 1)).map((r) => r.item_id)).toContain(objectId)
    expect((await s.repos.favourites.page(user, '1', 1)).filter((r) => r.item_id === objectId)).toHaveLength(1)
    const detail = (t: string) => s.api('getProductDetail', { token: t, productCode: objectId }).then((r) => r.data.iscollect)
    expect([await detail(token), await detail(otherToken), await detail(''), await detail('bad')]).toEqual([true, false, false, false])
  })

  test('takes mall goods by their goods_id too', async () => {
    const goodsId = (await s.row<{ goods_id: string }>`SELECT goods_id FROM goods ORDER BY goods_id LIMIT 1`)!.goods_id
    expect((await s.api('collect', { objectType: '2', objectId: goodsId, token })).code).toBe(1)
    expect(await s.repos.favourites.has((await s.repos.users.byPhone(DEMO_PHONE))!.id, '2', goodsId)).toBe(true)
  })

  test.each([
    ['an unknown object type', { objectType: '3', objectId: 'x' }, /objectType/],
    ['no object id', { objectType: '1' }, /缺少参数 objectId/],
    ['a product that does not exist', { objectType: '1', objectId: '00000000000000' }, /没有找到该产品/],
    ['a good that does not exist', { objectType: '2', objectId: 'no-such-good' }, /没有找到该商品/],
  ])('refuses %s', async (_n, params, msg) => {
    const r = await s.api('collect', wrong({ ...params, token }))
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
  })
})

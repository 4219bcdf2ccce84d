/*
 * Tests the enterprise detail screen: the request it sends, how it prepares the enterprise and its
 * products for display, and what it says when there is nothing to show. open starts the screen
 * with one fixed reply and returns its state and the decoded requests. The telephone cases call
 * telLink directly, as it needs no screen. The remaining tests act on the open screen and check
 * the routes, the opened links or the toggle state.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import type { HttpRequest } from '../../../platform/Platform'
import enterpriseData, { NOT_FOUND, telLink } from './enterpriseData'

const ROUTE = 'pages/main/enterprise/enterpriseData'
const IMG = testSettings.urlImg
type Screen = ReturnType<typeof enterpriseData>

/**
 * A complete enterprise record; a test overrides only the field it is about.
 */
const info = (over: Record<string, unknown> = {}) => ({
  organize_code: 'ORG1',
  organize_name: '岫岩山珍',
  organize_logo: 'ent/1.svg',
  audit_time: '2024-06-18',
  contact_tel: '0412-7800001',
  organize_addr: '岫岩',
  orgen_introduction: '简介',
  ...over,
})
/**
 * Decodes twice to reach the raw JSON text, so the order of the keys can be checked as well as
 * their values.
 */
const asked = (req: HttpRequest) => decodeURIComponent(decodeURIComponent(req.url.split('INPUT_JSON_PARAM=')[1]))

/**
 * A null token means none is stored. Passing undefined would not do, since it would bring back the
 * default 'tk'.
 */
async function open(reply: object, query: Record<string, string> = { code: 'ORG1' }, token: string | null = 'tk') {
  const rt = createTestRuntime({ [ROUTE]: enterpriseData })
  if (token !== null) rt.store.write('token', token)
  rt.platform.reply('getOrganizeDetail', reply)
  await rt.navigator.start(ROUTE, query)
  await settle()
  const screen = rt.top<Screen>()
  return { rt, screen, state: screen.state, sent: () => rt.platform.requests.map(asked) }
}
const ok = (data: object) => ({ code: 1, msg: '查询成功', data })

describe('the enterprise detail screen', () => {
  test('asks with the token and the code, keys in order; without a stored token it still asks, with none', async () => {
    expect((await open(ok({ organizeInfo: info(), productList: [] }))).sent()).toEqual(['{"token":"tk","organizeCode":"ORG1"}'])
    const anon = await open(ok({ organizeInfo: info(), productList: [] }), { code: 'ORG1' }, null)
    // A missing token is sent as an empty text, so the key stays in the request.
    expect(anon.sent()).toEqual(['{"token":"","organizeCode":"ORG1"}'])
    expect(anon.state.organizeInfo.organize_name).toBe('岫岩山珍')
  })

  test('without a code nothing is asked for and the screen says there is no such enterprise', async () => {
    // The empty query replaces the default one, so the screen opens with no code although a
    // successful reply is ready.
    const { state, sent } = await open(ok({}), {})
    expect(sent()).toEqual([])
    expect(state.notice).toBe(NOT_FOUND)
  })

  test("resolves the logo and the products' first pictures; a product without pictures gets none", async () => {
    const { state } = await open(
      ok({
        organizeInfo: info({ organize_logo: 'http://cdn/logo.png' }),
        productList: [
          { product_code: 'P1', product_name: '香菇', propagate_photo_url: 'a.svg,b.svg', pricetitle: '参考价', price: '￥68.00' },
          { product_code: 'P2', product_name: '木耳' },
        ],
      }),
    )
    expect(state.organizeInfo.organize_logo).toBe('http://cdn/logo.png')
    // P1 lists two pictures separated by a comma; only the first is used, with the picture base
    // put before it. P2 has no picture field and must give undefined, not the bare base address.
    expect(state.shopList.map((p) => p.photo)).toEqual([`${IMG}a.svg`, undefined])
    expect(state.shopList[0].price).toBe('￥68.00')
  })

  // Columns: case name, web site value, whether its row shows, whether it opens. An empty text
  // still has its row and only an absent field hides it; being shown does not mean that it can be
  // opened.
  test.each([
    ['absent', undefined, false, false],
    ['empty', '', true, false],
    ['a web address', 'https://shanzhen.example.com', true, true],
    ['another kind of link', 'javascript:alert(1)', true, false],
  ])('a web site that is %s: its row and whether it opens', async (_n, office_website, shown, opens) => {
    const { rt, screen } = await open(ok({ organizeInfo: info({ office_website }), productList: [] }))
    expect(screen.hasWebsite()).toBe(shown)
    expect(screen.canOpenWebsite()).toBe(opens)
    screen.openWebsite()
    await settle()
    // openWebsite is called in every case, even where canOpenWebsite is false, so it has to hold
    // back by itself.
    expect(rt.platform.opened).toEqual(opens ? [{ url: office_website, app: undefined }] : [])
  })

  // Spaces and hyphens are dropped, a leading plus is kept, and of two numbers only the first is
  // dialled. A numeric value is accepted; a text without digits gives null, so there is no link.
  test.each([
    ['0412-7800001', 'tel:04127800001'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['0412-7800001 / 0412-7800002', 'tel:04127800001'],
    ['暂无', null],
    ['', null],
    [12345678, 'tel:12345678'],
    [undefined, null],
  ])('the telephone %j dials %j', (tel, link) => {
    expect(telLink(tel)).toBe(link)
  })

  test('the introduction toggle flips between "查看全部" and "收起"', async () => {
    const { screen, state } = await open(ok({ organizeInfo: info(), productList: [] }))
    expect([state.isAll, state.allText]).toEqual([false, '查看全部'])
    screen.toggle()
    expect([state.isAll, state.allText]).toEqual([true, '收起'])
    screen.toggle()
    expect([state.isAll, state.allText]).toEqual([false, '查看全部'])
  })

  test('a product tap opens the certified product detail with its code', async () => {
    const { rt, screen } = await open(ok({ organizeInfo: info(), productList: [{ product_code: 'P9' }, { product_name: '无编码' }] }))
    // The product without a code is tapped first and must do nothing; the second tap opens P9.
    screen.tapProduct(1)
    screen.tapProduct(0)
    await settle()
    expect(rt.routes().slice(-1)).toEqual(['pages/main/enterprise/enterproseCommodity'])
    expect(rt.navigator.top?.query).toEqual({ code: 'P9' })
    // Three routes are the main screen, this one and one product detail; a push from the first tap
    // would have made four.
    expect(rt.routes()).toHaveLength(3)
  })

  // A refusal shows the message of the reply itself. Successful replies without a usable
  // enterprise fall back to NOT_FOUND, and the state keeps an empty record and an empty list
  // instead of the malformed values.
  test.each([
    ['a refusal', { code: 0, msg: '没有找到该企业' }, '没有找到该企业'],
    ['no data', { code: 1 }, NOT_FOUND],
    ['data of the wrong type', { code: 1, data: [1, 2] }, NOT_FOUND],
    ['an enterprise that is not a record', { code: 1, data: { organizeInfo: 'x', productList: 'y' } }, NOT_FOUND],
  ])('a reply with %s keeps the fixed texts, says why and lists no products', async (_n, reply, notice) => {
    const { state } = await open(reply)
    expect(state.organizeInfo).toEqual({})
    expect(state.shopList).toEqual([])
    expect(state.notice).toBe(notice)
  })
})

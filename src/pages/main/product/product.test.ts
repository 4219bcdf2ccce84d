/*
 * Drives the product list screen through the test runtime: the first load, a further page,
 * searching, opening a card and logging in from the logged-out state. `open` seeds the store, sets
 * the `getProductList` reply and starts the screen; its readers then give the decoded requests,
 * the toasts and the codes of the loaded rows. The cases compare request texts exactly, so the
 * order of the JSON members counts too.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import type { HttpRequest } from '../../../platform/Platform'
import product, { NO_MORE_TOAST } from './product'

const ROUTE = 'pages/main/product/product'
const IMG = testSettings.urlImg
type Screen = ReturnType<typeof product>

/**
 * The photo field holds two comma-separated paths, so a test can tell whether the first piece
 * alone is used. `over` is spread last and replaces any default, even with undefined.
 */
const item = (i: number, over: Record<string, unknown> = {}) => ({
  product_code: `P${i}`,
  product_name: `产品${i}`,
  product_character: '香',
  propagate_photo_url: `p/${i}-1.svg,p/${i}-2.svg`,
  ...over,
})
/**
 * `from` is the number of the first product: `items(10, 11)` gives P11 to P20, which share no code
 * with `items(10)`.
 */
const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => item(from + i))
/**
 * The parameter is percent-encoded twice in the address, so it takes two decodings to get the JSON
 * text back.
 */
const asked = (req: HttpRequest) => decodeURIComponent(decodeURIComponent(req.url.split('INPUT_JSON_PARAM=')[1]))

/**
 * The default store is logged in and applies only when the argument is left out. Passing `{}`
 * writes neither key, which is how the logged-out cases start. A `reply` function can answer each
 * request by its content.
 */
async function open(
  reply: object | ((req: HttpRequest) => object),
  store: { isLogin?: boolean; token?: string } = { isLogin: true, token: 'tk' },
) {
  const rt = createTestRuntime({ [ROUTE]: product })
  if (store.isLogin !== undefined) rt.store.write('isLogin', store.isLogin)
  if (store.token !== undefined) rt.store.write('token', store.token)
  rt.platform.reply('getProductList', reply)
  await rt.navigator.start(ROUTE)
  await settle()
  const screen = rt.top<Screen>()
  return {
    rt,
    screen,
    state: screen.state,
    sent: () => rt.platform.requests.map(asked),
    toasts: () => rt.platform.toasts.map((t) => t.title),
    codes: () => screen.list.rows.map((r) => r.product_code),
  }
}
const ok = (data: unknown) => ({ code: 1, msg: '查询成功', data })

describe('the certified product list', () => {
  // The flag alone decides: a token with the flag false sends nothing, while the flag without a
  // token still sends the request, with an empty token.
  test.each([
    ['a token and the flag', { isLogin: true, token: 'tk' }, ['{"token":"tk","page":1,"productName":""}'], true],
    ['a token, the flag false', { isLogin: false, token: 'tk' }, [], false],
    ['the flag but no token', { isLogin: true }, ['{"token":"","page":1,"productName":""}'], true],
    ['nothing', {}, [], false],
  ])('opened with %s: the first page is asked for only when logged in, and the grid shows then', async (_n, store, sent, grid) => {
    const r = await open(ok(items(3)), store)
    expect(r.sent()).toEqual(sent)
    expect(r.state.isLogin).toBe(grid)
  })

  test('five products give five cards, no placeholder; pictures are the first piece, resolved', async () => {
    // Relative paths get the image prefix, while product 4's full address stays as it is once cut
    // at the comma. Product 5 has no picture and must still keep its card.
    const { screen, codes } = await open(
      ok([...items(3), item(4, { propagate_photo_url: 'http://cdn/a.png,b.png' }), item(5, { propagate_photo_url: undefined })]),
    )
    expect(codes()).toEqual(['P1', 'P2', 'P3', 'P4', 'P5'])
    expect(screen.list.rows.map((r) => r.photo)).toEqual([
      `${IMG}p/1-1.svg`,
      `${IMG}p/2-1.svg`,
      `${IMG}p/3-1.svg`,
      'http://cdn/a.png',
      undefined,
    ])
  })

  test('a reply with rows but a falsy code shows the toast and changes nothing', async () => {
    const { rt, screen, codes, toasts } = await open(ok(items(10)))
    // The reply carries P11 to P20 on purpose: if rows were taken without checking `code`, they
    // would show up in the list after P10.
    rt.platform.reply('getProductList', { code: 0, msg: '', data: items(10, 11) })
    screen.onReachBottom()
    await settle()
    expect(codes()).toEqual(items(10).map((p) => p.product_code))
    expect(toasts()).toEqual([NO_MORE_TOAST])
  })

  test('"搜索" restarts at page 1 with the text as typed, an empty one included; no hits shows the empty state', async () => {
    // The answer depends on the search text, so only "无" finds nothing.
    const { rt, screen, state, sent, codes } = await open((req) => {
      const q = JSON.parse(asked(req)) as { productName: string }
      return ok(q.productName === '无' ? [] : items(2))
    })
    state.shangpin = '无'
    screen.search()
    await settle()
    expect(codes()).toEqual([])
    expect(screen.list.state.empty).toBe(true)
    state.shangpin = ''
    screen.search()
    await settle()
    expect(sent()).toEqual([
      '{"token":"tk","page":1,"productName":""}',
      '{"token":"tk","page":1,"productName":"无"}',
      '{"token":"tk","page":1,"productName":""}',
    ])
    expect(codes()).toEqual(['P1', 'P2'])
    // Three reads went out but only the middle one came back without rows, hence a single toast.
    expect(rt.platform.toasts.map((t) => t.title)).toEqual([NO_MORE_TOAST])
  })

  test('a card opens the product detail screen with its code', async () => {
    const { rt, screen } = await open(ok(items(2)))
    // Cards are counted from 0, so index 1 is P2.
    screen.tapCard(1)
    await settle()
    expect(rt.navigator.top?.route).toBe('pages/main/product/productData')
    expect(rt.navigator.top?.query).toEqual({ code: 'P2' })
  })

  test('logged out, the hint leads to the login screen; its login brings the list', async () => {
    const { rt, screen, state, sent, codes } = await open(ok(items(3)), {})
    await screen.login()
    expect(rt.navigator.top?.query).toEqual({ code: '1' })
    // The session is logged in before going back, so the list screen finds the new token on its
    // return. The single request expected below also shows that nothing was asked for while logged
    // out.
    rt.session.logIn('new', '13800000000')
    await rt.navigator.navFor('pages/login/login').back()
    await settle()
    expect(state.isLogin).toBe(true)
    expect(sent()).toEqual(['{"token":"new","page":1,"productName":""}'])
    expect(codes()).toHaveLength(3)
  })
})

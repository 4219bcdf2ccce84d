/*
 * Tests the certified enterprise list by driving its screen against a fake getOrganizeList reply.
 * Every test goes through open, which prepares the store and the reply, starts the screen and
 * returns readers for the requests sent and the toasts shown. The first group covers a logged-in
 * user: paging, the placeholder card, dividers, logos, search and odd replies. The second covers
 * the logged-out state and how a login or logout changes the list while the screen is open.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import { decodeParams } from '../../../common/encodeParams'
import type { HttpRequest } from '../../../platform/Platform'
import enterprise, { LOGGED_OUT_HINT, NO_MORE_TOAST } from './enterprise'

const ROUTE = 'pages/main/enterprise/enterprise'
const IMG = testSettings.urlImg
type Screen = ReturnType<typeof enterprise>

/**
 * The code, name and logo all carry i, so a test can tell which card it got; over replaces single
 * fields, and an undefined there stands for a missing one.
 */
const card = (i: number, over: Record<string, unknown> = {}) => ({
  organize_code: `ORG${i}`,
  organize_name: `企业${i}`,
  organize_logo: `ent/${i}.svg`,
  audit_time: '2024-06-18',
  ...over,
})
/**
 * Numbers run on from the start given: cards(5, 11) makes ORG11 to ORG15, so a second page does
 * not repeat the first.
 */
const cards = (n: number, from = 1) => Array.from({ length: n }, (_, i) => card(from + i))
/**
 * Undoes two layers of percent-encoding and returns the raw JSON text. Tests compare this text
 * because comparing parsed objects would not notice a change in key order.
 */
const asked = (req: HttpRequest) => decodeURIComponent(decodeURIComponent(req.url.split('INPUT_JSON_PARAM=')[1]))

/** Opens the list with a stored login; `pages` answers page n (from 1) with its list, or a reply. */
async function open(pages: Array<unknown[] | object>, store: { isLogin?: boolean; token?: string } = { isLogin: true, token: 'tk' }) {
  const rt = createTestRuntime({ [ROUTE]: enterprise })
  // Nothing is written for a field left out, so a flag that was never stored and a flag stored as
  // false stay two separate cases.
  if (store.isLogin !== undefined) rt.store.write('isLogin', store.isLogin)
  if (store.token !== undefined) rt.store.write('token', store.token)
  rt.platform.reply('getOrganizeList', (req: HttpRequest) => {
    const { page } = decodeParams(req.url.split('INPUT_JSON_PARAM=')[1]) as { page: number }
    // Pages count from 1 and the array from 0. A page beyond those given answers with an empty
    // list, not with an error.
    const p = pages[page - 1] ?? []
    // An array is wrapped in a successful reply; an object is sent as it stands, which lets a test
    // supply a malformed reply or a refusal.
    return Array.isArray(p) ? { code: 1, msg: '查询成功', data: p } : p
  })
  // The store and the reply must be ready before this, because onLoad resets the list and that can
  // send the first request at once.
  await rt.navigator.start(ROUTE)
  await settle()
  const screen = rt.top<Screen>()
  const toasts = () => rt.platform.toasts.map((t) => t.title)
  const sent = () => rt.platform.requests.map(asked)
  return { rt, screen, state: screen.state, toasts, sent }
}

describe('the certified enterprise list', () => {
  test('asks for page 1 with the stored token and an empty search, keys in order; the card is half the window', async () => {
    const { state, sent } = await open([cards(3)])
    expect(sent()).toEqual(['{"token":"tk","page":1,"organizeName":""}'])
    expect(state.width).toBe(375 / 2 - 1)
  })

  // Columns: enterprises returned, cards shown, whether the last is a placeholder. Five is odd, so
  // a sixth card is added; four stays four.
  test.each([
    [5, 6, true],
    [4, 4, false],
    [1, 2, true],
  ])('a first page of %i enterprises gives %i cards; the last one an inert placeholder: %s', async (n, shown, placeholder) => {
    const { rt, screen, state } = await open([cards(n)])
    expect(state.data).toHaveLength(shown)
    expect(state.data.at(-1)).toEqual(placeholder ? {} : expect.objectContaining({ organize_code: `ORG${n}` }))
    // Taps the last card in each case. A placeholder has no organize_code, so tapCard returns
    // before it navigates and the routes stay as they were.
    screen.tapCard(shown - 1)
    await settle()
    expect(rt.routes()).toEqual(
      placeholder ? ['pages/main/main', ROUTE] : ['pages/main/main', ROUTE, 'pages/main/enterprise/enterpriseData'],
    )
  })

  test('the placeholder is only ever the last card, however pages are appended', async () => {
    const { screen, state } = await open([cards(10), cards(5, 11)])
    expect(state.data).toHaveLength(10)
    screen.onReachBottom()
    await settle()
    // Ten and five make fifteen enterprises, and one placeholder brings the grid to sixteen. It is
    // computed from all rows together, so no gap is left where the pages join.
    expect(state.data).toHaveLength(16)
    expect(state.data.slice(0, 15).every((c) => c.organize_code)).toBe(true)
    expect(state.data[15]).toEqual({})
  })

  test('dividers: right of every left card, under every card but the last row; the date line by side', async () => {
    const { screen, state } = await open([
      [card(1), card(2, { audit_time: undefined }), card(3, { audit_time: undefined }), card(4), card(5)],
    ])
    // Five enterprises and a placeholder make six cards, so the bottom divider needs i < 4: cards
    // 0 to 3 have it, and the last row, 4 and 5, does not.
    expect(state.data.map((_, i) => screen.dividers(i))).toEqual([
      { right: true, bottom: true },
      { right: false, bottom: true },
      { right: true, bottom: true },
      { right: false, bottom: true },
      { right: true, bottom: false },
      { right: false, bottom: false },
    ])
    // A left card shows the line without a date; a right card only with one.
    expect(state.data.map((_, i) => screen.showsDate(i))).toEqual([true, false, true, true, true, false])
  })

  test('a tap opens the detail screen with the enterprise code', async () => {
    const { rt, screen, state } = await open([cards(2)])
    screen.tapCard(1)
    await settle()
    expect(state.code).toBe('ORG2')
    expect(rt.navigator.top?.route).toBe('pages/main/enterprise/enterpriseData')
    expect(rt.navigator.top?.query).toEqual({ code: 'ORG2' })
  })

  test('logos: a path beginning with http is kept, others get the picture base, a missing one stays missing', async () => {
    const { state } = await open([
      [card(1, { organize_logo: 'http://cdn/x.png' }), card(2), card(3, { organize_logo: undefined }), card(4, { organize_logo: 7 })],
    ])
    // The numeric logo of the fourth card is treated like a missing one. Four records are an even
    // count, so no placeholder appears in the result.
    expect(state.data.map((c) => c.organize_logo)).toEqual(['http://cdn/x.png', `${IMG}ent/2.svg`, undefined, undefined])
  })

  test('a search replaces the cards at once, restarts at page 1, and one without hits shows the empty state', async () => {
    const { rt, screen, state, sent, toasts } = await open([cards(10), cards(10, 11)])
    screen.onReachBottom()
    await settle()
    expect(state.data).toHaveLength(20)
    // From here every page answers empty, so the search has no hits.
    rt.platform.reply('getOrganizeList', { code: 1, data: [] })
    state.qiye = '无此企业'
    screen.search()
    // Checked before settle: the old cards must go as soon as the search starts, not when its
    // reply arrives.
    expect(state.data).toEqual([])
    await settle()
    expect(sent().slice(-1)).toEqual(['{"token":"tk","page":1,"organizeName":"无此企业"}'])
    expect(screen.list.state.empty).toBe(true)
    expect(toasts()).toEqual([NO_MORE_TOAST])
  })

  test('after the last page no page is skipped: each further end of list only tells there is no more', async () => {
    const { screen, sent, toasts } = await open([cards(10), []])
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom()
      await settle()
    }
    // Three ends of list cause one request. Page 2 comes back empty, and the next two calls ask
    // for nothing, so the page number does not run ahead.
    expect(sent().map((q) => JSON.parse(q).page)).toEqual([1, 2])
    // The first toast comes from the empty page 2, the other two from asking again after the end;
    // both callbacks show the same text.
    expect(toasts()).toEqual([NO_MORE_TOAST, NO_MORE_TOAST, NO_MORE_TOAST])
    screen.onPullDownRefresh()
    await settle()
    // A refresh starts over at page 1, even after the end had been reached.
    expect(sent().map((q) => JSON.parse(q).page)).toEqual([1, 2, 1])
  })

  // Each of these replies yields no usable row. Zero is even, so no placeholder shows either, and
  // a refusal gives the fixed toast instead of its own message.
  test.each([
    ['no list', { code: 1 }],
    ['a text for a list', { code: 1, data: 'x' }],
    ['entries that are not records', { code: 1, data: [null, 3, 'a'] }],
    ['a refusal', { code: 0, msg: '参数 page 必须是从 1 起的整数' }],
  ])('a reply with %s shows no cards and the toast', async (_n, reply) => {
    const { state, toasts } = await open([reply])
    expect(state.data).toEqual([])
    expect(toasts()).toEqual([NO_MORE_TOAST])
  })
})

describe('the enterprise list logged out', () => {
  test('without a stored login flag nothing is asked for and the hint shows', async () => {
    const { state, sent } = await open([cards(3)], {})
    expect(sent()).toEqual([])
    expect(state.isLogin).toBe(false)
    expect(LOGGED_OUT_HINT).toBe('检测到您未登录，请登录后搜索')
  })

  test('with the flag stored false nothing is asked for either: the hint shows, not a list behind it', async () => {
    const { state, sent } = await open([cards(3)], { isLogin: false })
    expect(sent()).toEqual([])
    expect(state.isLogin).toBe(false)
  })

  test('the hint leads to the login screen, whose login brings the list', async () => {
    const { rt, screen, state, sent } = await open([cards(3)], {})
    await screen.login()
    expect(rt.navigator.top?.route).toBe('pages/login/login')
    expect(rt.navigator.top?.query).toEqual({ code: '1' })
    // Logs in through the session directly, without the login screen's form, while the list lies
    // underneath; then that screen is closed.
    rt.session.logIn('new', '13800000000')
    await rt.navigator.navFor('pages/login/login').back()
    await settle()
    expect(state.isLogin).toBe(true)
    // Exactly one request, with the new token: the login loads the list and coming back does not
    // load it again.
    expect(sent()).toEqual(['{"token":"new","page":1,"organizeName":""}'])
    expect(state.data).toHaveLength(4)
    // A logout anywhere takes the list away again.
    rt.session.logOut()
    // No settle in between: the logout must clear the flag and the cards at once. The flag and the
    // cards are computed values, so they follow the session and the list.
    expect([state.isLogin, state.data]).toEqual([false, []])
  })
})

/*
 * Runs the favourites screen against a small paged server and checks rows, requests, toasts and
 * opened links. `server` cuts its pages from arrays that the tests keep, so taking a record out of
 * an array changes what later replies contain. Replies can be held and released, which lets a test
 * choose whether a tab switch or a removal comes before an answer. The shop panel tests build
 * their own runtime with share texts and a system name, and stay logged out because the panel
 * needs no list.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../../app/testRuntime'
import { makeSettings } from '../../../settings'
import { createMemoryPlatform } from '../../../platform/memory/memoryPlatform'
import { decodeParams } from '../../../common/encodeParams'
import type { HttpRequest } from '../../../platform/Platform'
import favourites from './myEnshrine'

type Fav = ReturnType<typeof favourites>
const ROUTE = 'pages/user/myEnshrine/myEnshrine'
/**
 * Reads the parameters back out of the request's URL, so the assertions see what was really sent.
 */
const params = (r: HttpRequest) => decodeParams(r.url.split('INPUT_JSON_PARAM=')[1]) as Record<string, unknown>

const product = (n: number) => ({
  product_code: `P${n}`,
  product_name: `产品${n}`,
  product_photo_url: `p/${n}.svg`,
  product_price: '10.00',
})
/**
 * Number 2 has an absolute picture address while the others are relative, so one list covers both
 * ways of building the photo URL.
 */
const goods = (n: number) => ({
  goods_id: `G${n}`,
  goods_name: `好物${n}`,
  goods_photo_url: n === 2 ? 'https://cdn.test/2.svg' : `g/${n}.svg`,
  goods_price: '20.00',
})

/** Favourites per kind, paged by ten; replies wait while held. */
function server(lists: Record<string, object[]>) {
  // Holds functions, not finished replies: the rows are cut when a reply is released, so they
  // reflect any removal made in the meantime.
  const held: Array<() => void> = []
  let hold = false
  const answer = (req: HttpRequest) => {
    const p = params(req)
    const rows = lists[String(p.objectType)] ?? []
    // Pages count from 1: page 2 takes the indexes 10 to 19, and a page past the end is an empty
    // array.
    return { code: 1, data: rows.slice((Number(p.page) - 1) * 10, Number(p.page) * 10) }
  }
  return {
    reply: (req: HttpRequest) => (hold ? new Promise<object>((r) => held.push(() => r(answer(req)))) : answer(req)),
    hold: (on: boolean) => {
      // Affects later requests only; those already held wait for `release`.
      hold = on
    },
    release: async () => {
      // `splice(0)` empties the queue before the replies run, so none is released twice.
      held.splice(0).forEach((f) => f())
      await settle()
    },
  }
}

async function open(lists: Record<string, object[]>, token: string | null = 'tok') {
  const app = createTestRuntime({ [ROUTE]: favourites })
  if (token !== null) app.session.logIn(token, '13800000000')
  const srv = server(lists)
  // Set before `start`, because a logged-in screen asks for page 1 as it loads.
  app.platform.reply('getCollectList', srv.reply)
  await app.navigator.start(ROUTE)
  await settle()
  return { app, srv, screen: app.top<Fav>() }
}

/**
 * A function, so that each test gets fresh arrays it may change.
 */
const lists = () => ({ '1': [1, 2, 3].map(product), '2': [1, 2].map(goods) })
/**
 * Kind and id together identify a row, as in the list's own key; the id alone can occur in both
 * kinds.
 */
const ids = (s: Fav) => s.list.rows.map((r) => `${r.kind}:${r.id}`)

describe('the lists', () => {
  test('opens on certified products with the token; each kind fills its rows from its own fields', async () => {
    const { app, screen } = await open(lists())
    // Compared as text to fix the order of the keys too.
    expect(JSON.stringify(params(app.platform.requests[0]))).toBe('{"objectType":"1","page":1,"token":"tok"}')
    expect(screen.list.rows[0]).toEqual({ kind: '1', id: 'P1', name: '产品1', photo: 'https://kq.test/img/p/1.svg', price: '10.00' })
    screen.changeTab(1)
    await settle()
    expect(params(app.platform.requests[1])).toEqual({ objectType: '2', page: 1, token: 'tok' })
    expect(screen.list.rows.map((r) => r.photo)).toEqual(['https://kq.test/img/g/1.svg', 'https://cdn.test/2.svg'])
  })

  test('a tab switch clears the rows at once; a late reply of the old tab is dropped', async () => {
    const { srv, screen } = await open(lists())
    srv.hold(true)
    screen.changeTab(1)
    expect(screen.list.rows).toEqual([])
    // Both tabs' requests are now held. The release answers the goods first, and their rows must
    // not show up under the products.
    screen.changeTab(0)
    await srv.release()
    expect(ids(screen)).toEqual(['1:P1', '1:P2', '1:P3'])
  })

  test("logged out it asks nothing, not even on a tab tap; the hint's login brings the list", async () => {
    const { app, screen } = await open(lists(), null)
    // The tap still selects the tab and its kind; only the request is left out.
    screen.changeTab(1)
    screen.onReachBottom()
    await settle()
    expect(app.platform.requests).toEqual([])
    expect([screen.state.isLogin, screen.state.tabClick]).toEqual([false, 1])
    await screen.login()
    expect(app.routes().at(-1)).toBe('pages/login/login')
    app.session.logIn('new', '13800000000')
    await app.navigator.navFor('pages/login/login').back()
    await settle()
    // The session change keeps the kind chosen while logged out, so the first request asks for '2'
    // and not for the default '1'.
    expect(JSON.stringify(params(app.platform.requests[0]))).toBe('{"objectType":"2","page":1,"token":"new"}')
    expect(ids(screen)).toEqual(['2:G1', '2:G2'])
  })

  test('pages on reaching the end; past the last page it says so; pull-down starts again', async () => {
    const many = { '1': Array.from({ length: 12 }, (_, i) => product(i + 1)), '2': [] }
    const { app, screen } = await open(many)
    screen.onReachBottom()
    await settle()
    expect(screen.list.rows).toHaveLength(12)
    screen.onReachBottom()
    await settle()
    // An empty later page and the end of the list share this text, and it must appear only once.
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['没有更多数据了！'])
    screen.onPullDownRefresh()
    await settle()
    expect(params(app.platform.requests.at(-1)!)).toMatchObject({ page: 1 })
    // Twelve rows shrink to the ten of page 1, so the pull-down replaces the rows instead of
    // adding to them.
    expect(screen.list.rows).toHaveLength(10)
  })

  test('an empty first page empties the list without a toast', async () => {
    const { app, screen } = await open({ '1': [], '2': [] })
    // Only pages after the first announce the end; here the `empty` state tells it.
    expect([screen.list.rows, screen.list.state.empty, app.platform.toasts]).toEqual([[], true, []])
  })
})

describe('取消收藏', () => {
  /** The server's favourites of both kinds, which 取消收藏 really takes out. */
  function removable(
    app: { platform: { reply: (m: string, r: (req: HttpRequest) => object) => void } },
    all: Record<string, Array<Record<string, string>>>,
  ) {
    app.platform.reply('cancelCollect', (req) => {
      const p = params(req)
      const kind = all[String(p.objectType)]
      const at = kind.findIndex((r) => (r.product_code ?? r.goods_id) === p.objectId)
      // Takes the record out of the very array that `server` pages from, so the rows behind it
      // move up. An unknown id changes nothing and is still answered with success.
      if (at >= 0) kind.splice(at, 1)
      return { code: 1, msg: '取消收藏成功' }
    })
  }

  test('removes the second of three by its kind and id, without a reload', async () => {
    const { app, screen } = await open(lists())
    // This reply leaves the server's array as it is, so a reload would bring P2 back.
    app.platform.reply('cancelCollect', { code: 1, msg: '取消收藏成功' })
    screen.cancel(screen.list.rows[1])
    await settle()
    expect(JSON.stringify(params(app.platform.requests.at(-1)!))).toBe('{"objectType":"1","objectId":"P2","token":"tok"}')
    expect(ids(screen)).toEqual(['1:P1', '1:P3'])
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['取消收藏成功'])
    expect(app.platform.requests.filter((r) => r.url.includes('getCollectList'))).toHaveLength(1)
  })

  // 14 favourites, the last one "香菇酱": page 1 shows ten; after removals the next page must not
  // skip the rows that moved up on the server.
  test.each([
    ['one row', [1]],
    ['three rows', [0, 4, 9]],
    ['every row of the first page', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
  ])('removing %s then paging shows every remaining favourite once', async (_, removed) => {
    const all = {
      '1': Array.from({ length: 14 }, (_, i) => (i === 13 ? { ...product(14), product_name: '香菇酱' } : product(i + 1))),
      '2': [],
    }
    const { app, screen } = await open(all)
    removable(app, all)
    // Collected before the first removal, since the indexes shift with each row that goes.
    const gone = removed.map((i) => screen.list.rows[i])
    for (const row of gone) {
      screen.cancel(row)
      await settle()
    }
    // Fourteen records fill at most two pages, so three rounds also let the list find its end.
    // After removing P2, plain page 2 would hold P12 to P14 and skip P11.
    for (let i = 0; i < 3; i++) {
      screen.onReachBottom()
      await settle()
    }
    // The array has lost the removed records by now, so it serves as the expected list.
    const left = all['1'].map((r) => `1:${r.product_code}`)
    expect(left).toHaveLength(14 - removed.length)
    expect(ids(screen)).toEqual(left)
    expect(screen.list.rows.at(-1)!.name).toBe('香菇酱')
    expect(screen.list.state.status).toBe('noMore')
  })

  test('a removal while the next page is on its way asks for that page again, so no row is lost', async () => {
    const all = { '1': Array.from({ length: 14 }, (_, i) => product(i + 1)), '2': [] }
    const { app, srv, screen } = await open(all)
    removable(app, all)
    srv.hold(true)
    screen.onReachBottom()
    // The page was asked for before the row went: its reply would start a row too late.
    srv.hold(false)
    screen.cancel(screen.list.rows[0])
    await settle()
    // The held page is cut only now, from 13 records: it holds P12 to P14. Simply adding it to the
    // rows would lose P11.
    await srv.release()
    screen.onReachBottom()
    await settle()
    expect(ids(screen)).toEqual(all['1'].map((r) => `1:${r.product_code}`))
  })

  test('shown again, the favourites are read again with the pages shown, in place', async () => {
    const all = { '1': Array.from({ length: 12 }, (_, i) => product(i + 1)), '2': [] }
    const { app, screen } = await open(all)
    screen.onReachBottom()
    await settle()
    // P4 disappears on the server without the screen being told.
    all['1'].splice(3, 1)
    await app.navigator.navFor(ROUTE).push('/pages/user/regard/regard')
    await app.navigator.navFor('pages/user/regard/regard').back()
    await settle()
    // Eleven favourites remain, more than one page, so the refresh has to cover both pages that
    // were shown.
    expect(ids(screen)).toEqual(all['1'].map((r) => `1:${r.product_code}`))
  })

  test('a refusal keeps the row; a reply arriving after a tab switch takes out no row of the new tab', async () => {
    // Both kinds use the id P1, so only the kind can tell the two rows apart.
    const { app, srv, screen } = await open({ '1': [product(1)], '2': [{ ...goods(1), goods_id: 'P1' }] })
    app.platform.reply('cancelCollect', { code: 0, msg: '该收藏不存在或已取消' })
    screen.cancel(screen.list.rows[0])
    await settle()
    // Code 0 skips the removal; the message is shown either way.
    expect(ids(screen)).toEqual(['1:P1'])
    let answer: (v: object) => void = () => {}
    app.platform.reply(
      'cancelCollect',
      () =>
        new Promise<object>((r) => {
          answer = r
        }),
    )
    screen.cancel(screen.list.rows[0])
    srv.hold(false)
    screen.changeTab(1)
    await settle()
    expect(ids(screen)).toEqual(['2:P1'])
    // The success now arrives for a product while the goods are on screen.
    answer({ code: 1, msg: '取消收藏成功' })
    await settle()
    // Same id, other kind: it stays.
    expect(ids(screen)).toEqual(['2:P1'])
  })
})

describe('the shop app panel', () => {
  async function withShare(android: string, other: string, os = 'Android') {
    const platform = createMemoryPlatform()
    platform.os = os
    const app = createTestRuntime({ [ROUTE]: favourites }, platform)
    // Merged in before the screen starts, so the texts given here take the place of the runtime's
    // own.
    Object.assign(app.settings, makeSettings({ VITE_TAOBAO_SHARE_ANDROID: android, VITE_TAOBAO_SHARE_OTHER: other }, 'https://kq.test'))
    await app.navigator.start(ROUTE)
    await settle()
    return { app, screen: app.top<Fav>() }
  }

  test('"淘宝(领券)" is hidden while this system\'s share text is empty', async () => {
    const { screen } = await withShare('', '￥abc￥')
    // The other systems' text is set here, yet it must not make the entry appear on Android.
    expect(screen.bottomData()).toEqual(['天猫旗舰店', '京东旗舰店', '有赞旗舰店'])
    const ios = await withShare('', '￥abc￥', 'iOS')
    expect(ios.screen.bottomData()).toEqual(['天猫旗舰店', '京东旗舰店', '有赞旗舰店', '淘宝(领券)'])
  })

  test.each([
    ['Android', { url: 'https://m.taobao.com/', app: 'com.taobao.taobao' }],
    ['iOS', { url: 'taobao://', app: undefined }],
  ])('on %s the Taobao entry copies the share text, says so and opens Taobao', async (os, opened) => {
    const { app, screen } = await withShare('￥android￥', '￥other￥', os)
    // Opened first, so that the closed panel checked below is the result of the choice.
    screen.openShops()
    await screen.chooseShop('淘宝(领券)')
    expect(screen.state.panelOpen).toBe(false)
    expect(app.platform.clipboardText).toBe(os === 'Android' ? '￥android￥' : '￥other￥')
    expect(app.platform.toasts).toEqual([{ title: '淘口令已复制，正在打开淘宝', icon: 'none', duration: 2000 }])
    // Android gets the web address together with the app to open it, other systems the app's own
    // scheme. `toEqual` treats an undefined `app` like an absent one.
    expect(app.platform.opened).toEqual([opened])
  })

  test.each(['天猫旗舰店', '京东旗舰店', '有赞旗舰店'])('%s only closes the panel', async (entry) => {
    // Both share texts are filled, so the Taobao action could run if the entry's text were not
    // checked.
    const { app, screen } = await withShare('x', 'y')
    screen.openShops()
    await screen.chooseShop(entry)
    expect(screen.state.panelOpen).toBe(false)
    // The clipboard is still null, which means that nothing was copied at all.
    expect([app.platform.opened, app.platform.clipboardText]).toEqual([[], null])
  })
})

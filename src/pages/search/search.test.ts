/*
 * Tests the goods search against a scripted server that filters two small lists by name. A search
 * goes from the typed text and chosen kind to a request, then to rows offered through the accessor
 * of that kind, while the text enters a history kept in the device store. The helpers open the
 * screen with an optional stored history and run one search to its end. The last test calls the
 * history function directly.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../app/testRuntime'
import { decodeParams } from '../../common/encodeParams'
import type { HttpRequest } from '../../platform/Platform'
import search, { HISTORY_SIZE, remember } from './search'

type Search = ReturnType<typeof search>
const ROUTE = 'pages/search/search'

/**
 * The last name holds "%" and "_", so a search for "%_" can show that these are sent and matched
 * as plain characters.
 */
const GOODS = ['岫岩干香菇 250g', '香菇酱 210g×2', '椴树蜜 500g', 'Honey 100%_pure']
const PVX = ['香菇礼盒 500g', '帆布袋']
const asked = (r: HttpRequest) =>
  decodeParams(r.url.split('INPUT_JSON_PARAM=')[1]) as { goodsType: string; goodsName: string; page: number }

/** A server that matches any part of the name, the way the real one does. */
function answer(req: HttpRequest) {
  const { goodsType, goodsName } = asked(req)
  const names = goodsType === '1' ? GOODS : PVX
  // The index is taken before filtering, so an id stays tied to the place in the full list: 香菇酱 is
  // G1 whichever search finds it.
  const hits = names.map((n, i) => ({ n, i })).filter(({ n }) => n.includes(goodsName))
  return {
    code: 1,
    data: hits.map(({ n, i }) =>
      goodsType === '1'
        ? { goods_id: `G${i}`, goods_name: n, goods_photo_url: `g/${i}.svg`, goods_price: '9.90', attached_info: '' }
        : { item_id: `P${i}`, item_name: n, photo_url: `p/${i}.svg,p/x.svg`, pvx_price: 10 },
    ),
  }
}

/**
 * The history is stored before the screen starts because onLoad reads it. The cast lets a test
 * store malformed values, and undefined leaves the store untouched.
 */
async function open(history?: unknown) {
  const app = createTestRuntime({ [ROUTE]: search })
  if (history !== undefined) app.store.write('searchHistory', history as string[])
  app.platform.reply('searchGoods', answer)
  await app.navigator.start(ROUTE)
  await settle()
  return { app, screen: app.top<Search>() }
}

/**
 * Sets the kind directly rather than through setKind, which would start a search of its own once
 * one has been made.
 */
async function find(screen: Search, text: string, kind?: 1 | 2) {
  if (kind) screen.state.biaohao = kind
  screen.state.name = text
  screen.search()
  await settle()
}

describe('searching', () => {
  test.each([
    [1, '香菇', ['岫岩干香菇 250g', '香菇酱 210g×2']],
    [2, '香菇', ['香菇礼盒 500g']],
    [1, '  蜜 ', ['椴树蜜 500g']],
    [1, '%_', ['Honey 100%_pure']],
  ] as const)('scope %i, text %j lists %j', async (kind, text, names) => {
    const { app, screen } = await open()
    await find(screen, text, kind)
    // The padded text "  蜜 " goes out trimmed, and the numeric kind goes out as a string.
    expect(asked(app.platform.requests[0])).toEqual({ goodsType: String(kind), goodsName: text.trim(), page: 1 })
    const shown = kind === 1 ? screen.goodsResults().map((g) => g.goods_name) : screen.pvxResults().map((g) => g.item_name)
    expect(shown).toEqual(names)
    // The accessor of the other kind stays empty, so rows are not read with the wrong fields.
    expect(kind === 1 ? screen.pvxResults() : screen.goodsResults()).toEqual([])
  })

  test('an empty text asks for one and sends nothing', async () => {
    const { app, screen } = await open()
    await find(screen, '   ')
    expect(app.platform.requests).toEqual([])
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['请输入商品名称'])
  })

  test('no match shows the empty state', async () => {
    const { screen } = await open()
    await find(screen, '松茸')
    expect(screen.results.state.empty).toBe(true)
    expect(screen.goodsResults()).toEqual([])
  })

  test("changing the scope searches again at once; the old kind's rows are never drawn with the new kind", async () => {
    const { app, screen } = await open()
    await find(screen, '香菇')
    // No settle before the next check: reset has to drop the old rows at once, while the new
    // request is still on its way.
    screen.setKind(2)
    // Before the reply: no row of the old scope is left under the new widget.
    expect([screen.goodsResults(), screen.pvxResults()]).toEqual([[], []])
    await settle()
    // The server sends two pictures joined by a comma; the cell keeps the first and puts the image
    // base before it.
    expect(screen.pvxResults().map((g) => g.photo_url)).toEqual(['https://kq.test/img/p/0.svg'])
    expect(app.platform.requests.map((r) => asked(r).goodsType)).toEqual(['1', '2'])
  })

  test('a result opens the detail of its kind', async () => {
    const { app, screen } = await open()
    await find(screen, '香菇', 1)
    // Index 1 is the second row shown, 香菇酱, hence G1 in the query.
    screen.tapResult(1)
    await settle()
    expect([app.navigator.top!.route, app.navigator.top!.query]).toEqual(['pages/shopping/shoppingData', { id: 'G1' }])
    await app.navigator.navFor('pages/shopping/shoppingData').back()
    await find(screen, '香菇', 2)
    screen.tapResult(0)
    await settle()
    expect([app.navigator.top!.route, app.navigator.top!.query]).toEqual(['pages/shopping/jifenshopData', { id: 'P0' }])
  })

  test("a refused search shows the server's message", async () => {
    const { app, screen } = await open()
    app.platform.reply('searchGoods', { code: 0, msg: '参数 goodsName 过长' })
    await find(screen, '香菇')
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['参数 goodsName 过长'])
  })
})

describe('the search history', () => {
  test('remembers the last searches on the device, newest first, each once', async () => {
    const { app, screen } = await open()
    // The third text is trimmed to a repeat of the first, so the list goes from [蜂蜜, 香菇] to [香菇,
    // 蜂蜜] instead of growing to three.
    for (const t of ['香菇', '蜂蜜', ' 香菇 ']) await find(screen, t)
    expect(screen.state.history).toEqual(['香菇', '蜂蜜'])
    expect(app.store.read('searchHistory')).toEqual(['香菇', '蜂蜜'])
    // A new runtime given the stored list stands for opening the app again.
    const again = await open(app.store.read('searchHistory'))
    expect(again.screen.state.history).toEqual(['香菇', '蜂蜜'])
  })

  test('a past search runs again when tapped; clearing forgets them all', async () => {
    const { app, screen } = await open(['蜂蜜', '香菇'])
    screen.searchAgain(1)
    await settle()
    expect(screen.state.name).toBe('香菇')
    expect(asked(app.platform.requests[0]).goodsName).toBe('香菇')
    // Running a past search counts as a new one, so it moves to the front.
    expect(screen.state.history).toEqual(['香菇', '蜂蜜'])
    screen.clearHistory()
    expect(screen.state.history).toEqual([])
    // An empty history removes the key rather than storing an empty list.
    expect(app.store.read('searchHistory')).toBeUndefined()
  })

  test.each([
    ['not a list', 'x' as unknown, []],
    ['a list with other things in it', ['a', 3, null, 'b'], ['a', 'b']],
  ])('a stored history that is %s is read safely', async (_, stored, history) => {
    const { screen } = await open(stored)
    expect(screen.state.history).toEqual(history)
  })

  test('keeps at most HISTORY_SIZE', () => {
    let h: string[] = []
    // With a size of 8 this adds t0 to t10: t10 ends up first and t0 to t2 have dropped off.
    for (let i = 0; i < HISTORY_SIZE + 3; i++) h = remember(h, `t${i}`)
    expect(h).toHaveLength(HISTORY_SIZE)
    expect(h[0]).toBe(`t${HISTORY_SIZE + 2}`)
  })
})

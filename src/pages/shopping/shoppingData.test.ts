/*
 * Runs the goods detail screen in a test runtime whose platform records requests, toasts,
 * previews, shares and opened links. The open helper prepares the token, system and detail reply,
 * starts the screen and waits for it to settle. The tests then call the screen's handlers and
 * compare its state with what the platform recorded. They cover reading the reply, collecting,
 * sharing and opening outside shops.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../app/testRuntime'
import { decodeParams } from '../../common/encodeParams'
import type { HttpRequest } from '../../platform/Platform'
import goodsDetail from './shoppingData'
import { jdProductLink } from './shopLinks'

/**
 * Taken from the screen's own return value, so a renamed handler or state field shows up as a type
 * error here.
 */
type Detail = ReturnType<typeof goodsDetail>
const ROUTE = 'pages/shopping/shoppingData'

const shop = (platform_type: string, n = 1, extra: Record<string, unknown> = {}) => ({
  platform_type,
  hyperlink: `https://shop.test/${n}`,
  hyperlink_app: `https://app.test/${n}`,
  product_code: `C${n}`,
  text: platform_type,
  ...extra,
})
/**
 * The photo list mixes a relative path, a full address and a trailing comma, and the description
 * has both figure tags and the plain word "figure", so one record exercises those cases together.
 */
const info = (fields: Record<string, unknown> = {}) => ({
  goods_id: 'G1',
  goods_name: '干香菇',
  goods_price: '39.90',
  goods_photo_url: 'g/1.svg,https://cdn.test/2.svg,',
  goods_description: '<figure><img src="https://cdn.test/d.svg"></figure><p>a figure of speech</p>',
  zhixuan_goods_link_list: [shop('淘宝店铺', 1), shop('京东旗舰店', 2)],
  iscollect: false,
  ...fields,
})
const params = (r: HttpRequest) => decodeParams(r.url.split('INPUT_JSON_PARAM=')[1])

/**
 * The token, system and reply are set before the start, because the screen sends its read while
 * loading and picks the parameters from the session then. Passing undefined as goods leaves the
 * reply without data, which differs from data holding a bad goodsInfo.
 */
async function open(goods: unknown, opts: { token?: string; os?: string } = {}) {
  const app = createTestRuntime({ [ROUTE]: goodsDetail })
  if (opts.token !== undefined) app.store.write('token', opts.token)
  if (opts.os) app.platform.os = opts.os
  app.platform.reply('getGoodsDetail', { code: 1, data: goods === undefined ? undefined : { goodsInfo: goods } })
  await app.navigator.start(ROUTE, { id: 'G1' })
  await settle()
  return { app, screen: app.top<Detail>() }
}

describe('the detail reply', () => {
  test('asks with the goods id, the token first when there is one', async () => {
    const anon = await open(info())
    expect(params(anon.app.platform.requests[0])).toEqual({ goodsId: 'G1' })
    const user = await open(info(), { token: 't0k' })
    // Compared as text because toEqual ignores the order of keys, and the order is what this
    // checks.
    expect(JSON.stringify(params(user.app.platform.requests[0]))).toBe('{"token":"t0k","goodsId":"G1"}')
  })

  test('fills pictures (empty pieces dropped), price, shops, collected state and the description with its figures as blocks', async () => {
    // A number stands in for the collected mark, to show that it ends up as the boolean true.
    const { screen } = await open(info({ iscollect: 1 }))
    // 'g/1.svg' gets the picture base in front, the full address stays as it is, and the empty
    // piece after the last comma is gone.
    expect(screen.state.homeSlide).toEqual(['https://kq.test/img/g/1.svg', 'https://cdn.test/2.svg'])
    expect([screen.state.name, screen.state.price, screen.state.iscollect]).toEqual(['干香菇', '39.90', true])
    expect(screen.state.bottomData.map((r) => r.platform_type)).toEqual(['淘宝店铺', '京东旗舰店'])
    // The figure tags become div tags while the word "figure" in the paragraph stays, so a plain
    // replacement of the word would fail here.
    expect(screen.state.strings).toBe('<div><img src="https://cdn.test/d.svg"></div><p>a figure of speech</p>')
  })

  // Both cases end at the record check in applyDetail, which returns before assigning, so the
  // initial values remain.
  test.each([
    ['no goodsInfo', undefined],
    ['goodsInfo not a record', 'x'],
  ])('%s leaves the screen empty', async (_, goods) => {
    const { screen } = await open(goods)
    expect([screen.state.homeSlide, screen.state.strings, screen.state.bottomData, screen.state.name]).toEqual([[], '', [], ''])
  })

  // A number is accepted as a name and becomes '3'. A price that is no number, a photo list that
  // is an array, a description that is a record and a shop list that is text all come out empty.
  test('members of the wrong kind give nothing to show', async () => {
    const { screen } = await open({
      goods_name: 3,
      goods_price: 'abc',
      goods_photo_url: ['a'],
      goods_description: { html: 1 },
      zhixuan_goods_link_list: 'none',
    })
    expect([screen.state.name, screen.state.price, screen.state.homeSlide, screen.state.strings, screen.state.bottomData]).toEqual([
      '3',
      '',
      [],
      '',
      [],
    ])
  })

  test('a picture tap previews all of them from that one', async () => {
    const { app, screen } = await open(info())
    screen.previewSlide(1)
    expect(app.platform.previews).toEqual([{ urls: screen.state.homeSlide, current: 1 }])
  })
})

describe('favourites', () => {
  // The first tap sets iscollect from the reply code 1. The second finds it true and returns
  // before the call, which is why two toasts go with a single request.
  test('sends collect with type "2", takes its code and shows its message; once collected it only says so', async () => {
    const { app, screen } = await open(info(), { token: 'tok' })
    app.platform.reply('collect', { code: 1, msg: '收藏成功' })
    screen.collect()
    await settle()
    // The detail request came first, so the last one recorded is the collect.
    const sent = app.platform.requests.at(-1)!
    expect(JSON.stringify(params(sent))).toBe('{"objectType":"2","objectId":"G1","token":"tok"}')
    expect(screen.state.iscollect).toBe(true)
    screen.collect()
    await settle()
    expect(app.platform.requests.filter((r) => r.url.includes('method=collect'))).toHaveLength(1)
    expect(app.platform.toasts.map((t) => t.title)).toEqual(['收藏成功', '商品已收藏'])
  })

  test('a refusal keeps it uncollected and shows the message; a second tap while the first is out sends nothing', async () => {
    const { app, screen } = await open(info())
    // A placeholder until the request is made and the promise hands over its resolver. Calling it
    // before then would answer nothing, hence the settle before the answer is given.
    let answer: (v: object) => void = () => {}
    app.platform.reply(
      'collect',
      () =>
        new Promise<object>((r) => {
          answer = r
        }),
    )
    screen.collect()
    screen.collect()
    await settle()
    // The reply is still held back, so the first run is under way and the second tap has been
    // swallowed.
    expect(screen.collect.busy).toBe(true)
    answer({ code: 0, msg: '请先登录' })
    await settle()
    expect(app.platform.requests.filter((r) => r.url.includes('method=collect'))).toHaveLength(1)
    // Code 0 turns into false, and the server's message is shown all the same.
    expect(screen.state.iscollect).toBe(false)
    expect(app.platform.toasts.at(-1)!.title).toBe('请先登录')
  })
})

// The first shop's app link is shared when it is a web address, otherwise the share address from
// the settings. The last target takes the settings address in either case.
describe('sharing', () => {
  test.each([
    ["the first shop's app link", [shop('淘宝店铺', 1)], 'https://app.test/1'],
    ['our share address when there is no shop', [], 'https://kq.test/'],
    [
      'our share address when the first app link is no web address',
      [shop('淘宝店铺', 1, { hyperlink_app: 'javascript:alert(1)' })],
      'https://kq.test/',
    ],
    ['our share address when the first app link is empty', [shop('淘宝店铺', 1, { hyperlink_app: '' })], 'https://kq.test/'],
  ])('the chat targets carry %s; Weibo always our share address', async (_, shops, link) => {
    const { app, screen } = await open(info({ zhixuan_goods_link_list: shops }))
    for (const i of [0, 1, 2, 3]) {
      // Choosing a target closes the sheet, so it is opened again for each of the four.
      screen.openShare()
      expect(screen.share.state.shown).toBe(true)
      screen.share.choose(i)
      expect(screen.share.state.shown).toBe(false)
    }
    await settle()
    // Targets 0 to 2 carry the chat link and target 3 the share address.
    expect(app.platform.shares.map((s) => s.href)).toEqual([link, link, link, 'https://kq.test/'])
    expect(app.platform.shares[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      title: '干香菇',
      summary: '干香菇',
      imageUrl: 'https://kq.test/img/g/1.svg',
    })
    // openShare switched the bottom panel to the share sheet, and closing the sheet does not
    // switch it back.
    expect(screen.state.isBottom).toBe(1)
  })

  // The screen shows the toast when the outcome is 'shared' and the index is 0. Target 1 fails the
  // second condition, and null or 'copied' on target 0 fails the first.
  test('"已分享" follows a WeChat chat share that went out, and no other', async () => {
    const { app, screen } = await open(info())
    screen.share.choose(1)
    await settle()
    expect(app.platform.toasts).toEqual([])
    // Nothing went out; or the link was copied, which the platform has said ("链接已复制，可粘贴分享").
    for (const outcome of [null, 'copied'] as const) {
      app.platform.shareAnswer = outcome
      screen.share.choose(0)
      await settle()
      expect(app.platform.toasts).toEqual([])
    }
    app.platform.shareAnswer = 'shared'
    screen.share.choose(0)
    await settle()
    expect(app.platform.toasts).toEqual([{ title: '已分享', icon: 'success', duration: 2000 }])
  })
})

describe('buying in an outside shop', () => {
  // Row order matters, as the table below refers to rows by index. The last row is a Taobao shop
  // whose link is a script address, which must open nothing on Android or the web.
  const shops = [
    shop('淘宝店铺', 1),
    shop('天猫旗舰店', 2),
    shop('有赞微商城', 3),
    shop('京东旗舰店', 4),
    shop('拼多多', 5),
    shop('淘宝二店', 6, { hyperlink: 'javascript:alert(1)' }),
  ]
  // On Android rows 0 and 1 name the shop's app, row 2 opens without one, row 3 opens its web link
  // and then a product link built from C4, and row 4 opens nothing. The iOS and web cases name no
  // app, and on the web row 4 does open its link.
  test.each([
    ['Android', 0, [{ url: 'https://shop.test/1', app: 'com.taobao.taobao' }]],
    ['Android', 1, [{ url: 'https://shop.test/2', app: 'com.tmall.wireless' }]],
    ['Android', 2, [{ url: 'https://shop.test/3', app: undefined }]],
    [
      'Android',
      3,
      [
        { url: 'https://shop.test/4', app: undefined },
        { url: jdProductLink('C4'), app: undefined },
      ],
    ],
    ['Android', 4, []],
    ['Android', 5, []],
    ['iOS', 0, [{ url: 'https://shop.test/1', app: undefined }]],
    ['iOS', 3, [{ url: 'https://shop.test/4', app: undefined }]],
    ['Web', 2, [{ url: 'https://shop.test/3', app: undefined }]],
    ['Web', 4, [{ url: 'https://shop.test/5', app: undefined }]],
    ['Web', 5, []],
  ])('on %s, shop row %i opens %j', async (os, row, opened) => {
    const { app, screen } = await open(info({ zhixuan_goods_link_list: shops }), { os })
    screen.buyNow()
    // The panel is open on the shop list before the tap, so the later check shows that tapShop
    // closed it.
    expect([screen.state.panelOpen, screen.state.isBottom]).toEqual([true, 0])
    await screen.tapShop(row)
    expect(screen.state.panelOpen).toBe(false)
    expect(app.platform.opened).toEqual(opened)
  })

  // Android is not set here, so the test relies on the runtime's own system for the app to be
  // tried first.
  test('Taobao and Tmall fall back to the default handler when their app does not open', async () => {
    const { app, screen } = await open(info({ zhixuan_goods_link_list: shops }))
    const opened: Array<[string, string | undefined]> = []
    // Replaces the recording opener with one that succeeds only when no app is named. The first
    // try, with com.tmall.wireless, reports false and brings on a second with the same address and
    // no app.
    app.platform.links.openURL = async (url, o) => {
      opened.push([url, o?.app])
      return o?.app === undefined
    }
    await screen.tapShop(1)
    expect(opened).toEqual([
      ['https://shop.test/2', 'com.tmall.wireless'],
      ['https://shop.test/2', undefined],
    ])
  })

  test('the JD app link carries the product code encoded', () => {
    expect(jdProductLink('100001')).toContain('%22skuId%22:%22100001%22,')
    // The percent signs of the code are encoded too, so %22 becomes %2522. The code therefore
    // cannot close the skuId text and add a member of its own.
    expect(jdProductLink('1%22,%22des%22:%22x')).toContain('skuId%22:%221%2522%2C%2522des')
  })

  // A script address and a path inside the app are both ignored; one https address gets through.
  test('links in the description open only when they are web addresses', async () => {
    const { app, screen } = await open(info())
    screen.openLink('javascript:alert(1)')
    screen.openLink('/pages/user/user')
    screen.openLink('https://shop.test/story')
    // openLink returns no promise to wait for, so pending work is given time to finish.
    await settle()
    expect(app.platform.opened).toEqual([{ url: 'https://shop.test/story', app: undefined }])
  })
})

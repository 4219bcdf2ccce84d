/*
 * Walks the mall in a browser, from browsing and searching through favourites and sharing to
 * redeeming points, and then feeds the goods screen hostile descriptions. Navigation ends in
 * `onScreen`, which hands back the locator of the screen for a route; later lookups are scoped to
 * it, while toasts and dialogs are looked up on the whole page. Exact counts, names and prices are
 * asserted, so they have to change along with the data that is served. The favourites test writes
 * to the demo account and reads the result back after a reload. The hostile cases come from a
 * table and reach the app through one replaced server reply.
 */
import { createHash } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, onScreen } from './fixtures'

// MALL_SHOTS=<folder> keeps a phone-size screenshot of every mall screen.
const shots = process.env.MALL_SHOTS
async function shot(page: Page, name: string) {
  // With the variable unset or empty every call returns here, so ordinary runs pay neither for the
  // wait nor for the picture.
  if (!shots) return
  // `recursive` creates missing parent folders and accepts an existing one, so each shot can call
  // this without checking first.
  mkdirSync(shots, { recursive: true })
  await page.waitForTimeout(400)
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

const DEMO_PHONE = '13800000000'
const DEMO_PASSWORD = 'kq123456'

/** Logs the demo account in through the API and keeps its token the way the login screen does. */
async function loggedIn(page: Page, baseURL: string) {
  // The JSON is encoded twice on purpose: `{` becomes `%7B` and then `%257B`. Decoding the query
  // string takes off one layer, and the parameter's value still arrives percent-encoded once.
  const params = encodeURIComponent(
    encodeURIComponent(
      JSON.stringify({
        phoneNum: DEMO_PHONE,
        loginType: '2',
        password: createHash('md5').update(DEMO_PASSWORD).digest('hex'),
      }),
    ),
  )
  // The request goes out beside the page, so no screen has to be loaded to get a token.
  const reply = await (await page.request.get(`${baseURL}/api/kq/User.do?method=userLogin&INPUT_JSON_PARAM=${params}`)).json()
  const token = reply.data.token as string
  // An init script runs before the page's own scripts on every later navigation, so this has to be
  // registered before the first `goto`. The token is passed as an argument because the function
  // runs in the browser and cannot see variables of the test process.
  await page.addInitScript((t) => {
    // Stored values are JSON with the type in `k` and the value in `v`. Both keys are written
    // again at each load, so a logout made during a test would be undone by the next navigation.
    localStorage.setItem('xiu:token', JSON.stringify({ k: 'text', v: t }))
    localStorage.setItem('xiu:isLogin', JSON.stringify({ k: 'boolean', v: true }))
  }, token)
}

test('from the mall home to a goods detail and back', async ({ page }) => {
  await page.goto('/pages/shopping/shopping')
  const mall = await onScreen(page, 'pages/shopping/shopping')
  await expect(mall.locator('.van-swipe-item').first()).toBeVisible()
  await expect(mall.getByRole('list', { name: '商城标签' }).getByRole('button')).toHaveCount(8)
  await expect(mall.locator('.category')).toHaveCount(4)
  await shot(page, 'mall-home')
  await mall.getByRole('button', { name: '扫码赢积分，好物免费换' }).click()
  await expect(mall.getByRole('img', { name: /积分怎么攒/ })).toBeVisible()
  await mall.locator('.category').first().scrollIntoViewIfNeeded()
  await shot(page, 'mall-categories')

  // The sideways rows, scrolled away from their start, scroll back once the mall is shown again.
  const strip = mall.getByRole('list', { name: '商城标签' })
  // `strip` and `row` are locators, looked up afresh at each use, so the checks after `goBack` at
  // the end read whatever elements are there by then.
  const row = mall.locator('.category .row').first()
  // `instant` overrides any smooth scrolling set in the styles; otherwise the reads just below
  // could catch the rows still at their start.
  for (const sideways of [strip, row]) await sideways.evaluate((el) => el.scrollTo({ left: 200, behavior: 'instant' }))
  // These two checks give the final ones their meaning: a row too short to scroll would stay at 0
  // and pass the "back at 0" check without having moved.
  expect(await strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
  expect(await row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)

  const recommended = mall.locator('.grid li').first()
  await recommended.scrollIntoViewIfNeeded()
  await expect(recommended).toContainText('参考价:￥39.90')
  await recommended.getByRole('button').click()
  const detail = await onScreen(page, 'pages/shopping/shoppingData')
  await expect(detail.getByRole('heading', { name: '岫岩干香菇 250g' })).toBeVisible()
  await expect(detail.getByText('￥39.90')).toBeVisible()
  const description = detail.locator('.rich-text')
  await expect(description.locator('table')).toBeVisible()
  // The description may not contain a `figure` once shown, yet its table and both pictures have to
  // be there.
  await expect(description.locator('figure')).toHaveCount(0)
  await expect(description.locator('img')).toHaveCount(2)
  await shot(page, 'goods-detail')
  // Pictures of the description are as wide as the column at most.
  const widths = await description
    .locator('img')
    .evaluateAll((imgs) => imgs.map((i) => [i.getBoundingClientRect().width, i.parentElement!.getBoundingClientRect().width]))
  // Half a pixel is allowed for fractional layout widths: in a column of 343 a picture of 343.5
  // passes and one of 344 fails. The count of two pictures above keeps this loop from passing on
  // an empty list.
  for (const [w, col] of widths) expect(w).toBeLessThanOrEqual(col + 0.5)
  await detail.getByRole('button', { name: '立即购买' }).click()
  const shops = page.getByRole('dialog', { name: '选择购买渠道' })
  // An array given to `toHaveText` checks the number of buttons and their order as well as their
  // texts.
  await expect(shops.getByRole('button')).toHaveText(['淘宝店铺', '天猫旗舰店', '京东旗舰店', '有赞微商城', '取消跳转'])
  await shot(page, 'goods-shops')
  await shops.getByRole('button', { name: '取消跳转' }).click()
  await detail.getByRole('button', { name: '分享' }).click()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible()
  await shot(page, 'goods-share')
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '取消' }).click()
  // Without a share service the link is copied, and that is what the user is told, not "已分享".
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  // The sheet from the previous step has to be gone first, or the next lookup by the same dialog
  // name could find the one that is still closing.
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeHidden()
  // Role names match by substring unless `exact` is set, so a longer name containing 分享 would
  // match too.
  await detail.getByRole('button', { name: '分享', exact: true }).click()
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '微信好友' }).click()
  await expect(page.getByText('链接已复制，可粘贴分享')).toBeVisible()
  // The message is looked at again after half a second, to catch another toast that replaces it
  // shortly after it appears.
  await page.waitForTimeout(500)
  await expect(page.getByText('链接已复制，可粘贴分享')).toBeVisible()
  // The list kept on `window` covers the gaps between the visible checks: a wrong message that
  // came and went would still be in it.
  expect(await page.evaluate(() => (window as unknown as { toastsShown: string[] }).toastsShown)).not.toContain('已分享')

  await page.goBack()
  await onScreen(page, 'pages/shopping/shopping')
  // Zero matches means that the detail's layer has left the DOM; a layer that was merely hidden
  // would still be counted.
  await expect(page.locator('section.screen-layer[data-route="pages/shopping/shoppingData"]')).toHaveCount(0)
  // Polled, because the screen can be visible a moment before its rows have been put back to their
  // start.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0)
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(0)
})

test('a category header opens its label goods list with its name as title', async ({ page }) => {
  await page.goto('/pages/shopping/shopping')
  const mall = await onScreen(page, 'pages/shopping/shopping')
  await mall.getByRole('button', { name: '蜂蜜蜂产品' }).click()
  const list = await onScreen(page, 'pages/shopping/labelList')
  await expect(list.getByRole('heading', { level: 1 })).toHaveText('蜂蜜蜂产品')
  // The count comes before the picture check because `every` is true for an empty list. That check
  // needs `naturalWidth` too, since `complete` is also true for a picture that failed to load.
  await expect(list.locator('.grid li')).toHaveCount(3)
  // Its pictures are full addresses and load.
  await expect
    .poll(() =>
      list
        .locator('.grid img.pic')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true)
  await shot(page, 'label-list')
})

test('adds a good to the favourites and removes it from 我的收藏', async ({ page, baseURL }) => {
  // Has to come before the first `goto`, so that the very first load already finds the token in
  // storage.
  await loggedIn(page, baseURL!)
  await page.goto('/pages/shopping/shoppingData?id=G1003')
  const detail = await onScreen(page, 'pages/shopping/shoppingData')
  await expect(detail.getByRole('heading', { name: '玉河粳米 5kg' })).toBeVisible()
  await detail.getByRole('button', { name: '加入收藏' }).click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(detail.getByRole('button', { name: '已收藏' })).toBeVisible()

  // A full page load drops the detail screen's memory, so the favourite has to come back from
  // somewhere that outlives the page.
  await page.goto('/pages/user/myEnshrine/myEnshrine')
  const fav = await onScreen(page, 'pages/user/myEnshrine/myEnshrine')
  await expect(fav.locator('.row').first()).toBeVisible()
  await shot(page, 'favourites-products')
  // The underline slides to the tab in 0.3 s.
  await expect(fav.locator('.login-tab .underline')).toHaveCSS('transition-duration', '0.3s')
  await fav.getByRole('tab', { name: '"岫"字标商品' }).click()
  // Found by its text rather than its position, so the same locator can later show that this very
  // row is gone.
  const row = fav.locator('.row', { hasText: '玉河粳米 5kg' })
  await expect(row).toBeVisible()
  // The good just added makes three; the two others are what must be left after the removal below.
  await expect(fav.locator('.row')).toHaveCount(3)
  await shot(page, 'favourites-goods')
  await row.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByRole('dialog', { name: '跳转APP' }).getByRole('button')).toHaveText([
    '天猫旗舰店',
    '京东旗舰店',
    '有赞旗舰店',
    '取消跳转',
  ])
  await shot(page, 'favourites-shops')
  await page.getByRole('dialog', { name: '跳转APP' }).getByRole('button', { name: '取消跳转' }).click()
  await row.getByRole('button', { name: '取消收藏' }).click()
  await expect(page.getByText('取消收藏成功')).toBeVisible()
  // The row's own absence and the remaining count are both needed: together they show that the
  // right row went and that no other went with it.
  await expect(row).toHaveCount(0)
  await expect(fav.locator('.row')).toHaveCount(2)

  // The reload rules out a removal made only in the list on screen. The chosen tab is not relied
  // on to survive it, so it is picked again.
  await page.reload()
  const again = await onScreen(page, 'pages/user/myEnshrine/myEnshrine')
  await again.getByRole('tab', { name: '"岫"字标商品' }).click()
  await expect(again.locator('.row')).toHaveCount(2)
  await expect(again.locator('.row', { hasText: '玉河粳米' })).toHaveCount(0)
})

test('searches "香菇" among mall goods and points goods', async ({ page }) => {
  await page.goto('/pages/shopping/shopping')
  await onScreen(page, 'pages/shopping/shopping')
  await page.getByRole('button', { name: '搜索' }).click()
  const search = await onScreen(page, 'pages/search/search')
  await search.getByRole('searchbox', { name: '商品名称' }).fill('香菇')
  await search.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(search.locator('.grid li')).toHaveCount(3)
  await expect(search.locator('.grid')).toContainText('岫岩干香菇 250g')
  await expect(search.locator('.grid')).toContainText('参考价:')
  await shot(page, 'search-goods')
  // Choosing the other kind repeats the search with the same word; the search button is not
  // pressed again. The three mall goods give way to two points goods.
  await search.getByRole('radio', { name: '积分商品' }).check()
  await expect(search.locator('.grid li')).toHaveCount(2)
  await expect(search.locator('.grid')).toContainText('香菇礼盒 500g')
  await expect(search.locator('.grid')).toContainText('积分:')
  // The word has been searched for both kinds but must be listed once: a locator matching two
  // buttons would make this check fail.
  await expect(search.getByRole('region', { name: '最近搜索' }).getByRole('button', { name: '香菇' })).toBeVisible()
  await shot(page, 'search-points')
  await search.locator('.grid li').first().getByRole('button').click()
  await onScreen(page, 'pages/shopping/jifenshopData')

  await page.goBack()
  const back = await onScreen(page, 'pages/search/search')
  // `fill` replaces the field's whole content, so it does not matter whether the earlier word is
  // still there after going back.
  await back.getByRole('searchbox', { name: '商品名称' }).fill('松茸')
  await back.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(back.getByText('没有找到相关商品，换个词试试')).toBeVisible()
  await back.getByRole('button', { name: '清空' }).click()
  // Clearing the last words removes the whole region, not just the buttons inside it.
  await expect(back.getByRole('region', { name: '最近搜索' })).toHaveCount(0)
})

// Starts without a login on purpose, so that the first attempt to redeem leads through the dialog
// and the login screen.
test('opens a points good, logs in from its dialog and goes on to the order confirmation', async ({ page }) => {
  await page.goto('/pages/shopping/shopping')
  const mall = await onScreen(page, 'pages/shopping/shopping')
  await mall.getByRole('tab', { name: '积分商城' }).click()
  await expect(mall.locator('.grid li')).toHaveCount(13)
  await shot(page, 'mall-points')
  await mall.locator('.grid li', { hasText: '椴树蜜小瓶装' }).getByRole('button').click()
  const pvx = await onScreen(page, 'pages/shopping/jifenshopData')
  await expect(pvx.getByRole('heading', { name: '椴树蜜小瓶装 250g' })).toBeVisible()
  await expect(pvx.getByText('积分：60')).toBeVisible()
  await expect(pvx.locator('.param').first()).toBeVisible()
  await shot(page, 'points-detail')

  await pvx.getByRole('button', { name: '我要兑换' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('检测到您并未登录，是否登录')
  await dialog.getByRole('button', { name: '确定' }).click()
  const login = await onScreen(page, 'pages/login/login')
  await login.getByLabel('手机号：', { exact: true }).fill(DEMO_PHONE)
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByLabel('密码：', { exact: true }).fill(DEMO_PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()

  // The test does not navigate here: logging in has to lead back to the good by itself. The
  // redemption does not resume, so its button is pressed a second time.
  const back = await onScreen(page, 'pages/shopping/jifenshopData')
  await back.getByRole('button', { name: '我要兑换' }).click()
  const panel = page.getByRole('dialog', { name: '兑换' })
  await expect(panel.getByRole('button', { name: '确定' })).toBeEnabled()
  // The balance belongs to the account and is matched as any digits; the cost is fixed by one
  // piece at 60 points.
  await expect(panel).toContainText(/您有可用积分\d+点，本次兑换将消耗60点/)
  // One press takes the quantity from 1 to 2, so the cost shown goes from 60 to 2 × 60 = 120.
  await panel.getByRole('button', { name: '增加' }).click()
  await expect(panel).toContainText('本次兑换将消耗120点')
  await shot(page, 'points-redeem')
  await panel.getByRole('button', { name: '确定' }).click()
  await onScreen(page, 'pages/shopping/orderConfirmation')
  const url = new URL(page.url())
  expect(url.pathname).toBe('/pages/shopping/orderConfirmation')
  // The address carries the price of one piece, 60, beside the quantity 2, not the total of 120.
  // `toMatchObject` ignores further parameters, which is why `phat` gets its own check.
  expect(Object.fromEntries(url.searchParams)).toMatchObject({
    price: '60',
    item_qty: '2',
    name: '椴树蜜小瓶装 250g',
    id: 'P3002',
    ship_type: '3',
  })
  // Only the end of the picture's address is compared, so the check holds whatever host and port
  // come before it.
  expect(url.searchParams.get('phat')).toMatch(/\/img\/demo\/pvx\/P3002-1\.svg$/)
})

test('an out-of-stock points good says so before anything else', async ({ page }) => {
  await page.goto('/pages/shopping/jifenshopData?id=P3005')
  const pvx = await onScreen(page, 'pages/shopping/jifenshopData')
  await expect(pvx.getByText('剩余：0')).toBeVisible()
  await pvx.getByRole('button', { name: '我要兑换' }).click()
  await expect(page.getByText('此商品库存不足')).toBeVisible()
  // Nobody is logged in here, so a missing stock check would bring up the login dialog. The toast
  // is awaited first, which means the tap has been handled by the time the dialogs are counted.
  await expect(page.locator('.van-dialog')).toHaveCount(0)
})

// Hostile descriptions, answered in place of the server's, and what must not survive them.
const HOSTILE: Array<[string, string, (html: string) => void]> = [
  ['a script', '<p>ok</p><script>window.__pwned = 1</script>', (h) => expect(h).not.toContain('<script')],
  [
    'event attributes',
    '<img src="https://x.invalid/a.png" onerror="window.__pwned=1"><p onclick="window.__pwned=1">t</p>',
    (h) => expect(h).not.toMatch(/onerror|onclick/),
  ],
  ['a javascript: link', '<a href="javascript:window.__pwned=1">tap</a>', (h) => expect(h).not.toContain('javascript:')],
  [
    'a data: link and picture',
    '<a href="data:text/html,<b>x</b>">d</a><img src="data:image/svg+xml,<svg onload=alert(1)>">',
    (h) => expect(h).not.toContain('data:'),
  ],
  [
    'a frame, a form and a style',
    '<iframe src="https://x.invalid"></iframe><form action="https://x.invalid"><input name="p"></form><style>body{display:none}</style>',
    (h) => expect(h).not.toMatch(/<iframe|<form|<input|<style/),
  ],
  [
    'inline styles that cover the screen',
    '<div style="position:fixed;inset:0;background:red">cover</div>',
    (h) => expect(h).not.toContain('style='),
  ],
  ['an svg with a script', '<svg><script>window.__pwned=1</script></svg>', (h) => expect(h).not.toMatch(/<svg|<script/)],
  ['a huge picture', '<figure><img src="IMG" width="20000" height="20000"></figure>', (h) => expect(h).not.toMatch(/width=|height=/)],
  ['an unclosed figure', '<figure><p>open', (h) => expect(h).not.toContain('figure')],
]

test('hostile goods descriptions are made safe before they are shown', async ({ page, baseURL, pageErrors }) => {
  const picture = `${baseURL}/img/demo/goods/G1001.svg`
  // The route handler reads this when a request arrives, so a single handler serves all cases as
  // long as each sets it before navigating.
  let current = ''
  // Only the goods detail call is answered here, recognised by the method name in its address;
  // other requests go through as usual.
  await page.route(/method=getGoodsDetail/, (route) =>
    route.fulfill({
      json: {
        code: 1,
        msg: 'ok',
        data: {
          goodsInfo: {
            goods_id: 'G1',
            goods_name: '测试',
            goods_price: '1.00',
            goods_photo_url: '',
            goods_description: current,
            zhixuan_goods_link_list: [],
          },
        },
      },
    }),
  )
  // Windows opened by a link are gathered across all cases and checked once after the loop.
  const opened: string[] = []
  page.on('popup', (p) => opened.push(p.url()))
  for (const [name, html, check] of HOSTILE) {
    // Only the huge picture's case contains `IMG`. The match is case-sensitive, so the `<img` tags
    // stay as they are. That case needs a picture that loads, because its laid-out width is
    // measured.
    current = html.replace('IMG', picture)
    // The case name makes each address differ from the one before and shows which case a page
    // belongs to; the good's id stays the same.
    await page.goto(`/pages/shopping/shoppingData?id=G1&case=${encodeURIComponent(name)}`)
    const detail = await onScreen(page, 'pages/shopping/shoppingData')
    await expect(detail.getByRole('heading', { name: '测试' })).toBeVisible()
    // This is the browser's own serialisation of the finished DOM, so the checks judge what was
    // really put on the page and not the text that was sent.
    const shown = await detail.locator('.rich-text').innerHTML()
    check(shown)
    // `all` takes the links present at this moment without waiting, so a description left with no
    // links skips the loop. Those that remain are clicked, to show that following them runs
    // nothing.
    for (const link of await detail.locator('.rich-text a').all()) await link.click()
    // Gives a handler that fires late, such as one for a picture that fails to load, time to set
    // the flag before it is read.
    await page.waitForTimeout(100)
    // Each `goto` starts a new document with a new `window`, so a flag found here was set by this
    // case; the name is shown if the check fails.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned), name).toBeUndefined()
    // Losing its size attributes is not enough for this case: the picture asked for 20000 pixels
    // and has to end up no wider than the description around it.
    if (name === 'a huge picture') {
      const [w, col] = await detail
        .locator('.rich-text img')
        .evaluate((i) => [i.getBoundingClientRect().width, i.closest('.rich-text')!.getBoundingClientRect().width])
      expect(w).toBeLessThanOrEqual(col)
    }
  }
  // The popups cover the whole run, while the address on the next line is the one left after the
  // last case.
  expect(opened).toEqual([])
  expect(page.url()).toContain('/pages/shopping/shoppingData')
  // The sanitiser's parse of the event attributes meets the page's policy, which refuses them
  // (nothing runs either way): those reports are expected here, and only those.
  const refused = pageErrors.filter((e) => e.startsWith('content security policy refused'))
  // `every` also accepts an empty list, so a browser that reports no refusals passes as well.
  expect(refused.every((e) => e.includes('(script-src-attr)'))).toBe(true)
  // The array is changed in place because the fixture handed out this same object; assigning a new
  // one here would not reach it. Errors of other kinds stay in it.
  pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((e) => !refused.includes(e)))
})

/*
 * Browser tests that walk through the enterprise and product lists, a product's page, the web
 * view, and the standards and exposure screens. Some begin with `logIn` and tap their way in from
 * the home screen; the others open a route's address directly. `onScreen` takes a route and gives
 * the locator of that screen, and later lookups are made inside it. Names and counts are checked
 * against the data the backend serves, apart from the lone-card test, which supplies its own
 * reply.
 */
import { test, expect, onScreen, logIn } from './fixtures'

/**
 * Routes are written without a leading slash, as `onScreen` and the `data-route` selector take
 * them; `page.goto` needs the slash added.
 */
const ENTERPRISES = 'pages/main/enterprise/enterprise'
const PRODUCTS = 'pages/main/product/product'

test('searches an enterprise by part of its name and opens it, its telephone a dialler link', async ({ page }) => {
  const home = await logIn(page)
  await home.getByRole('button', { name: '企业查询' }).click()
  const list = await onScreen(page, ENTERPRISES)
  // Waiting for the unfiltered list first means that the count of 2 further down can only come
  // from the search.
  await expect(list.locator('.grid .card')).toHaveCount(10)
  await list.getByRole('searchbox').fill('蓝莓')
  await list.getByRole('button', { name: '搜索' }).click()
  // One hit: its card and the inert placeholder beside it.
  await expect(list.locator('.grid li')).toHaveCount(2)
  await expect(list.locator('.grid .placeholder')).toHaveCount(1)
  await list.getByRole('button', { name: /岫岩东沟蓝莓种植有限公司/ }).click()

  const detail = await onScreen(page, 'pages/main/enterprise/enterpriseData')
  await expect(detail.locator('[data-test=organize-name]')).toHaveText('岫岩东沟蓝莓种植有限公司')
  await expect(detail.locator('[data-test=tel]')).toHaveAttribute('href', 'tel:04127810007')
  await expect(detail.locator('[data-test=website-row]')).toContainText('https://donggou-berry.example.com')
  await expect(detail.getByRole('button', { name: '东沟鲜蓝莓' })).toBeVisible()

  // `list` still works after going back, because a locator looks its element up afresh on each
  // use.
  await page.goBack()
  await list.getByRole('searchbox').fill('没有这家企业')
  await list.getByRole('button', { name: '搜索' }).click()
  await expect(list.getByText('没有找到相关企业')).toBeVisible()
  // An empty result removes the grid altogether, placeholder included, rather than leaving an
  // empty one.
  await expect(list.locator('.grid')).toHaveCount(0)
})

test('pages to the end of the product list', async ({ page }) => {
  const home = await logIn(page)
  await home.getByRole('button', { name: '产品查询' }).click()
  const list = await onScreen(page, PRODUCTS)
  const cards = list.locator('.shoplist .card')
  await expect(cards).toHaveCount(10)
  const body = page.locator(`section.screen-layer[data-route="${PRODUCTS}"] .screen-body`)
  // One scroll is not enough: new cards make the body taller, so the block is repeated and each
  // round scrolls to the bottom as it then stands. The short inner timeout ends a round after a
  // second without the closing line, so that the next scroll comes soon.
  await expect(async () => {
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(list.getByText('没有更多数据了', { exact: true })).toBeVisible({ timeout: 1000 })
  }).toPass()
  await expect(cards).toHaveCount(36)
  // The count alone would miss a page loaded twice in place of another. A repeated name makes the
  // set smaller than 36, so this needs product names that are all different.
  const names = await list.locator('.shoplist .name').allTextContents()
  expect(new Set(names).size).toBe(36)
})

test('opens a product, adds it to the favourites, which the server keeps, and opens its shop', async ({ page, context }) => {
  // The shop is outside; the browser gets a stand-in page instead of reaching it.
  await context.route('https://item.jd.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>京东商品</title>JD' }))
  const home = await logIn(page)
  await home.getByRole('button', { name: '产品查询' }).click()
  const list = await onScreen(page, PRODUCTS)
  await list.getByRole('button', { name: '岫岩干香菇' }).click()

  const detail = await onScreen(page, 'pages/main/product/productData')
  await expect(detail.locator('[data-test=product-name]')).toHaveText('岫岩干香菇')
  await expect(detail.getByText('￥68.00')).toBeVisible()
  const collect = detail.locator('[data-test=collect]')
  // The test needs a product that this account has not yet collected; a favourite left from an
  // earlier run would fail here.
  await expect(collect).toHaveAttribute('aria-pressed', 'false')
  await collect.click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(collect).toHaveAttribute('aria-pressed', 'true')
  // A second tap does not take the favourite back: it answers that the product is already
  // collected.
  await collect.click()
  await expect(page.getByText('产品已收藏')).toBeVisible()

  // The reload drops what the page holds in memory, so the pressed state below has to be read
  // again.
  await page.reload()
  const again = await onScreen(page, 'pages/main/product/productData')
  await expect(again.locator('[data-test=collect]')).toHaveAttribute('aria-pressed', 'true')

  const [shop] = await Promise.all([context.waitForEvent('page'), again.getByRole('button', { name: '立即购买' }).click()])
  await expect(shop).toHaveURL('https://item.jd.com/100061230001.html')
  // A null opener means the shop's page has no handle on the app's window.
  expect(await shop.evaluate(() => window.opener)).toBeNull()
  // The app stays where it was.
  await expect(page).toHaveURL(/productData/)
})

test('logged out, the product list offers the login and shows the list once it is done', async ({ page }) => {
  await page.goto('/pages/main/product/product')
  const list = await onScreen(page, PRODUCTS)
  await expect(list.getByText('检测到您未登录，请登录后搜索')).toBeVisible()
  await list.getByRole('button', { name: '去登录' }).click()
  const login = await onScreen(page, 'pages/login/login')
  // Labels and names match on a part of the text by default; `exact` keeps a longer one that
  // contains the same words from matching too.
  await login.getByLabel('手机号：', { exact: true }).fill('13800000000')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByLabel('密码：', { exact: true }).fill('kq123456')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await onScreen(page, PRODUCTS)
  await expect(list.locator('.shoplist .card')).toHaveCount(10)
})

test('the application process opens the platform site in a sandboxed web view', async ({ page, baseURL }) => {
  await page.goto('/pages/main/bannerDetail/bannerDetail')
  const apply = await onScreen(page, 'pages/main/bannerDetail/bannerDetail')
  const site = `${baseURL}/site/`
  await expect(apply.locator('[data-test=site]')).toHaveText(site)
  await apply.locator('[data-test=site]').click()

  const web = await onScreen(page, 'pages/main/bannerDetail/webView')
  const frame = web.locator('iframe')
  await expect(frame).toHaveAttribute('src', site)
  // The site is served from the app's own origin, so a frame with `allow-same-origin` would share
  // the app's storage. A missing `sandbox` attribute fails here as well, since `toContain` does
  // not accept null.
  expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '申请流程' })).toBeVisible()
  await expect(web.getByRole('button', { name: '在浏览器中打开' })).toBeVisible()
})

test('the web view refuses an address that is not a web page', async ({ page }) => {
  // The address to show comes from the `phat` parameter. A `javascript:` address must give the
  // message and no iframe at all, since a frame given it could run the script.
  await page.goto('/pages/main/bannerDetail/webView?phat=javascript:alert(1)')
  const web = await onScreen(page, 'pages/main/bannerDetail/webView')
  await expect(web.getByText('无法打开该地址')).toBeVisible()
  await expect(web.locator('iframe')).toHaveCount(0)
})

test('standards and the exposure board show their cards', async ({ page }) => {
  await page.goto('/pages/main/publicity/publicity')
  const publicity = await onScreen(page, 'pages/main/publicity/publicity')
  await expect(publicity.locator('.card').first()).toContainText('T/XYBZ 001—2024')
  await page.goto('/pages/main/exposure/exposure')
  const board = await onScreen(page, 'pages/main/exposure/exposure')
  await expect(board.locator('.notice')).toHaveCount(7)
})

test('a lone product card is half the row wide, its character strip one line cut with an ellipsis', async ({ page }) => {
  const long = '菌肉肥厚 香味浓郁 朵大肉厚 泡发率高 久煮不烂'
  // The route is in place before the login, so the list's first request already gets the single
  // product.
  await page.route('**/*method=getProductList*', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: [{ product_code: 'P1', product_name: '岫岩干香菇', product_character: long }] } }),
  )
  const home = await logIn(page)
  await home.getByRole('button', { name: '产品查询' }).click()
  const list = await onScreen(page, PRODUCTS)
  const card = list.locator('.shoplist .card')
  await expect(card).toHaveCount(1)
  // The card must be narrower than half the list's inner width, by less than 24 pixels, which
  // leaves room for the gap. In a row 350 wide, it has to be between 151 and 175.
  const [cardWidth, rowWidth] = await card.evaluate((el) => [el.getBoundingClientRect().width, el.closest('ul')!.clientWidth])
  expect(cardWidth).toBeLessThan(rowWidth / 2)
  expect(cardWidth).toBeGreaterThan(rowWidth / 2 - 24)
  const strip = card.locator('.character')
  await expect(strip).toHaveText(long)
  // The full text stays in the DOM when it is cut on screen, so the cut has to be measured. Height
  // divided by line height gives the lines: 36 over 18 would be 2. A `scrollWidth` beyond
  // `clientWidth` shows that text is hidden.
  const cut = await strip.evaluate((el) => ({
    lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
    hidden: el.scrollWidth > el.clientWidth,
    ellipsis: getComputedStyle(el).textOverflow,
  }))
  expect(cut).toEqual({ lines: 1, hidden: true, ellipsis: 'ellipsis' })
})

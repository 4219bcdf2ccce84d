/*
 * Builds Playwright tests from three tables: screens scanned with axe and then narrowed, pop-ups
 * opened by keyboard, and tab or radio groups walked with the arrow keys. The opener functions
 * build on one another, each starting from the screen an earlier one reached and returning once
 * its content is visible, so the tests never measure a half-loaded page. Axe results pass through
 * a filter that drops allowed elements, and whatever remains fails the test. The tables are looped
 * over when the module loads, which makes every entry a test of its own that can fail without
 * stopping the others.
 */
import { PNG } from 'pngjs'
import type { Locator, Page } from '@playwright/test'
import { axeFindings } from './axe'
import { expect, onScreen, test, logIn } from './fixtures'

/*
 * axe over the directory, news and feedback screens, each as a user reaches it and with its
 * pop-ups open, and the same screen at 320 px and at 188 px (a 375 px phone at 200 % zoom):
 * no sideways scroll of the page or of the screen.
 */

/** Findings a rule may have inside a container (matched on the element, not on axe's selector). */
type Allowed = Array<{ rule: string; within: string }>

// The tab bar keeps the colours the design fixes for it (#7a7e83 and #0faeff on white).
const TAB_BAR: Allowed = [{ rule: 'color-contrast', within: '.tab-bar' }]

/**
 * Runs axe with no allowances and then filters the result here, element by element. For example,
 * if color-contrast reports one target inside .tab-bar and one heading outside it, TAB_BAR removes
 * the first and the finding stays with the heading alone. With the default empty list nothing is
 * removed.
 */
async function findings(page: Page, allowed: Allowed = []) {
  const found = await axeFindings(page)
  const kept = []
  for (const f of found) {
    // An allowance counts for its own rule only: with TAB_BAR, a color-contrast finding gets
    // ['.tab-bar'], while a finding of another rule gets an empty list and keeps all its targets.
    const within = allowed.filter((a) => a.rule === f.id).map((a) => a.within)
    const targets = []
    for (const t of f.targets) {
      // An empty list short-circuits, saving a round trip to the browser. Otherwise the selector
      // is resolved in the page and closest() looks for an allowed container at the element or
      // above it. A selector that matches nothing gives a falsy result, so its target is kept and
      // reported rather than silently excused.
      const inside =
        within.length && (await page.evaluate(([sel, ws]) => ws.some((w) => document.querySelector(sel)?.closest(w)), [t, within] as const))
      if (!inside) targets.push(t)
    }
    // A finding whose targets were all allowed disappears entirely, because callers compare the
    // result with an empty array. The others are copied with the shorter target list, leaving
    // axe's own objects unchanged.
    if (targets.length) kept.push({ ...f, targets })
  }
  return kept
}

/**
 * Makes a real, decodable picture in memory, so the upload needs no file on disk.
 */
function png(): Buffer {
  const p = new PNG({ width: 12, height: 12 })
  // The pixel data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4: 12 ×
  // 12 pixels are 576 bytes, filled in 144 rounds with one opaque colour.
  for (let i = 0; i < p.data.length; i += 4) p.data.set([200, 60, 40, 255], i)
  return PNG.sync.write(p)
}

/** Waits for a Vant pop-up to finish sliding in, so axe sees it in place. */
const settle = (page: Page) => page.waitForTimeout(400)

/**
 * Goes in through the home screen after logging in, and returns only when a first card is visible.
 * The returned locator is scoped to this screen, so later queries do not match elements of the
 * home screen.
 */
async function enterpriseList(page: Page) {
  const home = await logIn(page)
  await home.getByRole('button', { name: '企业查询' }).click()
  const list = await onScreen(page, 'pages/main/enterprise/enterprise')
  await expect(list.locator('.grid .card').first()).toBeVisible()
  return list
}

async function enterpriseData(page: Page) {
  const list = await enterpriseList(page)
  await list.getByRole('button', { name: /岫岩东沟蓝莓种植有限公司/ }).click()
  const detail = await onScreen(page, 'pages/main/enterprise/enterpriseData')
  await expect(detail.getByRole('button', { name: '东沟鲜蓝莓' })).toBeVisible()
  return detail
}

/**
 * Waits for exactly ten cards, not just the first: a list of any other length fails here, before a
 * test that builds on it starts.
 */
async function productList(page: Page) {
  const home = await logIn(page)
  await home.getByRole('button', { name: '产品查询' }).click()
  const list = await onScreen(page, 'pages/main/product/product')
  await expect(list.locator('.shoplist .card')).toHaveCount(10)
  return list
}

async function productData(page: Page) {
  const list = await productList(page)
  await list.getByRole('button', { name: '岫岩干香菇' }).click()
  const detail = await onScreen(page, 'pages/main/product/productData')
  await expect(detail.locator('[data-test=product-name]')).toHaveText('岫岩干香菇')
  return detail
}

async function news(page: Page) {
  await page.goto('/pages/information/information')
  const screen = await onScreen(page, 'pages/information/information')
  await expect(screen.locator('.articles li').first()).toBeVisible()
  return screen
}

/**
 * Waits for text in the title, since the element could be present while still empty, and axe would
 * then judge a screen without its article.
 */
async function article(page: Page) {
  const list = await news(page)
  await list.locator('.articles li').first().getByRole('button').click()
  const detail = await onScreen(page, 'pages/main/new/newDetails')
  await expect(detail.locator('.new-details .title')).not.toBeEmpty()
  return detail
}

async function feedback(page: Page) {
  const home = await logIn(page)
  await home.getByRole('button', { name: '意见反馈' }).click()
  const screen = await onScreen(page, 'pages/main/feedback/feedback')
  await expect(screen.locator('.thread').first()).toBeVisible()
  return screen
}

async function feedbackWithPicture(page: Page) {
  const screen = await feedback(page)
  // The wait is registered before the click and awaited after it. Awaiting it first would block
  // forever, and registering it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: png() }])
  await expect(screen.locator('.tiles .picture img')).toHaveCount(1)
  return screen
}

/**
 * What open returns is ignored for this table; only the state it leaves the page in matters. That
 * is why an entry can either name a shared opener directly or wrap one and go a step further, such
 * as opening a sheet.
 */
const screens: Array<{ name: string; open: (page: Page) => Promise<Locator | void>; allowed?: Allowed }> = [
  { name: 'enterprise list', open: enterpriseList },
  {
    name: 'enterprise list, nothing found',
    open: async (page) => {
      const list = await enterpriseList(page)
      await list.getByRole('searchbox').fill('没有这家企业')
      await list.getByRole('searchbox').press('Enter')
      await expect(list.getByText('没有找到相关企业')).toBeVisible()
    },
  },
  {
    name: 'enterprise list, logged out',
    // Skips logIn and loads the address directly, so the screen shows its login button instead of
    // the list.
    open: async (page) => {
      await page.goto('/pages/main/enterprise/enterprise')
      await expect((await onScreen(page, 'pages/main/enterprise/enterprise')).getByRole('button', { name: '去登录' })).toBeVisible()
    },
  },
  { name: 'enterprise detail', open: enterpriseData },
  {
    name: 'enterprise detail, intro open',
    open: async (page) => {
      const detail = await enterpriseData(page)
      await detail.getByRole('button', { name: '查看全部' }).click()
    },
  },
  {
    name: 'certified product of an enterprise',
    open: async (page) => {
      const detail = await enterpriseData(page)
      await detail.getByRole('button', { name: '东沟鲜蓝莓' }).click()
      const product = await onScreen(page, 'pages/main/enterprise/enterproseCommodity')
      await expect(product.locator('[data-test=product-name]')).toHaveText('东沟鲜蓝莓')
    },
  },
  { name: 'product list', open: productList },
  {
    name: 'product list, logged out',
    open: async (page) => {
      await page.goto('/pages/main/product/product')
      await expect((await onScreen(page, 'pages/main/product/product')).getByRole('button', { name: '去登录' })).toBeVisible()
    },
  },
  { name: 'product detail', open: productData },
  {
    name: 'product detail, picture preview',
    open: async (page) => {
      const detail = await productData(page)
      await detail.getByRole('button', { name: '岫岩干香菇 图片 1' }).click()
      await expect(page.locator('.van-image-preview')).toBeVisible()
      await settle(page)
    },
  },
  {
    name: 'standards',
    open: async (page) => {
      await page.goto('/pages/main/publicity/publicity')
      await expect((await onScreen(page, 'pages/main/publicity/publicity')).locator('.card').first()).toBeVisible()
    },
  },
  {
    name: 'standard detail',
    open: async (page) => {
      // The code is percent-encoded because it contains a slash and a space: the screen receives
      // "T/XYBZ 001".
      await page.goto('/pages/main/publicity/publictyDatail/publictyDatail?code=T%2FXYBZ%20001')
      await expect((await onScreen(page, 'pages/main/publicity/publictyDatail/publictyDatail')).locator('[data-test=code]')).toBeVisible()
    },
  },
  {
    name: 'exposure board',
    open: async (page) => {
      await page.goto('/pages/main/exposure/exposure')
      await expect((await onScreen(page, 'pages/main/exposure/exposure')).locator('.notice').first()).toBeVisible()
    },
  },
  {
    name: 'application process',
    open: async (page) => {
      await page.goto('/pages/main/bannerDetail/bannerDetail')
      await expect((await onScreen(page, 'pages/main/bannerDetail/bannerDetail')).locator('[data-test=site]')).toBeVisible()
    },
  },
  {
    name: 'web view',
    open: async (page) => {
      await page.goto('/pages/main/bannerDetail/bannerDetail')
      // The site opens inside an iframe, so the heading has to be looked up through frameLocator;
      // a locator on the page itself does not reach into the frame.
      await (await onScreen(page, 'pages/main/bannerDetail/bannerDetail')).locator('[data-test=site]').click()
      await expect(page.frameLocator('iframe').getByRole('heading', { name: '申请流程' })).toBeVisible()
    },
  },
  {
    name: 'web view, address refused',
    open: async (page) => {
      await page.goto('/pages/main/bannerDetail/webView?phat=javascript:alert(1)')
      await expect((await onScreen(page, 'pages/main/bannerDetail/webView')).getByText('无法打开该地址')).toBeVisible()
    },
  },
  { name: 'news', open: news, allowed: TAB_BAR },
  {
    name: 'news, a later label',
    open: async (page) => {
      const screen = await news(page)
      // nth counts from zero, so this is the seventh label, chosen for having no articles.
      await screen.getByRole('tab').nth(6).click()
      await expect(screen.getByText('暂无资讯')).toBeVisible()
      // Its toast fully faded in: half-way, axe measures the text against a paler backdrop.
      await expect(page.getByRole('status').filter({ hasText: '没有更多数据!' })).toBeVisible()
      await settle(page)
    },
    allowed: TAB_BAR,
  },
  { name: 'article', open: article },
  {
    name: 'article, share sheet',
    open: async (page) => {
      const detail = await article(page)
      await detail.getByRole('button', { name: '分享' }).click()
      await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible()
      await settle(page)
    },
  },
  { name: 'feedback', open: feedbackWithPicture },
  {
    name: 'feedback, delete a picture',
    open: async (page) => {
      const screen = await feedbackWithPicture(page)
      await screen.getByRole('button', { name: '删除第 1 张图片' }).click()
      await expect(page.getByText('确定删除这张吗')).toBeVisible()
      await settle(page)
    },
  },
  {
    name: 'feedback, reply',
    open: async (page) => {
      const screen = await feedback(page)
      await screen.locator('.thread').first().locator('.own .line').click()
      await expect(page.getByRole('dialog', { name: '回复' })).toBeVisible()
      await settle(page)
    },
  },
  {
    name: 'feedback, common questions',
    open: async (page) => {
      const screen = await feedback(page)
      await screen.getByRole('tab', { name: '常见问题' }).click()
      await expect(screen.locator('.group').first()).toBeVisible()
    },
  },
]

/** What sticks out past the right edge of the window (the page, or the top screen's body scrolling sideways). */
const sideways = (page: Page) =>
  page.evaluate(() => {
    // Several screen layers can be in the document at once; the last one in document order is
    // taken as the top screen.
    const layers = document.querySelectorAll('section.screen-layer .screen-body')
    const body = layers[layers.length - 1]
    // The number of pixels hidden to the side: content 340 px wide in a 320 px box gives 20, and
    // content that fits gives 0. A missing element counts as 0.
    const over = (el: Element | null) => (el ? el.scrollWidth - el.clientWidth : 0)
    if (Math.max(over(document.scrollingElement), over(body)) <= 0) return []
    // Names up to five elements as tag and classes, so that a failure message shows what to look
    // at. The half pixel absorbs fractional layout: at 320 px a right edge of 320.4 passes and 321
    // is listed.
    return [...body.querySelectorAll('*')]
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
      .slice(0, 5)
  })

for (const s of screens) {
  test(`a11y: ${s.name}`, async ({ page }, info) => {
    await s.open(page)
    const found = await findings(page, s.allowed)
    console.log(`AXE | ${s.name} | ${found.map((f) => `${f.id}×${f.targets.length}`).join(', ') || '—'}`)
    if (process.env.AXE_DETAIL) console.log(JSON.stringify(found))
    // Stops the test here when anything is left, so the narrow widths are checked only on a screen
    // that passed axe.
    expect(found).toEqual([])

    const shots = process.env.SHOTS
    // slice(6) cuts the "a11y: " prefix from the title, so "a11y: product list" is saved as
    // "product list-375.png".
    if (shots) await page.screenshot({ path: `${shots}/${info.title.slice(6)}-375.png` })
    // The window shrinks in place without reopening the screen, so an open pop-up is measured too.
    // The short pause gives the layout time to follow the new size.
    for (const width of [320, 188]) {
      await page.setViewportSize({ width, height: 667 })
      await page.waitForTimeout(150)
      if (shots) await page.screenshot({ path: `${shots}/${info.title.slice(6)}-${width}.png` })
      expect(await sideways(page), `sticking out at ${width} px`).toEqual([])
    }
  })
}

/** Where the keyboard focus is: the element's text or name, and whether it is inside `within`. */
const focusIn = (page: Page, within: string) => page.evaluate((sel) => !!document.activeElement?.closest(sel), within)

/** Each pop-up as the keyboard opens it; `after` checks what Escape left behind. */
const popups: Array<{ name: string; open: (page: Page) => Promise<Locator>; dialog: string; after?: (page: Page) => Promise<void> }> = [
  {
    name: 'share sheet',
    // Unlike in the screens table, open stops short of the pop-up and returns the control that
    // opens it, because the test presses that control itself. The exact name keeps out buttons
    // whose longer name merely contains this word.
    open: async (page) => (await article(page)).getByRole('button', { name: '分享', exact: true }),
    dialog: '[role=dialog][aria-label="分享到"]',
  },
  {
    name: 'picture preview',
    open: async (page) => (await productData(page)).getByRole('button', { name: '岫岩干香菇 图片 1' }),
    dialog: '.van-image-preview',
  },
  {
    name: 'dialog asking to delete a picture',
    open: async (page) => (await feedbackWithPicture(page)).getByRole('button', { name: '删除第 1 张图片' }),
    dialog: '.van-dialog',
    // Escape is the cancel button: the picture stays.
    after: (page) => expect(page.locator('.tiles .picture')).toHaveCount(1),
  },
  {
    name: 'reply panel',
    open: async (page) => (await feedback(page)).locator('.thread').first().locator('.own .line'),
    dialog: '[role=dialog][aria-labelledby="reply-title"]',
  },
]

for (const p of popups) {
  test(`keyboard: the ${p.name} keeps the focus while open and gives it back`, async ({ page }) => {
    const opener = await p.open(page)
    // The opener must hold the focus before Enter: the key acts on the focused element, and the
    // last check expects the focus back on this same one.
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.locator(p.dialog)
    await expect(dialog).toBeVisible()
    // Polled, because the focus may arrive a moment after the dialog becomes visible. The checks
    // in the loop below do not retry, so they need this settled first.
    await expect.poll(() => focusIn(page, p.dialog)).toBe(true)
    for (let i = 0; i < 8; i++) {
      // Every third press goes backwards: Tab, Tab, Shift+Tab and so on, six forward and two back
      // in eight presses. This tries both directions, and in a dialog with few controls it also
      // runs past the ends.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
      expect(await focusIn(page, p.dialog), `focus after ${i + 1} presses`).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(opener).toBeFocused()
    await p.after?.(page)
  })
}

/**
 * The two groups mark the chosen item with different attributes, so each entry names its own for
 * the shared test to read.
 */
const groups: Array<{ name: string; open: (page: Page) => Promise<Locator>; role: 'tab' | 'radio'; state: string }> = [
  { name: 'news labels', open: news, role: 'tab', state: 'aria-selected' },
  { name: 'feedback categories', open: feedback, role: 'radio', state: 'aria-checked' },
]

for (const g of groups) {
  test(`keyboard: arrow keys move through the ${g.name}, one tab stop for all`, async ({ page }) => {
    const screen = await g.open(page)
    const items = screen.getByRole(g.role)
    const count = await items.count()
    // Clicking the first item gives a known starting point whatever was selected before. The steps
    // below need at least two items.
    await items.first().click()
    await expect(items.first()).toHaveAttribute(g.state, 'true')
    // An unselected item has tabindex -1, which takes it out of the Tab order while scripts can
    // still focus it; that is what lets the arrow keys reach it.
    await expect(items.nth(1)).toHaveAttribute('tabindex', '-1')
    await page.keyboard.press('ArrowRight')
    await expect(items.nth(1)).toBeFocused()
    await expect(items.nth(1)).toHaveAttribute(g.state, 'true')
    await expect(items.first()).toHaveAttribute(g.state, 'false')
    await page.keyboard.press('End')
    await expect(items.nth(count - 1)).toBeFocused()
    await expect(items.nth(count - 1)).toHaveAttribute(g.state, 'true')
    // From the last item the arrow wraps round to the first.
    await page.keyboard.press('ArrowRight')
    await expect(items.first()).toBeFocused()
  })
}

/*
 * Playwright tests, most of them generated from two tables. The `screens` table gives each state
 * to scan a function that brings the page there; a loop turns each entry into a test that runs
 * axe, then narrows the viewport and measures sideways overflow. The `popUps` table drives a
 * second loop that opens a dialog from the keyboard and checks where the focus goes; a few single
 * tests cover nested dialogs, cells, radios and the carousel. Small helpers such as `addresses` or
 * `goods` are shared by both tables: they open a route, wait for content that proves it has
 * loaded, and return a locator. The login has to be planted before the first navigation, which
 * `open` takes care of.
 */
import { createHash } from 'node:crypto'
import { PNG } from 'pngjs'
import type { Locator, Page } from '@playwright/test'
import { axeFindings } from './axe'
import { expect, onScreen, test } from './fixtures'

/*
 * axe over the account, mall and redemption screens, each as a user reaches it and with its
 * pop-ups open, then the same screen at 320 px and at 188 px (a 375 px phone at 200 % zoom):
 * no sideways scroll of the page or of the screen. Nothing here changes the demo data: dialogs
 * are opened, never confirmed.
 */

type Allowed = Array<{ rule: string; selector: string }>

// The tab bar keeps the colours the design fixes for it (#7a7e83 and #0faeff on white).
// axe names its entries by the bar's own scoped classes, not by the bar.
const TAB_BAR: Allowed = [
  { rule: 'color-contrast', selector: '.tab[data-v-' },
  { rule: 'color-contrast', selector: 'button[aria-current="page"] > span[data-v-' },
  { rule: 'color-contrast', selector: '.tab-label' },
]
// Vant's buttons take their colours from the theme (src/app/theme.css: white on the light
// accent, the light accent on white, and the dialogs' confirm colour set by the web platform),
// which is mended there for every screen at once, not screen by screen.
const THEME_BUTTONS: Allowed = [{ rule: 'color-contrast', selector: '.van-button__text' }]
// The platform's confirm dialog (src/platform/web/ui.ts) names itself by its text as an id,
// which names nothing; mended in the platform for every dialog.
const PLATFORM_DIALOG: Allowed = [{ rule: 'aria-dialog-name', selector: '.van-popup' }]

/** Logs the demo account in through the API and keeps its token the way the login screen does. */
async function loggedIn(page: Page) {
  // Encoded twice on purpose of the request format: once the query string is decoded, the value is
  // still percent-encoded JSON. The password goes in as an MD5 hex digest, not as typed.
  const params = encodeURIComponent(
    encodeURIComponent(
      JSON.stringify({ phoneNum: '13800000000', loginType: '2', password: createHash('md5').update('kq123456').digest('hex') }),
    ),
  )
  // `page.request` sends the call without loading a page, so the token is in hand before the app
  // starts.
  const reply = (await (await page.request.get(`/api/kq/User.do?method=userLogin&INPUT_JSON_PARAM=${params}`)).json()) as {
    data: { token: string }
  }
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // token at its first read, and again after a later `goto`. The function is serialised into the
  // browser and can't see variables of this file, which is why the token is passed as an argument.
  // Each value is wrapped with its type in `k` and its content in `v`.
  await page.addInitScript((t) => {
    localStorage.setItem('xiu:token', JSON.stringify({ k: 'text', v: t }))
    localStorage.setItem('xiu:isLogin', JSON.stringify({ k: 'boolean', v: true }))
  }, reply.data.token)
}

/** Opens a route, logged in or not, and waits for its screen. */
async function open(page: Page, route: string, login = true) {
  // Must come before `goto`: an init script added afterwards would only take effect at the next
  // load.
  if (login) await loggedIn(page)
  await page.goto('/' + route)
  // The query is cut off for the lookup, so `pages/shopping/shoppingData?id=G1001` is awaited as
  // `pages/shopping/shoppingData`.
  return onScreen(page, route.split('?')[0])
}

/** Waits for a Vant pop-up to finish sliding in, so axe sees it in place. */
const settle = (page: Page) => page.waitForTimeout(400)

/**
 * Builds a plain one-colour PNG in memory, so the avatar tests need no image file on disk. The
 * pixel buffer holds four bytes a pixel, 60 × 40 × 4 = 9600, hence the step of 4 with red, green,
 * blue and an opaque alpha.
 */
function photo(): Buffer {
  const p = new PNG({ width: 60, height: 40 })
  for (let i = 0; i < p.data.length; i += 4) p.data.set([40, 120, 200, 255], i)
  return PNG.sync.write(p)
}

/**
 * Waits for the heading with the account's nickname, so a scan doesn't start on a centre that has
 * not yet shown its user.
 */
async function centre(page: Page) {
  const user = await open(page, 'pages/user/user')
  await expect(user.getByRole('heading', { name: '岫岩体验官' })).toBeVisible()
  return user
}

/**
 * Goes through the user centre's edit button instead of straight to the route, so the profile
 * opens on top of the centre as it does for a user.
 */
async function profile(page: Page) {
  const user = await centre(page)
  await user.getByRole('button', { name: '编辑个人信息' }).click()
  return onScreen(page, 'pages/user/updateUser/updateUser')
}

/**
 * Waits until the cache cell shows a size. The pattern wants a digit directly before the B, as in
 * `12B`.
 */
async function setting(page: Page) {
  const screen = await open(page, 'pages/user/setting/setting')
  await expect(screen.locator('.van-cell', { hasText: '清除缓存' })).toContainText(/\dB/)
  return screen
}

/**
 * Opened without a login; the version line is what marks the screen as filled in.
 */
async function regard(page: Page) {
  const screen = await open(page, 'pages/user/regard/regard', false)
  await expect(screen.getByText('当前版本：', { exact: false })).toBeVisible()
  return screen
}

async function favourites(page: Page) {
  const screen = await open(page, 'pages/user/myEnshrine/myEnshrine')
  await expect(screen.locator('.row').first()).toBeVisible()
  return screen
}

/**
 * Reaches the detail by pressing an order in the list, so no order id is written here. It relies
 * on the demo data: the first order matching the name must still offer the confirm-receipt button,
 * which the receipt dialog entry below then presses.
 */
async function orderDetail(page: Page) {
  const orders = await open(page, 'pages/user/integralOrder/integralOrder')
  await orders
    .getByRole('button', { name: /香菇礼盒/ })
    .first()
    .click()
  const detail = await onScreen(page, 'pages/user/integralOrder/orderDetails')
  await expect(detail.getByRole('button', { name: '确认收货' })).toBeVisible()
  return detail
}

/**
 * `type=2` opens the address book for managing; the picking entry below uses `type=1`. An edit
 * button appears only with an address in the list, so waiting for one also proves the list isn't
 * empty.
 */
async function addresses(page: Page) {
  const book = await open(page, 'pages/user/myAddress/myAddress?type=2')
  await expect(book.getByRole('button', { name: '编辑' }).first()).toBeVisible()
  return book
}

/**
 * Returns the dialog, not the screen beneath it, so callers look up fields within the form. It is
 * searched for from `page`, since a pop-up need not sit inside the screen that opened it.
 */
async function addressForm(page: Page) {
  const book = await addresses(page)
  await book.getByRole('button', { name: '新增收货地址' }).click()
  const form = page.getByRole('dialog', { name: '新增收货地址' })
  await expect(form.getByRole('button', { name: '保存' })).toBeVisible()
  // Being visible isn't enough: the form counts as visible while it is still sliding.
  await settle(page)
  return form
}

async function mall(page: Page) {
  const screen = await open(page, 'pages/shopping/shopping', false)
  await expect(screen.locator('.category').first()).toBeVisible()
  return screen
}

async function goods(page: Page) {
  const screen = await open(page, 'pages/shopping/shoppingData?id=G1001', false)
  await expect(screen.locator('.rich-text img').first()).toBeVisible()
  return screen
}

/**
 * The same goods serve both cases: with a login the redeem button leads to the redeem panel,
 * without one to a prompt to log in.
 */
async function pointsGoods(page: Page, login: boolean) {
  const screen = await open(page, 'pages/shopping/jifenshopData?id=P3002', login)
  await expect(screen.locator('.param').first()).toBeVisible()
  return screen
}

/**
 * Ends with exactly three results from the demo data. The points goods entry counts on this: its
 * own list has two, so the change of count shows that the new results have replaced these.
 */
async function search(page: Page) {
  const screen = await open(page, 'pages/search/search', false)
  await screen.getByRole('searchbox', { name: '商品名称' }).fill('香菇')
  // Role names match as substrings by default; `exact` keeps this from also matching a button
  // whose longer name contains the word.
  await screen.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(screen.locator('.grid li')).toHaveCount(3)
  return screen
}

/**
 * `URLSearchParams` percent-encodes the Chinese text and the quotation marks, so the goods'
 * details travel safely in the query. `open` splits at the first question mark and still gets the
 * bare route.
 */
const CONFIRMATION =
  'pages/shopping/orderConfirmation?' +
  new URLSearchParams({
    price: '30',
    item_qty: '1',
    name: '“岫”字标帆布袋',
    phat: '/img/demo/pvx/P3003-1.svg',
    id: 'P3003',
    ship_type: '3',
    self_mention_addr: '辽宁省鞍山市岫岩满族自治县阜昌街道“岫”字标服务中心一楼兑换处',
  }).toString()

async function confirmation(page: Page) {
  const screen = await open(page, CONFIRMATION)
  await expect(screen.getByText('张岫岩')).toBeVisible()
  return screen
}

/**
 * Each `open` must leave the page in the state to be scanned, with its content already awaited;
 * the returned locator is ignored by the loop. `allowed` is added to the theme's button
 * exceptions, so an entry lists just what is particular to its screen.
 */
const screens: Array<{ name: string; open: (page: Page) => Promise<Locator | void>; allowed?: Allowed }> = [
  {
    name: 'user centre, logged out',
    open: async (page) => {
      const user = await open(page, 'pages/user/user', false)
      await expect(user.getByRole('button', { name: '未登录' })).toBeVisible()
    },
    allowed: TAB_BAR,
  },
  { name: 'user centre', open: centre, allowed: TAB_BAR },
  { name: 'profile', open: profile },
  {
    name: 'profile, cropper',
    open: async (page) => {
      const screen = await profile(page)
      // The wait is started before the click and awaited after it. Started later, it could miss
      // the event and run into its timeout.
      const chooser = page.waitForEvent('filechooser')
      await screen.getByRole('button', { name: '更换头像' }).click()
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo() })
      await expect(page.getByRole('dialog', { name: '裁剪头像' })).toBeVisible()
    },
  },
  {
    name: 'nickname',
    open: async (page) => {
      const screen = await profile(page)
      await screen.getByText('昵称').click()
      // Waiting for the focus also checks that the nickname field takes it by itself when the
      // screen opens.
      await expect((await onScreen(page, 'pages/user/updateUser/nickname')).getByRole('textbox', { name: '昵称' })).toBeFocused()
    },
  },
  { name: 'settings', open: setting },
  {
    name: 'settings, clear the cache',
    open: async (page) => {
      const screen = await setting(page)
      await screen.locator('.van-cell', { hasText: '清除缓存' }).click()
      // Found by its text, because the platform's dialog has no usable accessible name to search
      // by.
      await expect(page.getByRole('dialog').filter({ hasText: '是否要清除缓存？' })).toBeVisible()
      await settle(page)
    },
    allowed: PLATFORM_DIALOG,
  },
  {
    name: 'password change',
    open: async (page) => {
      const screen = await open(page, 'pages/user/setting/updatePwd/updatePwd')
      await expect(screen.getByLabel('原密码', { exact: true })).toBeVisible()
    },
  },
  {
    name: 'user agreement',
    open: async (page) => {
      await open(page, 'pages/user/setting/protocol/protocol', false)
      // The agreement is a document of its own in an iframe, which can still be loading when the
      // screen around it is ready, so the wait looks inside the frame.
      await expect(page.frameLocator('iframe[title="用户协议"]').getByRole('heading', { level: 1 })).toBeVisible()
    },
  },
  {
    name: 'privacy policy',
    open: async (page) => {
      await open(page, 'pages/user/setting/privacy/privacy', false)
      await expect(page.frameLocator('iframe[title="隐私政策"]').locator('table')).toBeVisible()
    },
  },
  { name: 'about', open: regard },
  {
    name: 'about, version notes',
    open: async (page) => {
      const screen = await regard(page)
      await screen.getByText('版本说明').click()
      await expect(page.getByRole('dialog', { name: '版本信息' })).toBeVisible()
      await settle(page)
    },
  },
  {
    name: 'about, update policy',
    open: async (page) => {
      const screen = await regard(page)
      await screen.getByText('自动下载更新包').click()
      await expect(page.getByRole('button', { name: '仅WIFI状态' })).toBeVisible()
      await settle(page)
    },
  },
  { name: 'favourites', open: favourites },
  {
    name: 'favourites, goods and their shops',
    open: async (page) => {
      const screen = await favourites(page)
      await screen.getByRole('tab', { name: '"岫"字标商品' }).click()
      // The locator is resolved again on each retry, so the click waits until the first row is one
      // with a buy button.
      await screen.locator('.row').first().getByRole('button', { name: '立即购买' }).click()
      await expect(page.getByRole('dialog', { name: '跳转APP' })).toBeVisible()
      await settle(page)
    },
  },
  {
    name: 'my points',
    open: async (page) => {
      const screen = await open(page, 'pages/user/myIntegral/myIntegral')
      await expect(screen.locator('.entry').first()).toBeVisible()
    },
  },
  {
    name: 'points orders',
    open: async (page) => {
      const screen = await open(page, 'pages/user/integralOrder/integralOrder')
      await expect(screen.locator('.order').first()).toBeVisible()
    },
  },
  {
    name: 'points orders, empty tab',
    open: async (page) => {
      const screen = await open(page, 'pages/user/integralOrder/integralOrder')
      await expect(screen.locator('.order').first()).toBeVisible()
      await screen.getByRole('tab', { name: '待发货' }).click()
      // Passes on the empty message or on an order, so the entry doesn't depend on whether the
      // demo data has anything awaiting dispatch.
      await expect(screen.getByText('暂无订单信息').or(screen.locator('.order').first())).toBeVisible()
    },
  },
  { name: 'order detail', open: orderDetail },
  {
    name: 'order detail, confirm receipt',
    open: async (page) => {
      const detail = await orderDetail(page)
      await detail.getByRole('button', { name: '确认收货' }).click()
      await expect(page.getByRole('dialog').filter({ hasText: '确认后订单完成' })).toBeVisible()
      await settle(page)
    },
    allowed: PLATFORM_DIALOG,
  },
  { name: 'addresses', open: addresses },
  {
    name: 'addresses, picking',
    open: async (page) => {
      const book = await open(page, 'pages/user/myAddress/myAddress?type=1')
      await expect(book.getByText('默认')).toBeVisible()
    },
  },
  { name: 'address form', open: addressForm },
  {
    name: 'address form, region picker',
    open: async (page) => {
      const form = await addressForm(page)
      await form.getByRole('button', { name: /选择地区/ }).click()
      // Looked up from the page instead of the form, as the picker is a second pop-up over the
      // first.
      await expect(page.locator('.van-picker-column').first()).toBeVisible()
      await settle(page)
    },
  },
  {
    name: 'address form, editing',
    open: async (page) => {
      const book = await addresses(page)
      await book.getByRole('button', { name: '编辑' }).first().click()
      await expect(page.getByRole('dialog', { name: '修改收货地址' })).toBeVisible()
      await settle(page)
    },
  },
  {
    name: 'addresses, delete',
    open: async (page) => {
      const book = await addresses(page)
      await book.getByRole('button', { name: '删除' }).first().click()
      await expect(page.locator('.van-dialog')).toBeVisible()
      await settle(page)
    },
    allowed: PLATFORM_DIALOG,
  },
  { name: 'mall', open: mall, allowed: TAB_BAR },
  {
    name: 'mall, promotion open',
    open: async (page) => {
      const screen = await mall(page)
      await screen.getByRole('button', { name: '扫码赢积分，好物免费换' }).click()
      await expect(screen.getByRole('img', { name: /积分怎么攒/ })).toBeVisible()
    },
    allowed: TAB_BAR,
  },
  {
    name: 'mall, points goods',
    open: async (page) => {
      const screen = await mall(page)
      await screen.getByRole('tab', { name: '积分商城' }).click()
      await expect(screen.locator('.grid li').first()).toBeVisible()
    },
    allowed: TAB_BAR,
  },
  {
    name: 'label goods',
    open: async (page) => {
      const screen = await mall(page)
      await screen.getByRole('button', { name: '蜂蜜蜂产品' }).click()
      // The list opens as a further screen over the mall, so the grid is looked for in the new
      // screen; the mall has a grid of its own.
      await expect((await onScreen(page, 'pages/shopping/labelList')).locator('.grid li').first()).toBeVisible()
    },
  },
  { name: 'goods detail', open: goods },
  {
    name: 'goods detail, shops',
    open: async (page) => {
      const screen = await goods(page)
      await screen.getByRole('button', { name: '立即购买' }).click()
      await expect(page.getByRole('dialog', { name: '选择购买渠道' })).toBeVisible()
      await settle(page)
    },
  },
  {
    name: 'goods detail, share',
    open: async (page) => {
      const screen = await goods(page)
      await screen.getByRole('button', { name: '分享' }).click()
      await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible()
      await settle(page)
    },
  },
  { name: 'search, goods', open: search },
  {
    name: 'search, points goods',
    open: async (page) => {
      const screen = await search(page)
      await screen.getByRole('radio', { name: '积分商品' }).check()
      // Two, where the goods search gave three: the old list can't satisfy this wait.
      await expect(screen.locator('.grid li')).toHaveCount(2)
    },
  },
  {
    name: 'search, nothing found',
    open: async (page) => {
      const screen = await open(page, 'pages/search/search', false)
      await screen.getByRole('searchbox', { name: '商品名称' }).fill('松茸')
      // Submits with Enter, where the `search` helper presses the button, so both ways of
      // searching are used.
      await screen.getByRole('searchbox', { name: '商品名称' }).press('Enter')
      await expect(screen.getByText('没有找到相关商品，换个词试试')).toBeVisible()
    },
  },
  { name: 'points goods detail', open: (page) => pointsGoods(page, true) },
  {
    name: 'points goods, not logged in',
    open: async (page) => {
      const screen = await pointsGoods(page, false)
      await screen.getByRole('button', { name: '我要兑换' }).click()
      await expect(page.locator('.van-dialog')).toContainText('检测到您并未登录，是否登录')
      await settle(page)
    },
    allowed: PLATFORM_DIALOG,
  },
  {
    name: 'points goods, redeem',
    open: async (page) => {
      const screen = await pointsGoods(page, true)
      await screen.getByRole('button', { name: '我要兑换' }).click()
      // Enabled, not just visible: the panel must be ready to confirm before it is scanned.
      await expect(page.getByRole('dialog', { name: '兑换' }).getByRole('button', { name: '确定' })).toBeEnabled()
      await settle(page)
    },
  },
  { name: 'order confirmation', open: confirmation },
  {
    name: 'order confirmation, self pickup',
    open: async (page) => {
      const screen = await confirmation(page)
      await screen.getByRole('radio', { name: '自提' }).click()
      // Self pickup needs no delivery address, so the wait is for the address button to be gone.
      await expect(screen.getByRole('button', { name: '选择收货地址' })).toHaveCount(0)
    },
  },
  {
    name: 'redemption result',
    open: async (page) => {
      const screen = await open(page, 'pages/shopping/results')
      await expect(screen.getByText('恭喜兑换成功！')).toBeVisible()
    },
  },
]

/** How far the page, or the top screen's body, scrolls sideways (0 when it fits), and what sticks out. */
const sideways = (page: Page) =>
  page.evaluate(() => {
    // Screens are stacked as layers and earlier ones stay in the document, so the last body found
    // is the one on top.
    const layers = document.querySelectorAll('section.screen-layer .screen-body')
    const body = layers[layers.length - 1]
    // Content 340 px wide in a 320 px box gives 20. A missing element counts as 0.
    const over = (el: Element | null) => (el ? el.scrollWidth - el.clientWidth : 0)
    const width = document.documentElement.clientWidth
    // Names up to four elements reaching more than 1 px past the right edge, just for the failure
    // message; they don't decide the result. Carousels and areas marked as scrolling are left out,
    // since their content lies outside the view by design.
    const out = [...(body?.querySelectorAll('*') ?? [])]
      .filter((el) => el.getBoundingClientRect().right > width + 1 && !el.closest('.van-swipe, [data-carousel], [data-scrolls]'))
      .slice(0, 4)
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
    // The larger of the two overflows, because either the page or the screen's own body can be
    // what scrolls.
    return { by: Math.max(over(document.scrollingElement), over(body)), out }
  })

/**
 * A folder for screenshots; when the variable is unset, none are taken.
 */
const shots = process.env.ACCT_SHOTS

// Runs while the file loads, registering one test per entry. The name becomes part of the title,
// and Playwright rejects duplicate titles in a file, so names must differ; they also name the
// screenshots.
for (const s of screens) {
  test(`a11y: ${s.name}`, async ({ page }) => {
    await s.open(page)
    const findings = await axeFindings(page, [...THEME_BUTTONS, ...(s.allowed ?? [])])
    // Logged before the assertion, so the summary appears for failing screens too, in the form
    // `color-contrast×3`, or a dash when nothing was found.
    console.log(`AXE | ${s.name} | ${findings.map((f) => `${f.id}×${f.targets.length}`).join(', ') || '—'}`)
    if (process.env.AXE_DETAIL) console.log(JSON.stringify(findings))
    // A finding ends the test here, so the narrow widths are measured only on screens that pass
    // axe.
    expect(findings).toEqual([])
    if (shots) await page.screenshot({ path: `${shots}/${s.name}-375.png` })

    // 188 is 375 / 2 = 187.5 rounded up. The page isn't reopened between widths, so an open pop-up
    // is measured as it adapts to the resize.
    for (const width of [320, 188]) {
      await page.setViewportSize({ width, height: 667 })
      // Gives the layout a moment to follow the new width before it is pictured and measured.
      await page.waitForTimeout(100)
      // Taken before the check, so a screen that overflows leaves its picture behind.
      if (shots) await page.screenshot({ path: `${shots}/${s.name}-${width}.png` })
      const { by, out } = await sideways(page)
      expect(by, `sideways scroll at ${width} px: ${out.join(', ')}`).toBeLessThanOrEqual(0)
    }
  })
}

/** Whether the focus is inside the element `dialog` finds. */
const focusInside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement))

// Each pop-up: what opens it from the keyboard, and the dialog it shows.
const popUps: Array<{
  name: string
  open: (page: Page) => Promise<Locator>
  /**
   * Accessible name of the button on the screen, which gets the focus before the pop-up and must
   * have it again after.
   */
  opener: string
  dialog: string
  /**
   * For openers that lead to a file chooser first: supplies the file without which the dialog
   * would not appear.
   */
  pick?: (page: Page) => Promise<void>
}> = [
  { name: 'address form', open: addresses, opener: '新增收货地址', dialog: '新增收货地址' },
  { name: 'shops of a goods', open: goods, opener: '立即购买', dialog: '选择购买渠道' },
  { name: 'redeem panel', open: (page) => pointsGoods(page, true), opener: '我要兑换', dialog: '兑换' },
  { name: 'version notes', open: regard, opener: '版本说明', dialog: '版本信息' },
  { name: 'update policy sheet', open: regard, opener: '自动下载更新包', dialog: '请选择' },
  {
    name: 'avatar cropper',
    open: profile,
    opener: '更换头像',
    dialog: '裁剪头像',
    // The wait for the chooser begins as soon as this is called, so the caller must call it before
    // pressing the key.
    pick: async (page) => (await page.waitForEvent('filechooser')).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: photo() }),
  },
]

for (const p of popUps) {
  test(`keyboard: the ${p.name} keeps the focus while open and hands it back on Escape`, async ({ page }) => {
    const screen = await p.open(page)
    const opener = screen.getByRole('button', { name: p.opener })
    await opener.focus()
    // Started but not awaited, so it is already listening when Enter opens the chooser. Awaiting
    // it here would hang, as nothing has been pressed yet. Without a `pick` this is undefined and
    // the later await does nothing.
    const picked = p.pick?.(page)
    await page.keyboard.press('Enter')
    await picked
    const dialog = page.getByRole('dialog', { name: p.dialog })
    await expect(dialog).toBeVisible()
    // Polled, because the focus may move into the dialog a moment after it becomes visible.
    await expect.poll(() => focusInside(dialog)).toBe(true)
    await page.keyboard.press('Tab')
    if (shots) await settle(page).then(() => page.screenshot({ path: `${shots}/focus ${p.name}.png` }))
    // Every fourth press goes backwards (i = 3, 7, 11), so of twelve presses nine go forward and
    // three back, trying the focus trap in both directions. The focus is checked after each press,
    // since a brief escape could be over by the end.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab')
      expect(await focusInside(dialog), `focus after ${i + 1} presses`).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    // Closing must return the focus to the button that opened the pop-up, or a keyboard user would
    // lose their place.
    await expect(opener).toBeFocused()
  })
}

test('keyboard: the region picker over the address form turns its wheels by Enter and gives the form its focus back', async ({ page }) => {
  const book = await addresses(page)
  await book.getByRole('button', { name: '新增收货地址' }).click()
  const form = page.getByRole('dialog', { name: '新增收货地址' })
  const region = form.getByRole('button', { name: /选择地区/ })
  // Focused explicitly, so that this button is the one the picker has to give the focus back to.
  await region.focus()
  await page.keyboard.press('Enter')
  const picker = page.getByRole('dialog', { name: '选择地区' })
  const provinces = picker.getByRole('group', { name: '省份' })
  await expect(provinces.getByRole('button', { name: '辽宁省' })).toBeVisible()
  await provinces.getByRole('button', { name: '辽宁省' }).focus()
  await page.keyboard.press('Enter')
  // Enter on a province must turn the wheel to it, which shows as the selected class moving to
  // that item.
  await expect(provinces.locator('.van-picker-column__item--selected')).toHaveText('辽宁省')
  await page.keyboard.press('Tab')
  expect(await focusInside(picker)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(picker).toBeHidden()
  // One Escape closes the topmost dialog alone: the picker goes, the form beneath stays open and
  // its region button has the focus again.
  await expect(form).toBeVisible()
  await expect(region).toBeFocused()
})

test('keyboard: Enter and Space press the Vant cells and radios', async ({ page }) => {
  const settings = await setting(page)
  await settings.getByRole('button', { name: '用户协议' }).focus()
  await page.keyboard.press('Enter')
  await onScreen(page, 'pages/user/setting/protocol/protocol')

  // Loads the app afresh on another route, so nothing of the settings part carries over into the
  // radio check.
  const order = await confirmation(page)
  await order.getByRole('radio', { name: '自提' }).focus()
  // Space for the radio, where the cell above was pressed with Enter. The vanished address button
  // shows that the choice took effect on the screen, beyond the radio's own state.
  await page.keyboard.press(' ')
  await expect(order.getByRole('radio', { name: '自提' })).toBeChecked()
  await expect(order.getByRole('button', { name: '选择收货地址' })).toHaveCount(0)
})

test('keyboard: Tab turns the mall carousel to the poster it focuses, and holds it there', async ({ page }) => {
  const screen = await mall(page)
  await screen.getByRole('button', { name: '海报 1' }).focus()
  // A single Tab must reach the second poster, so nothing focusable may lie between the two.
  await page.keyboard.press('Tab')
  const second = screen.getByRole('button', { name: '海报 2' })
  await expect(second).toBeFocused()
  // Longer than the carousel's own turn (5 s) would take to move it on.
  await page.waitForTimeout(5500)
  const box = (await second.boundingBox())!
  // Left edge at 0 and a width of 375 mean the poster fills the phone's view exactly. Had the
  // carousel turned once more, the poster would lie outside it, to the left.
  expect(box.x).toBe(0)
  expect(box.width).toBe(375)
})

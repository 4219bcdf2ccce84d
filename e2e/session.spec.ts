/*
 * Checks that a login, or the loss of one, reaches screens that are already open, and that
 * removing a favourite does not upset the paging of the list. The tests work from two sides: the
 * browser under test, and direct calls to the backend with another device's token, which change or
 * read the account without the browser knowing. Tests that alter the account get a service of
 * their own, while the one in the middle only logs in and uses the shared one.
 */
import type { Page } from '@playwright/test'
import { expect, logIn, onScreen, startService, test as base, type Service } from './fixtures'
import { api, DEMO_PASSWORD, DEMO_PHONE, otherDevice } from './backendApi'
import { passwordDigest } from '../src/common/passwordDigest'

// One login for every screen, against the real backend. Tests that change the demo account
// (password, favourites) run on a service of their own.
const test = base.extend<{ ownService: Service }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
  ownService: async ({}, use) => {
    // What stands before `use` runs ahead of the test and what follows runs after it, also when
    // the test failed. Each test that asks for ownService thus gets a new service and data folder,
    // and stopping it removes the folder.
    const s = await startService()
    await use({ url: s.url, dataDir: s.dataDir })
    await s.stop()
  },
})

/**
 * Serves both as the name onScreen looks for and, with a slash in front, as the path to open.
 */
const USER = 'pages/user/user'
const tab = (page: Page, name: string) => page.locator('.tab-bar').getByRole('button', { name })

/** Marks the document, so a test can tell that no reload happened since. */
const mark = (page: Page) => page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true))
/**
 * A reload makes a new window object without the property, so the answer turns from true to false.
 */
const sameDocument = (page: Page) => page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument === true)

test('a password changed on another device turns every screen that needs the login to its logged-out state', async ({
  page,
  ownService,
}, info) => {
  // The service's own address is given in full, here and in later page loads, as a relative path
  // would lead to the shared one.
  await logIn(page, ownService.url)
  await tab(page, '我的').click()
  const centre = await onScreen(page, USER)
  await expect(centre.getByRole('heading', { name: '岫岩体验官' })).toBeVisible()
  await centre.getByRole('button', { name: '积分订单' }).click()
  const orders = await onScreen(page, 'pages/user/integralOrder/integralOrder')
  await expect(orders.locator('.order').first()).toBeVisible()
  await mark(page)

  // Another device changes the password: the backend ends this browser's login.
  const other = await otherDevice(ownService.url)
  const changed = await api(ownService.url, 'updateUserPwd', {
    token: other,
    oldPwd: passwordDigest(DEMO_PASSWORD),
    newPwd: passwordDigest('kq654321'),
  })
  // If the change were refused, the old login would stay good and the checks below would fail for
  // the wrong reason.
  expect(changed.code).toBeTruthy()

  // The next request this browser sends is refused: from then on every open screen knows.
  await orders.getByRole('button', { name: '返回' }).click()
  await onScreen(page, USER)
  await centre.getByRole('button', { name: '我的收藏' }).click()
  const favourites = await onScreen(page, 'pages/user/myEnshrine/myEnshrine')
  await expect(favourites.getByText('登录后查看您的收藏')).toBeVisible()
  // Being logged out must look like neither of its neighbours: no rows left from before, and no
  // message that loading failed.
  await expect(favourites.getByRole('button', { name: '取消收藏' })).toHaveCount(0)
  await expect(favourites.getByText('收藏没有加载出来')).toHaveCount(0)
  await page.screenshot({ path: info.outputPath('favourites-logged-out.png') })
  await favourites.getByRole('button', { name: '返回' }).click()
  // This screen was opened while logged in and has not been loaded again, so it must have been
  // told of the loss.
  await expect(centre.getByRole('button', { name: '未登录' })).toBeVisible()
  // `exact` is needed because 登录 is also a part of 未登录, the button checked just above.
  await expect(centre.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await centre.getByRole('button', { name: '积分订单' }).click()
  await expect(page.getByText('请先登录！')).toBeVisible()

  // The points goods: no false balance, no "not enough points", the login dialog instead.
  await page.goto(`${ownService.url}/pages/shopping/jifenshopData?id=P3002`)
  const goods = await onScreen(page, 'pages/shopping/jifenshopData')
  await goods.getByRole('button', { name: '我要兑换' }).click()
  await expect(page.locator('.van-dialog')).toContainText('检测到您并未登录，是否登录')
  // The token must be gone from storage too, or the next page load would take up the dead login
  // again.
  expect(await page.evaluate(() => localStorage.getItem('xiu:token'))).toBeNull()
})

test('a user centre opened before a login made on the points goods shows the user after it, without a reload', async ({ page }) => {
  await page.goto(`/${USER}`)
  const centre = await onScreen(page, USER)
  await expect(centre.getByRole('button', { name: '未登录' })).toBeVisible()
  // Marked while logged out; the last line reads the mark to show that the user appeared by an
  // update and not by a reload.
  await mark(page)

  await tab(page, '商城').click()
  const mall = await onScreen(page, 'pages/shopping/shopping')
  await mall.getByRole('tab', { name: '积分商城' }).click()
  await mall.locator('.grid li', { hasText: '椴树蜜小瓶装' }).getByRole('button').click()
  const goods = await onScreen(page, 'pages/shopping/jifenshopData')
  await goods.getByRole('button', { name: '我要兑换' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  const login = await onScreen(page, 'pages/login/login')
  // The number is typed before the switch to 密码登录 and not again after it, so it has to carry over
  // between the tabs.
  await login.getByLabel('手机号：', { exact: true }).fill(DEMO_PHONE)
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByLabel('密码：', { exact: true }).fill(DEMO_PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await onScreen(page, 'pages/shopping/jifenshopData')

  // One step back from the goods must reach the mall, which works only if the login screen was not
  // left in the history between them.
  await page.goBack()
  await onScreen(page, 'pages/shopping/shopping')
  await tab(page, '我的').click()
  await onScreen(page, USER)
  await expect(centre.getByRole('heading', { name: '岫岩体验官' })).toBeVisible()
  await expect(centre.getByRole('button', { name: '退出' })).toBeVisible()
  expect(await sameDocument(page)).toBe(true)
})

test('取消收藏 then scrolling on shows every remaining favourite once', async ({ page, ownService }) => {
  const other = await otherDevice(ownService.url)
  const codes: string[] = []
  for (const p of [1, 2]) {
    const reply = await api(ownService.url, 'getProductList', { token: other, page: p, productName: '' })
    codes.push(...(reply.data ?? []).map((r) => r.product_code))
  }
  // Fourteen favourites at ten a page spill over onto a second one. The check after this proves
  // it, since without a second page the scroll below would have nothing to fetch.
  for (const code of codes.slice(0, 14)) await api(ownService.url, 'collect', { objectType: '1', objectId: code, token: other })
  const all = await api(ownService.url, 'getCollectList', { objectType: '1', page: 2, token: other })
  expect((all.data ?? []).length).toBeGreaterThan(0)

  await logIn(page, ownService.url)
  await page.goto(`${ownService.url}/pages/user/myEnshrine/myEnshrine`)
  const favourites = await onScreen(page, 'pages/user/myEnshrine/myEnshrine')
  const names = favourites.locator('.row .name')
  await expect(names).toHaveCount(10)
  // Read before the removal, as afterwards index 1 is a different row.
  const gone = (await names.nth(1).textContent())?.trim() ?? ''
  // Removing a row shifts the backend's pages under the list. With 14 favourites, the 11th becomes
  // the 10th and moves to page 1, so a list that simply asked for page 2 next would never show it.
  await favourites.locator('.row').nth(1).getByRole('button', { name: '取消收藏' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '取消收藏成功' })).toBeVisible()
  await expect(names).toHaveCount(9)

  // Scrolling to the end brings the rest: none skipped, none twice.
  const expected = new Set<string>()
  // Read after the removal, so this is what should remain. Two pages hold up to 20 entries, enough
  // for the favourites made here.
  for (const p of [1, 2]) {
    const reply = await api(ownService.url, 'getCollectList', { objectType: '1', page: p, token: await otherDevice(ownService.url) })
    for (const r of reply.data ?? []) expected.add('product_name' in r ? r.product_name : '')
  }
  // One scroll may come before the list has grown, so each try scrolls to the present end again.
  // The short timeout lets the next try start after a second instead of the usual ten.
  await expect(async () => {
    await favourites.locator('.screen-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(names).toHaveCount(expected.size, { timeout: 1000 })
  }).toPass()
  const shown = (await names.allTextContents()).map((t) => t.trim())
  // A set drops repeats, so equal sizes mean no name is shown twice; the comparison after it then
  // rules out skipped ones. This relies on the names being distinct.
  expect(new Set(shown).size).toBe(shown.length)
  expect(new Set(shown)).toEqual(expected)
  expect(shown).not.toContain(gone)
})

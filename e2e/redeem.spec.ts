/*
 * Drives the points shop in a real browser: the first test redeems a good, ships it from the
 * command line and confirms receipt, and the second walks through the address, order and points
 * screens and shoots them. The first is one chain in which steps lean on what earlier ones left:
 * the address just saved is the one picked, the order number read from the list goes to the
 * operator command, and the balance read at the start is compared at the end. Locators returned by
 * onScreen are used again when the test comes back to a screen.
 */
import { spawnSync } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page, TestInfo } from '@playwright/test'
import { test, expect, onScreen, logIn } from './fixtures'
import { toastCovers } from './covered'

/**
 * One folder above this one; npm has to run there to find the `admin` script.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const SELF_PICKUP = '辽宁省鞍山市岫岩满族自治县阜昌街道“岫”字标服务中心一楼兑换处'

/** The demo account's balance as the server tells it. */
async function balance(page: Page): Promise<number> {
  // Runs inside the page, so the relative address goes to the page's own origin and the token
  // comes from that origin's storage. Call it only after logIn: with no stored token JSON.parse
  // gives null, and reading `v` from it throws.
  return page.evaluate(async () => {
    const token = (JSON.parse(localStorage.getItem('xiu:token')!) as { v: string }).v
    // Encoded twice: parsing the query takes off one layer, so the parameter still arrives
    // percent-encoded. `{` becomes %7B and then %257B.
    const params = encodeURIComponent(encodeURIComponent(JSON.stringify({ token, page: 1 })))
    const r = await (await fetch(`/api/kq/User.do?method=getUserAccount&INPUT_JSON_PARAM=${params}`)).json()
    return r.data.userAccountOverView.balance as number
  })
}

// Transitions are finished at once, so a pop-up is shot as it stands once open.
const shot = (page: Page, info: TestInfo, name: string) => page.screenshot({ path: info.outputPath(`${name}.png`), animations: 'disabled' })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Picks a province, city and district on the region picker's wheels (a tap on an option turns its wheel to it). */
async function pickRegion(page: Page, names: [string, string, string]) {
  const picker = page.locator('.van-picker')
  // Index 0, 1 and 2 are the province, city and district wheels. Each must show its name before
  // the next is touched, so no lookup runs against a wheel that has yet to turn.
  for (const [i, name] of names.entries()) {
    // Options far up or down the wheel sit outside its window, where a real tap cannot reach them.
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: name }).first().dispatchEvent('click')
    // The lookup above accepts a part of the text and takes the first hit; this check wants the
    // full text, so a longer name picked by mistake fails here.
    await expect(picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item--selected')).toHaveText(name)
  }
  await picker.getByRole('button', { name: '确认' }).click()
}

test('redeems a good by post to a new address, ships it by the operator command, confirms receipt and sees the points spent', async ({
  page,
  service,
}, info) => {
  // Raises the 60 seconds of the config for this test alone, which crosses many screens and waits
  // for an npm process.
  test.setTimeout(90000)
  await logIn(page)
  // Has to be read before the order is placed, as the last check subtracts the price from it.
  const before = await balance(page)

  // What the points goods detail pushes on "确定" (its query, in its key order).
  const query = new URLSearchParams({
    price: '30',
    item_qty: '1',
    name: '“岫”字标帆布袋',
    phat: `${service.url}/img/demo/pvx/P3003-1.svg`,
    id: 'P3003',
    ship_type: '3',
    self_mention_addr: SELF_PICKUP,
  })
  await page.goto(`/pages/shopping/orderConfirmation?${query}`)
  const confirm = await onScreen(page, 'pages/shopping/orderConfirmation')
  await expect(confirm.getByText('张岫岩')).toBeVisible()
  await expect(confirm.getByText('辽宁省鞍山市岫岩满族自治县阜昌街道雅河路 88 号 3 单元 502')).toBeVisible()
  await expect(confirm.getByText('积分总计：30')).toBeVisible()
  await shot(page, info, '1-confirmation')
  // Goes to self-pickup and back, so both states of the form are seen and the order is still
  // placed by post.
  await confirm.getByRole('radio', { name: '自提' }).click()
  await expect(confirm.getByText(SELF_PICKUP)).toBeVisible()
  await expect(confirm.getByRole('button', { name: '选择收货地址' })).toHaveCount(0)
  await confirm.getByRole('radio', { name: '邮寄' }).click()

  // A new address, added from the picking list and picked.
  await confirm.getByRole('button', { name: '选择收货地址' }).click()
  const book = await onScreen(page, 'pages/user/myAddress/myAddress')
  await expect(book.getByText('默认')).toHaveCount(1)
  await shot(page, info, '2-address-picking')
  await book.getByRole('button', { name: '新增收货地址' }).click()
  const form = page.getByRole('dialog', { name: '新增收货地址' })
  // The form opens on a region in another province, so the later check for 和平区 can pass only if
  // the wheels were really turned.
  await expect(form.getByText('山东省 济南市 历城区')).toBeVisible()
  await form.getByRole('button', { name: /选择地区/ }).click()
  await expect(page.locator('.van-picker')).toBeVisible()
  await shot(page, info, '3-region-picker')
  await pickRegion(page, ['辽宁省', '沈阳市', '和平区'])
  await expect(form.getByText('辽宁省 沈阳市 和平区')).toBeVisible()
  await form.getByLabel('详细地址').fill('太原街 18 号 2 单元 301')
  await form.getByLabel('收货人').fill('王晓岫')
  await form.getByLabel('电话').fill('13911112222')
  await form.getByRole('button', { name: '设为默认' }).click()
  await form.getByRole('button', { name: '公司' }).click()
  await shot(page, info, '4-address-form')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  // The dialog has to be gone before the list under it is tapped.
  await expect(form).toBeHidden()
  const added = book.getByRole('button', { name: /王晓岫/ })
  await expect(added).toContainText('辽宁省沈阳市和平区太原街 18 号 2 单元 301')
  await added.click()

  // `confirm` still works after the trip to the address book, because a locator is looked up anew
  // at each use.
  await onScreen(page, 'pages/shopping/orderConfirmation')
  await expect(confirm.getByText('王晓岫')).toBeVisible()
  await expect(confirm.getByText('辽宁省沈阳市和平区太原街 18 号 2 单元 301')).toBeVisible()
  await confirm.getByLabel('备注').fill('请放门卫处')
  // Two quick clicks try to place the order twice; the count under 待发货 further down shows whether
  // a second one got through.
  await confirm.getByRole('button', { name: '提交订单' }).dblclick()

  const result = await onScreen(page, 'pages/shopping/results')
  // Comes first on this screen because a toast is short-lived, and a comparison of a plain array
  // is made once, without retrying.
  expect(await toastCovers(page, '兑换成功')).toEqual([])
  await expect(result.getByText('恭喜兑换成功！')).toBeVisible()
  await shot(page, info, '5-result')
  await result.getByRole('button', { name: '查看订单' }).click()

  const orders = await onScreen(page, 'pages/user/integralOrder/integralOrder')
  await orders.getByRole('tab', { name: '待发货' }).click()
  const entry = orders.getByRole('button', { name: /帆布袋/ }).first()
  await expect(entry).toContainText('【待发货】')
  await expect(entry).toContainText('消费积分：30')
  await shot(page, info, '6-orders-to-ship')
  // Keeps the digits after the label: 订单号：1234 gives "1234". If the text has no number, exec
  // returns null and the indexing throws, so the test stops here and not at the shipping command.
  const orderId = /订单号：(\d+)/.exec((await entry.textContent()) ?? '')![1]
  // Exactly one order came of the double tap.
  await expect(orders.getByRole('button', { name: /帆布袋/ })).toHaveCount(1)

  // DATA_DIR points the command at the data folder of the running service, so both work on the
  // same orders. The bare `--` makes npm pass the rest on to the script, and the call blocks until
  // the command has ended.
  const ship = spawnSync('npm', ['run', '-s', 'admin', '--', 'ship', orderId, '顺丰速运', 'SF1402335777899'], {
    cwd: root,
    env: { ...process.env, DATA_DIR: service.dataDir },
    encoding: 'utf8',
  })
  // Both streams are joined so that a failure prints what the command said, whichever one it wrote
  // to.
  expect(ship.stdout + ship.stderr).toContain(`order ${orderId} shipped`)

  await orders.getByRole('tab', { name: '待收货' }).click()
  // From here on the order is found by its number, which singles it out where the name of the
  // goods might not. It is all digits, so it needs no escaping in the pattern.
  await orders.getByRole('button', { name: new RegExp(orderId) }).click()
  const detail = await onScreen(page, 'pages/user/integralOrder/orderDetails')
  // A ten-day span with a few seconds gone, cut down to whole hours, reads 9 days 23 hours.
  await expect(detail.getByText(/卖家已发货，还有9天23小时自动确认收货/)).toBeVisible()
  await expect(detail.getByText('顺丰速运')).toBeVisible()
  await expect(detail.getByText('SF1402335777899')).toBeVisible()
  await expect(detail.getByText('请放门卫处')).toBeVisible()
  await shot(page, info, '7-order-shipped')
  await detail.getByRole('button', { name: '确认收货' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确认后订单完成')
  await dialog.locator('.van-dialog__confirm').click()
  await expect(toast(page, '确认收货成功')).toBeVisible()

  await onScreen(page, 'pages/user/integralOrder/integralOrder')
  // Gone from one tab and present in the other: the two checks together show that the order moved
  // on.
  await expect(orders.getByRole('button', { name: new RegExp(orderId) })).toHaveCount(0)
  await orders.getByRole('tab', { name: '已完成' }).click()
  await expect(orders.getByRole('button', { name: new RegExp(orderId) })).toContainText('【已完成】')

  await page.goto('/pages/user/myIntegral/myIntegral')
  const points = await onScreen(page, 'pages/user/myIntegral/myIntegral')
  // One piece at 30 points: a balance of 500 before must now read exactly "470", without
  // separators.
  await expect(points.locator('[data-test="balance"]')).toHaveText(String(before - 30))
  // The newest entry is expected on top, so the first row has to be this order's spending.
  const first = points.locator('.entry').first()
  await expect(first).toContainText('消费')
  await expect(first.locator('.cash')).toHaveText('-30')
  await expect(first.locator('.cash')).toHaveClass(/green/)
  await shot(page, info, '8-my-points')
})

// Most shots wait for a check on the screen's content first, so that they don't catch it half
// loaded.
test('the screens at phone size: managing addresses, the demo orders and their details, my points paged', async ({ page }, info) => {
  await logIn(page)
  await page.goto('/pages/user/myAddress/myAddress?type=2')
  const book = await onScreen(page, 'pages/user/myAddress/myAddress')
  await book.getByRole('button', { name: '编辑' }).first().click()
  const form = page.getByRole('dialog', { name: '修改收货地址' })
  await expect(form.getByRole('button', { name: '确定' })).toBeVisible()
  await shot(page, info, 'address-edit')
  await form.getByRole('button', { name: '关闭' }).click()
  await shot(page, info, 'address-managing')

  await page.goto('/pages/user/integralOrder/integralOrder')
  const orders = await onScreen(page, 'pages/user/integralOrder/integralOrder')
  await expect(orders.locator('.order').first()).toBeVisible()
  await shot(page, info, 'orders-all')
  await orders
    .getByRole('button', { name: /香菇礼盒/ })
    .first()
    .click()
  const detail = await onScreen(page, 'pages/user/integralOrder/orderDetails')
  await expect(detail.getByText(/卖家已发货/)).toBeVisible()
  await detail.getByRole('button', { name: '复制单号' }).click()
  await shot(page, info, 'order-detail')

  await page.goto('/pages/user/myIntegral/myIntegral')
  const points = await onScreen(page, 'pages/user/myIntegral/myIntegral')
  // Ten entries come at a time. The exact count shows that nothing more was loaded before the
  // scroll; reaching 20 afterwards needs an account with at least that many.
  await expect(points.locator('.entry')).toHaveCount(10)
  await shot(page, info, 'my-points')
  await points.locator('.load-more').scrollIntoViewIfNeeded()
  await expect(points.locator('.entry')).toHaveCount(20)
})

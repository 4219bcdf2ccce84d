/*
 * Logs in with a password, opens the enterprise list from home and prints the pop-ups found in the
 * document, for reading by eye.
 */
import { test, onScreen, expect } from './fixtures'
test('scratch', async ({ page }) => {
  await page.goto('/pages/login/login')
  const login = await onScreen(page, 'pages/login/login')
  await login.getByLabel('手机号：', { exact: true }).fill('13800000000')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByLabel('密码：', { exact: true }).fill('kq123456')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  const home = await onScreen(page, 'pages/main/main')
  await home.getByRole('button', { name: '企业查询' }).click()
  const list = await onScreen(page, 'pages/main/enterprise/enterprise')
  await expect(list.locator('.grid .card').first()).toBeVisible()
  // Runs in the browser and returns strings, since elements cannot be handed back to the test. The
  // markup is cut at 400 characters each.
  console.log(await page.evaluate(() => [...document.querySelectorAll('.van-popup')].map((e) => e.outerHTML.slice(0, 400) + ' display=' + getComputedStyle(e).display)))
})

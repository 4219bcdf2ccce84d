/*
 * Browser tests of the frame around the screens: the tab bar, opening by address, and the back
 * button. They check that the visible layer and the address agree after each kind of navigation.
 */
import { test, expect, onScreen } from './fixtures'

test('opens on the home screen with the four tab entries', async ({ page }) => {
  await page.goto('/')
  await onScreen(page, 'pages/main/main')
  await expect(page.locator('.title-bar h1').first()).toHaveText('首页')
  const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('button')
  await expect(tabs).toHaveText(['首页', '商城', '资讯', '我的'])
  await expect(page).toHaveURL(/\/pages\/main\/main$/)
})

test('a deep link opens its screen on top of home, and the back button returns', async ({ page }) => {
  await page.goto('/pages/user/regard/regard')
  const about = await onScreen(page, 'pages/user/regard/regard')
  await expect(about.locator('.title-bar h1')).toHaveText('关于')
  // The test never visited home, so the app itself must have put it beneath the deep link for this
  // step back to stay inside the app.
  await page.goBack()
  await onScreen(page, 'pages/main/main')
  await expect(page).toHaveURL(/\/pages\/main\/main$/)
})

test('an unknown route shows the home screen', async ({ page }) => {
  await page.goto('/pages/nowhere/nowhere?x=1')
  await onScreen(page, 'pages/main/main')
})

test('switching tabs keeps each tab screen alive and the address mirrors it', async ({ page }) => {
  await page.goto('/')
  await onScreen(page, 'pages/main/main')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '资讯' }).click()
  await onScreen(page, 'pages/information/information')
  await expect(page).toHaveURL(/\/pages\/information\/information$/)
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
  await onScreen(page, 'pages/main/main')
  // Two layers, home and news: the hidden tab stays in the document, and returning to home reuses
  // its layer instead of adding a third.
  await expect(page.locator('section.screen-layer')).toHaveCount(2)
})

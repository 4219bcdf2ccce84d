/*
 * Follows a reader through the news: paging and switching labels in the list, opening an article
 * for its points, and sharing it where the browser offers no share function. The list and detail
 * screens are reached by tapping, and `onScreen` confirms each arrival by route. The reward test
 * also opens the SQLite file in the server's data directory, because the screen alone cannot show
 * how many times points were booked. Pictures go to each test's own output folder.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, onScreen, test, logIn } from './fixtures'

const NEWS = 'pages/information/information'
const DETAIL = 'pages/main/new/newDetails'

/** Scrolls the screen's body to its end, as a user reaching the bottom of the list. */
const toEnd = (screen: ReturnType<Page['locator']>) =>
  screen.locator('.screen-body').evaluate((el) => {
    // The browser limits `scrollTop` to the furthest possible position, so the full height always
    // lands at the end.
    el.scrollTop = el.scrollHeight
  })

test('the news tab switches labels and pages a label to its end', async ({ page }, info) => {
  await page.goto('/')
  await onScreen(page, 'pages/main/main')
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '资讯' }).click()
  const news = await onScreen(page, NEWS)
  const tabs = news.getByRole('tab')
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true')
  expect(await tabs.count()).toBeGreaterThan(5)
  const rows = news.locator('.articles li')
  await expect(rows).toHaveCount(10)
  await expect(rows.first().locator('img')).toHaveJSProperty('complete', true)
  await page.screenshot({ path: info.outputPath('news-tab.png') })

  // The list grows by one page per scroll: 10 rows, then 20, then 25, where the shorter page ends
  // it. The count is awaited between scrolls because new rows move the end further down.
  await toEnd(news)
  await expect(rows).toHaveCount(20)
  await toEnd(news)
  await expect(rows).toHaveCount(25)
  await expect(news.getByRole('status')).toHaveText('没有更多数据')
  await toEnd(news)
  await page.screenshot({ path: info.outputPath('news-tab-end.png') })

  // A label past the fifth scrolls the strip; its articles replace the others.
  await tabs.nth(6).click()
  await expect(tabs.nth(6)).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByText('没有更多数据!')).toBeVisible()
  await expect(rows).toHaveCount(0)
  await expect(news.getByText('暂无资讯')).toBeVisible()
  // The strip starts at 0, so any positive value shows that it moved to bring the seventh label
  // into view.
  await expect.poll(() => news.locator('.information-tab').evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
  // The underline slides for half a second, to end under the chosen label.
  await page.waitForTimeout(600)
  // `boundingBox` measures once and does not retry, so the slide has to be over before these two
  // lines.
  const line = (await news.locator('.underline').boundingBox())!
  const tab = (await tabs.nth(6).boundingBox())!
  // Compares the centres, since the two widths may differ: a line at 100 of width 20 and a label
  // at 80 of width 60 both centre on 110.
  expect(Math.abs(line.x + line.width / 2 - (tab.x + tab.width / 2))).toBeLessThan(2)
  expect(tab.x + tab.width).toBeLessThanOrEqual(376)
  await page.screenshot({ path: info.outputPath('news-tab-empty.png') })

  // Going from an empty label to a filled one also shows that the list recovers from having no
  // rows.
  await tabs.nth(2).click()
  await expect(rows).toHaveCount(3)
  // Server text is shown as it is, never as markup.
  await expect(rows.getByText('“岫”字标 & 地理标志：<双标>产品如何认定？')).toBeVisible()
})

test('opening an article earns its reading reward once, in the points ledger', async ({ page, service }, info) => {
  await logIn(page)
  let rewardReplies = 0
  // Replies are counted rather than requests, and from before the first opening, so the count
  // tells when the server has finished with each one.
  page.on('response', (r) => {
    if (r.url().includes('method=getNewsReward')) rewardReplies++
  })
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '资讯' }).click()
  const news = await onScreen(page, NEWS)
  const row = news.locator('.articles li').nth(3)
  const title = (await row.locator('.title').textContent())!.trim()
  await row.getByRole('button').click()
  const detail = await onScreen(page, DETAIL)
  await expect(detail.getByRole('heading', { name: title })).toBeVisible()
  await expect(detail.locator('.picture img')).toHaveJSProperty('complete', true)
  // The detail's address carries the article's record as JSON. The id is the part of `html_url`
  // after its first `=`, so `page?id=12` gives `12`.
  const record = JSON.parse(new URL(page.url()).searchParams.get('json')!)
  const newsId = record.html_url.split('=')[1]

  // Opened read-only beside the running server, so the test can look at the ledger but never
  // change it.
  const db = new Database(join(service.dataDir, 'xiu.sqlite'), { readonly: true })
  const entries = () => db.prepare("SELECT amount, reason, ref, title FROM points_ledger WHERE reason = 'news' AND ref = ?").all(newsId)
  try {
    // The booking can land after the screen is shown, hence the poll. Comparing the whole array
    // also demands that there is exactly one entry.
    await expect.poll(entries).toEqual([{ amount: 1, reason: 'news', ref: newsId, title: '读文章获得' }])
    await page.screenshot({ path: info.outputPath('news-detail.png') })
    await page.goBack()
    await onScreen(page, NEWS)
    await row.getByRole('button').click()
    await onScreen(page, DETAIL)
    await expect(detail.getByRole('heading', { name: title })).toBeVisible()
    // The second reply has to be in before the ledger is read again; otherwise a single entry
    // might only mean that the second request was still on its way.
    await expect.poll(() => rewardReplies).toBe(2)
    expect(entries()).toHaveLength(1)
  } finally {
    db.close()
  }
})

test('sharing without the Web Share API copies the link of the chosen service and says so', async ({ page, context, service }, info) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url })
  await page.addInitScript(() => {
    // `share` is defined on the prototype, so it has to be deleted there. As an init script this
    // runs before the app can test for it.
    delete (Navigator.prototype as { share?: unknown }).share
  })
  await page.goto('/')
  const home = await onScreen(page, 'pages/main/main')
  await home.getByRole('tab', { name: '舆情新闻' }).click()
  await home.locator('.news-list li').first().getByRole('button').click()
  const detail = await onScreen(page, DETAIL)
  const title = (await detail.locator('.new-details .title').textContent())!.trim()

  await detail.getByRole('button', { name: '分享' }).click()
  const sheet = page.getByRole('dialog', { name: '分享到' })
  await expect(sheet.getByRole('button')).toHaveText(['微信好友', '微信朋友圈', 'QQ好友', '微博', '取消'])
  await page.waitForTimeout(400)
  await page.screenshot({ path: info.outputPath('news-share.png') })
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()

  await detail.getByRole('button', { name: '分享' }).click()
  await sheet.getByRole('button', { name: '微信好友' }).click()
  await expect(sheet).toBeHidden()
  await expect(page.getByText('链接已复制，可粘贴分享')).toBeVisible()
  // A single read is enough because the toast has already confirmed the copy. This service gets
  // the app's own link after the title.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${title} xiumark://main/main`)

  await detail.getByRole('button', { name: '分享' }).click()
  await sheet.getByRole('button', { name: '微博' }).click()
  // Polled, because the clipboard holds the previous text until the new copy is written. Here the
  // link is the web address instead.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${title} ${service.url}/`)
})

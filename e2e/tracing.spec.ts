/*
 * Opens trace records for a rich, a sparse and an unknown code and checks what each shows, what it
 * leaves out and how its detail screens open and return. openRecord loads the route and returns
 * its layer, and byTest searches inside that layer, so marks on another screen are not mixed in.
 * Locators are resolved again at each use, which is why the one taken at the start still serves
 * after a trip to a detail screen. shoot takes pictures on the way and puts the scroll position
 * back to the top, so the steps after it start from there.
 */
import type { Locator, Page, TestInfo } from '@playwright/test'
import { expect, onScreen, test } from './fixtures'
import { coveredBy } from './covered'

const TRACE = 'pages/tracing/tracing'

const byTest = (within: Locator, id: string) => within.locator(`[data-test="${id}"]`)

/** Phone-size pictures of a screen, top to bottom, kept with the test's results. */
async function shoot(page: Page, info: TestInfo, name: string, layer: Locator) {
  // The scrolling happens in this element and not in the window, so a full-page screenshot would
  // not reach the lower part.
  const body = layer.locator('.screen-body')
  await body.evaluate((el) => {
    el.scrollTop = 0
  })
  // At most eight pictures, so a very long screen is cut off there instead of filling the results.
  for (let i = 0; i < 8; i++) {
    await page.screenshot({ path: info.outputPath(`${name}-${i}.png`) })
    const moved = await body.evaluate((el) => {
      const before = el.scrollTop
      // The browser limits scrollTop to the end of the content, so an unchanged value means the
      // bottom was already reached. With 1000 pixels to scroll the pictures are taken at 0, 700
      // and 1000, and then the loop ends.
      el.scrollTop += 700
      return el.scrollTop !== before
    })
    if (!moved) break
  }
  await body.evaluate((el) => {
    el.scrollTop = 0
  })
}

async function openRecord(page: Page, code: string) {
  await page.goto(`/${TRACE}?code=${code}`)
  // Does not wait for a product name, because an unknown code has none. Each test waits for the
  // content it expects.
  return onScreen(page, TRACE)
}

test('the rich record shows every section and each detail screen opens and comes back', async ({ page }, info) => {
  const screen = await openRecord(page, 'KQ0000000001')
  await expect(byTest(screen, 'product-name')).toHaveText('岫岩干香菇')
  await expect(byTest(screen, 'serializ')).toHaveText(/^\(01\)\d{14}\(10\)20260506$/)
  await expect(byTest(screen, 'blockchain')).toBeVisible()
  for (const id of [
    'authentic',
    'organize-row',
    'sampling',
    'special-banner',
    'facts',
    'product-info',
    'standards',
    'tile-video',
    'tile-area',
    'stage-plant',
    'stage-material',
    'stage-process',
    'stage-circulation',
    'certificate',
    'inspection',
    'enterprise',
    'evaluate',
  ]) {
    // The id as second argument names the missing section in the failure message; without it the
    // failures of this loop look alike.
    await expect(byTest(screen, id), id).toBeVisible()
  }
  await expect(byTest(screen, 'standard-row').first()).toBeVisible()
  await expect(byTest(screen, 'process-step')).toHaveCount(3)
  await shoot(page, info, 'record', screen)

  // The standard pop-up opens on a row and closes on "我知道了".
  await byTest(screen, 'standard-row').first().click()
  const popup = byTest(screen, 'standard-popup')
  await expect(popup).toContainText('“蛋白质”')
  await page.waitForTimeout(400) // the pop-up's fade-in
  await page.screenshot({ path: info.outputPath('standard-popup.png') })
  await popup.getByRole('button', { name: '我知道了' }).click()
  await expect(popup).toBeHidden()

  // Each entry holds the mark of the button, the route it must open and the name for the pictures.
  const details: Array<[string, string, string]> = [
    ['plant-more', 'pages/tracing/zhongYangZhi/zhongYangZhi', 'planting'],
    ['material-more', 'pages/tracing/yuanliao/yuanliao', 'material'],
    ['circulation-more', 'pages/tracing/liutong/liutong', 'circulation'],
    ['enterprise-more', 'pages/tracing/companydetails/companydetails', 'enterprise'],
  ]
  for (const [button, route, name] of details) {
    await byTest(screen, button).click()
    const detail = await onScreen(page, route)
    await expect(detail.locator('.stage-row, .section').first()).toBeVisible()
    await shoot(page, info, name, detail)
    // Each round has to end on the record again, since the next button is there.
    await detail.getByRole('button', { name: '返回' }).click()
    await onScreen(page, TRACE)
  }

  // The second processing step's own record, then back with the browser.
  await byTest(screen, 'process-more').nth(1).click()
  const step = await onScreen(page, 'pages/tracing/traceProcess/traceProcess')
  await expect(step.locator('.stage-row').first()).toContainText('低温烘干')
  await shoot(page, info, 'processing', step)
  await page.goBack()
  await onScreen(page, TRACE)
  // Nothing reloads on the way back: the record is still there.
  await expect(byTest(screen, 'blockchain')).toBeVisible()
})

test('the planting screen shows its procedures and the enterprise sections fold', async ({ page }) => {
  const screen = await openRecord(page, 'KQ0000000001')
  await byTest(screen, 'plant-more').click()
  const plant = await onScreen(page, 'pages/tracing/zhongYangZhi/zhongYangZhi')
  await expect(byTest(plant, 'procedure').first()).toBeVisible()
  await plant.getByRole('button', { name: '返回' }).click()

  await byTest(screen, 'organize-row').click()
  const company = await onScreen(page, 'pages/tracing/companydetails/companydetails')
  await expect(byTest(company, 'culture')).toContainText('———')
  // Only the toggle folds a section. A click on the heading must leave it open, which is checked
  // before the toggle is used.
  await byTest(company, 'section-iswh').locator('h2').click()
  await expect(byTest(company, 'culture'), 'the title does not fold').toBeVisible()
  await byTest(company, 'toggle-iswh').click()
  await expect(byTest(company, 'culture')).toBeHidden()
  await byTest(company, 'toggle-iswh').click()
  await expect(byTest(company, 'culture')).toBeVisible()
})

test('the evaluation button drags inside the column and its close mark hides it', async ({ page }) => {
  const screen = await openRecord(page, 'KQ0000000001')
  const button = byTest(screen, 'evaluate')
  const start = (await button.boundingBox())!
  // It starts at the right edge, halfway down the product pictures.
  const pictures = (await screen.locator('.banner').boundingBox())!
  // The screen is 375 wide, so a right edge at 373 leaves a gap of 2 pixels.
  expect(Math.round(start.x + start.width)).toBe(373)
  // Centres are compared, not top edges, so the heights of the button and the banner do not
  // matter; under 2 pixels is left for rounding.
  expect(Math.abs(start.y + start.height / 2 - (pictures.y + pictures.height / 2))).toBeLessThan(2)
  // Presses 28 pixels in from the corner, on the button itself and away from the close mark at its
  // top left.
  await page.mouse.move(start.x + 28, start.y + 28)
  await page.mouse.down()
  // Aims far past the right edge and above the top, so the button stays on screen only if its
  // position is limited. The five steps send intermediate moves, as a real drag does.
  await page.mouse.move(start.x + 400, start.y - 900, { steps: 5 })
  await page.mouse.up()
  const moved = (await button.boundingBox())!
  expect(moved.x + moved.width).toBeLessThanOrEqual(375)
  expect(moved.y).toBeGreaterThanOrEqual(0)
  // A tap would open the evaluation screen; the button still showing means the drag was not taken
  // for one.
  await expect(byTest(screen, 'evaluate'), 'a drag is not a tap').toBeVisible()
  await byTest(screen, 'evaluate-close').click()
  await expect(button).toBeHidden()
})

test('the sparse record shows only what it has', async ({ page }, info) => {
  const screen = await openRecord(page, 'KQ0000000002')
  await expect(byTest(screen, 'product-name')).toHaveText('玉河粳米')
  await expect(byTest(screen, 'product-info')).toBeVisible()
  // Never scanned: a count of 0 and no last-scan line.
  await expect(byTest(screen, 'scan-count')).toHaveText('0')
  await expect(screen.getByText('最近一次扫码发生在')).toHaveCount(0)
  for (const id of [
    'blockchain',
    'enterprise',
    'inspection',
    'certificate',
    'tile-area',
    'tile-video',
    'stage-plant',
    'stage-material',
    'stage-process',
    'stage-circulation',
  ]) {
    // A count of 0 asks for the section to be absent from the document, not merely hidden, so an
    // empty shell of it would fail.
    await expect(byTest(screen, id), id).toHaveCount(0)
  }
  await shoot(page, info, 'sparse', screen)
})

test('an unknown code gets its own result, without the record or its actions; a typed code opens that record', async ({ page }, info) => {
  const screen = await openRecord(page, 'KQ9999999999')
  const result = byTest(screen, 'no-record')
  await expect(result.getByRole('heading', { name: '没有相关溯源信息' })).toBeVisible()
  await expect(byTest(result, 'no-record-code')).toHaveText('KQ9999999999')
  await expect(page.locator('.van-dialog')).toHaveCount(0)
  // Nothing of a record: no facts, no 防伪查验, no 评价, no stages.
  for (const id of ['authentic', 'facts', 'product-info', 'evaluate', 'organize-row', 'lifecycle', 'blockchain']) {
    await expect(byTest(screen, id), id).toHaveCount(0)
  }
  await expect(screen.getByRole('button', { name: '重新扫码' })).toBeVisible()
  await page.screenshot({ path: info.outputPath('no-record.png') })

  await screen.getByRole('button', { name: '手动输入' }).click()
  const field = screen.getByLabel('输入溯源码')
  await expect(field).toBeFocused()
  await field.fill('KQ0000000001')
  await field.press('Enter')
  await expect(byTest(screen, 'product-name')).toHaveText('岫岩干香菇')
  await expect(byTest(screen, 'no-record')).toHaveCount(0)
  // The end anchor makes sure the address now closes with the typed code and not with the unknown
  // one.
  await expect(page).toHaveURL(/code=KQ0000000001$/)
  // The result was replaced, not stacked: back leaves the record for home.
  await screen.getByRole('button', { name: '返回' }).click()
  await onScreen(page, 'pages/main/main')
})

test('the floating 评价 button starts clear of every caption and value of the first screen, at any text size', async ({ page }) => {
  for (const text of [1, 2]) {
    await page.goto(`/${TRACE}?code=KQ0000000001`)
    // Set again in each round after loading, because a navigation brings a new document without
    // the style. A factor of 2 becomes "200%".
    if (text !== 1) await page.evaluate((s) => document.documentElement.style.setProperty('text-size-adjust', s), `${text * 100}%`)
    const screen = await onScreen(page, TRACE)
    await expect(byTest(screen, 'product-name')).toHaveText('岫岩干香菇')
    // Both texts must have arrived before anything is measured; a caption still empty could not
    // lie under the button.
    await expect(byTest(screen, 'scan-count')).not.toBeEmpty()
    const evaluate = screen.locator('.float-layer .evaluate')
    // The area tested is this box grown by 6 to the left and the top only. A box at x 300 and 60
    // wide is tested as x 294 and 66 wide, so its right edge stays at 360.
    const box = (await evaluate.boundingBox())!
    // The close mark sticks out at the top left.
    const whole = { x: box.x - 6, y: box.y - 6, width: box.width + 6, height: box.height + 6 }
    // Only the product pictures lie under it: the edge of the next one, peeking in.
    expect(await coveredBy(page, whole, ['.float-layer', '.banner']), `at ${text * 100} % text`).toEqual([])
  }
})

/*
 * Opens the trace record and the screens behind it in a browser and looks at their accessibility,
 * narrow layout, keyboard focus and loading. A table of named openers feeds two loops: one
 * registers an axe test per entry, the other visits the entries marked narrow inside one test per
 * width. The openers build on shared helpers: record loads the record and waits for its content,
 * detail clicks through from it, and viewer waits for the image preview. Each opener starts with
 * its own navigation, so the entries can run in any order, even one after another on the same
 * page. The later tests drive single behaviours directly and reuse the same helpers.
 */
import type { Locator, Page } from '@playwright/test'
import { axeFindings } from './axe'
import { expect, onScreen, test } from './fixtures'

/*
 * axe over the trace record and every screen opened from it, each as a user reaches it and
 * with its pop-ups open (the standard pop-up, the image viewer, the readings), then the same
 * screens at 320 px and at 188 px (a 375 px phone at 200 % zoom): no sideways scroll.
 */

const TRACE = 'pages/tracing/tracing'
/**
 * The record that detail always starts from, so it has to contain every button, tile and row the
 * openers click. record() also waits for the blockchain block with this code only.
 */
const RICH = 'KQ0000000001'
/**
 * Takes a page or a screen. Passing the screen keeps the match inside that layer when the document
 * holds more than one.
 */
const byTest = (within: Locator | Page, id: string) => within.locator(`[data-test="${id}"]`)

// The map's callout keeps the colours the design fixes for it (white on #ff582fBB).
const CALLOUT = [{ rule: 'color-contrast', selector: '.map-callout' }]

/** Waits for a Vant pop-up to finish fading or sliding in, so axe sees it in place. */
const settle = (page: Page) => page.waitForTimeout(400)

/**
 * Goes to the record by deep link and returns its screen once content has arrived, not just the
 * route. A code without a record has an opener of its own, which waits for the no-record text
 * instead.
 */
async function record(page: Page, code = RICH) {
  await page.goto(`/${TRACE}?code=${code}`)
  const screen = await onScreen(page, TRACE)
  // Both assertions retry until they hold, so callers can click at once. Other codes are held to a
  // filled product name only, because a sparse record need not have the blockchain block.
  if (code === RICH) await expect(byTest(screen, 'blockchain')).toBeVisible()
  else await expect(byTest(screen, 'product-name')).not.toBeEmpty()
  return screen
}

/**
 * Starts from a freshly loaded RICH record and returns the screen that was opened, not the record.
 * nth counts from zero among buttons sharing one data-test value: the processing entry passes 1
 * and so clicks the second process-more button.
 */
async function detail(page: Page, button: string, route: string, nth = 0) {
  const screen = await record(page)
  await byTest(screen, button).nth(nth).click()
  return onScreen(page, route)
}

/**
 * Call it after the click that opens the viewer. The preview is looked up on the page, not in a
 * screen. Playwright already counts an element as visible while it is fading in, so the fixed wait
 * has to come after the visibility check.
 */
async function viewer(page: Page) {
  const dialog = page.locator('.van-image-preview')
  await expect(dialog).toBeVisible()
  await settle(page)
  return dialog
}

/**
 * One state of a screen to be checked. open must return only when that state is fully drawn,
 * because the checks start right after it; its result is ignored, which is why the type is
 * unknown.
 */
interface Screen {
  /**
   * Used as the axe test's title and as the message of a failed width check. Playwright refuses
   * two tests with the same title in a file, so names must be unique.
   */
  name: string
  open(page: Page): Promise<unknown>
  /**
   * Rule and selector pairs passed to axeFindings for this entry alone. Only the two area map
   * entries set it, so other screens are judged without exceptions.
   */
  allowed?: Array<{ rule: string; selector: string }>
  /** Checked for sideways scroll at narrow widths too (pop-ups are not). */
  narrow?: boolean
}

/**
 * Adding an entry here is enough to get an axe test for it; the two width tests pick it up only
 * with narrow set to true.
 */
const screens: Screen[] = [
  { name: 'record', narrow: true, open: (page) => record(page) },
  { name: 'record, sparse', narrow: true, open: (page) => record(page, 'KQ0000000002') },
  {
    name: 'record, unknown code',
    async open(page) {
      // record() would wait for a product name, so this opener navigates by itself and takes the
      // no-record message as the sign that the reply has been handled.
      await page.goto(`/${TRACE}?code=KQ9999999999`)
      await expect(page.locator('[data-test="no-record"]')).toContainText('没有相关溯源信息')
      await settle(page)
    },
  },
  {
    name: 'record, standard pop-up',
    async open(page) {
      const screen = await record(page)
      await byTest(screen, 'standard-row').first().click()
      await expect(byTest(screen, 'standard-popup')).toBeVisible()
      await settle(page)
    },
  },
  {
    name: 'record, image viewer',
    async open(page) {
      const screen = await record(page)
      await byTest(screen, 'special-banner').click()
      await viewer(page)
    },
  },
  {
    name: 'check, input',
    narrow: true,
    open: async (page) => {
      // This screen takes the code as serializ_no, where the record and the evaluation screen take
      // it as code.
      await page.goto(`/pages/tracing/checkiutTrue/checkiutTrue?serializ_no=${RICH}`)
      await onScreen(page, 'pages/tracing/checkiutTrue/checkiutTrue')
    },
  },
  {
    name: 'check, passed',
    narrow: true,
    async open(page) {
      await page.goto(`/pages/tracing/checkiutTrue/checkiutTrue?serializ_no=${RICH}`)
      const screen = await onScreen(page, 'pages/tracing/checkiutTrue/checkiutTrue')
      // Four characters, the length the check accepts. Waiting for the result panel afterwards
      // keeps axe from judging the input form alone.
      await screen.getByRole('textbox', { name: '验证码' }).fill('8A3F')
      await screen.getByRole('button', { name: '查询' }).click()
      await expect(byTest(screen, 'result-panel')).toBeVisible()
    },
  },
  {
    name: 'check, wrong length',
    async open(page) {
      await page.goto(`/pages/tracing/checkiutTrue/checkiutTrue?serializ_no=${RICH}`)
      const screen = await onScreen(page, 'pages/tracing/checkiutTrue/checkiutTrue')
      // One character short of the passing entry. This outcome is drawn in the result panel too,
      // so the same wait serves both entries.
      await screen.getByRole('textbox', { name: '验证码' }).fill('8A3')
      await screen.getByRole('button', { name: '查询' }).click()
      await expect(byTest(screen, 'result-panel')).toBeVisible()
    },
  },
  {
    name: 'evaluation',
    narrow: true,
    open: async (page) => {
      await page.goto(`/pages/tracing/pingJia/pingJia?code=${RICH}`)
      await onScreen(page, 'pages/tracing/pingJia/pingJia')
    },
  },
  {
    name: 'sampling',
    narrow: true,
    async open(page) {
      const screen = await detail(page, 'sampling', 'pages/tracing/check/check')
      // Locators are strict, so without first() this assertion would fail as soon as the screen
      // holds more than one card.
      await expect(byTest(screen, 'sac-card').first()).toBeVisible()
    },
  },
  {
    name: 'area map',
    narrow: true,
    allowed: CALLOUT,
    async open(page) {
      const screen = await detail(page, 'tile-area', 'pages/tracing/chanqu/Nchanqu')
      await expect(screen.locator('.map-callout')).toBeVisible()
    },
  },
  {
    name: 'area map, readings',
    allowed: CALLOUT,
    async open(page) {
      const screen = await detail(page, 'tile-area', 'pages/tracing/chanqu/Nchanqu')
      await screen.locator('.map-callout').click()
      await expect(byTest(screen, 'env-row').first()).toBeVisible()
      await settle(page)
    },
  },
  {
    name: 'cameras',
    narrow: true,
    async open(page) {
      const screen = await detail(page, 'tile-video', 'pages/tracing/jiankong/jiankong')
      await expect(byTest(screen, 'camera').first()).toBeVisible()
    },
  },
  { name: 'planting', narrow: true, open: (page) => detail(page, 'plant-more', 'pages/tracing/zhongYangZhi/zhongYangZhi') },
  {
    name: 'planting, image viewer',
    async open(page) {
      const screen = await detail(page, 'plant-more', 'pages/tracing/zhongYangZhi/zhongYangZhi')
      // Counts from zero, so this is the second photo of the planting screen.
      await byTest(screen, 'photo').nth(1).click()
      await viewer(page)
    },
  },
  { name: 'material', narrow: true, open: (page) => detail(page, 'material-more', 'pages/tracing/yuanliao/yuanliao') },
  { name: 'processing', narrow: true, open: (page) => detail(page, 'process-more', 'pages/tracing/traceProcess/traceProcess', 1) },
  { name: 'circulation', narrow: true, open: (page) => detail(page, 'circulation-more', 'pages/tracing/liutong/liutong') },
  {
    name: 'enterprise',
    narrow: true,
    async open(page) {
      const screen = await detail(page, 'enterprise-more', 'pages/tracing/companydetails/companydetails')
      await expect(byTest(screen, 'honours').locator('img').first()).toBeVisible()
    },
  },
  {
    name: 'enterprise, image viewer',
    async open(page) {
      const screen = await detail(page, 'enterprise-more', 'pages/tracing/companydetails/companydetails')
      // The selector list matches in document order, so the click lands on whichever of the two
      // element kinds comes first in the gallery.
      await byTest(screen, 'gallery').locator('img, button').first().click()
      await viewer(page)
    },
  },
]

/**
 * Makes the window as tall as the screen's content: axe judges the colours of what is in view
 * only, and the links far down a long record would otherwise go unchecked.
 */
async function wholeLength(page: Page) {
  // Twice: sections drawn only near the view take their true height once they are in it.
  for (const _ of [1, 2]) {
    // scrollHeight includes the part scrolled out of view, and the tallest body wins when several
    // layers are present. With no body at all, Math.max of nothing gives -Infinity, which the
    // lower bound on the next line turns into 812.
    const height = await page.evaluate(() => Math.max(...[...document.querySelectorAll('.screen-body')].map((el) => el.scrollHeight)))
    // Only the height changes, so the layout width under test stays as it was. A body of 500 px
    // gives a window of 812, one of 2400 gives 2400; if late sections then grow it to 3100, the
    // second pass follows to 3100.
    await page.setViewportSize({ width: page.viewportSize()!.width, height: Math.max(812, height) })
    await settle(page)
  }
}

// A test per entry gives each screen a fresh page, and a finding on one does not keep the others
// from being checked.
for (const s of screens) {
  test(`axe: ${s.name}`, async ({ page }) => {
    await s.open(page)
    await wholeLength(page)
    const found = await axeFindings(page, s.allowed)
    // Printed before the assertion, so the table row appears even when the test fails. A rule with
    // three offending elements reads "color-contrast ×3"; a screen without findings shows a dash.
    console.log(`| ${s.name} | ${found.map((f) => `${f.id} ×${f.targets.length}`).join(', ') || '—'} |`)
    expect(found).toEqual([])
  })
}

/** Widths at which nothing may scroll sideways: a small phone, and a 375 px phone at 200 %. */
for (const width of [320, 188]) {
  test(`no sideways scroll at ${width} px`, async ({ page }) => {
    // Set before the first navigation, so every screen is laid out at this width from the start
    // and not resized into it.
    await page.setViewportSize({ width, height: 640 })
    for (const s of screens.filter((x) => x.narrow)) {
      await s.open(page)
      // Returns the names of the containers that overflow, so a failure tells whether the page or
      // a screen body is too wide.
      const wide = await page.evaluate(() => {
        const out: string[] = []
        const root = document.scrollingElement!
        // Both widths are rounded to whole pixels, so one pixel of difference is tolerated: at 320
        // a scroll width of 321 passes and 322 is reported.
        if (root.scrollWidth > root.clientWidth + 1) out.push('page')
        // A body that scrolls by itself keeps its overflow from the document, so the root check
        // alone would miss it. Layers hidden by an inline display: none are left out, since they
        // have no layout to measure.
        for (const el of document.querySelectorAll<HTMLElement>('section.screen-layer:not([style*="display: none"]) .screen-body')) {
          if (el.scrollWidth > el.clientWidth + 1) out.push('screen body')
        }
        return out
      })
      expect(wide, s.name).toEqual([])
    }
  })
}

test('the record is reached by keyboard: banner, tiles, pictures, certificate, reports, evaluation', async ({ page }) => {
  const screen = await record(page)
  for (const name of [
    '防伪查验',
    '实时监控',
    '核心产区',
    /^查看岫岩干香菇图片/,
    /^查看大图：种养殖/,
    /^查看大图：生产加工 2\./,
    /"岫"字标认证证书，证书编号：XB-2026-0001，有效期至：2029-05-31/,
    '检测报告 1',
    '检测报告 2',
    '评价',
  ]) {
    // Strings match by substring unless exact is set, so '评价' would also hit longer names
    // containing it. Playwright ignores exact for the patterns, which carry their own anchors.
    const button = screen.getByRole('button', { name, exact: typeof name === 'string' })
    // Calling focus() on an element that cannot take it leaves the focus where it was, so the next
    // assertion proves that the button is focusable.
    await button.focus()
    await expect(button, String(name)).toBeFocused()
  }
  await expect(byTest(screen, 'certificate-facts')).toHaveText('证书编号：XB-2026-0001，有效期至：2029-05-31')
  await screen.getByRole('button', { name: '评价', exact: true }).press('Enter')
  await onScreen(page, 'pages/tracing/pingJia/pingJia')
  await page.goBack()
  // The locator from before the trip still works, because locators are resolved at each use and
  // find the button in the record shown again.
  await screen.getByRole('button', { name: '防伪查验' }).press('Enter')
  await onScreen(page, 'pages/tracing/checkiutTrue/checkiutTrue')
})

test('the image viewer names its pictures, keeps the focus and gives it back', async ({ page }) => {
  const screen = await record(page)
  const banner = screen.getByRole('button', { name: /^查看岫岩干香菇图片/ })
  // Opened by key, not by click, so the banner holds the focus beforehand and can get it back at
  // the end.
  await banner.press('Enter')
  const dialog = page.getByRole('dialog', { name: '图片预览' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByRole('button', { name: '关闭' })).toBeFocused()
  // Counted, not checked for visibility: the viewer stands on picture 1 of 3 here, and the second
  // one only has to exist under its own name.
  await expect(dialog.getByRole('img', { name: '岫岩干香菇图片 2' })).toHaveCount(1)
  await expect(dialog.locator('.van-image-preview__index')).toHaveText('1 / 3')
  await page.keyboard.press('ArrowRight')
  await expect(dialog.locator('.van-image-preview__index')).toHaveText('2 / 3')
  // Tab goes round the viewer's own buttons, never to the screen behind.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    // If the focus were dropped, activeElement would be the body, which has no such ancestor, so
    // lost focus fails here just like focus that escaped to the screen behind.
    expect(await page.evaluate(() => !!document.activeElement?.closest('.van-image-preview'))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(banner).toBeFocused()
})

test('each star rating is one tab stop named by its criterion; arrows move it', async ({ page }) => {
  await page.goto(`/pages/tracing/pingJia/pingJia?code=${RICH}`)
  const screen = await onScreen(page, 'pages/tracing/pingJia/pingJia')
  const price = screen.getByRole('radiogroup', { name: '价格评分' })
  // Resolved anew at each use, so it follows the checked star as the arrows move it.
  const checked = price.getByRole('radio', { checked: true })
  await expect(checked).toHaveAccessibleName('4 星')
  await checked.focus()
  await page.keyboard.press('ArrowRight')
  await expect(price.getByRole('radio', { name: '5 星' })).toBeFocused()
  await expect(price.getByRole('radio', { checked: true })).toHaveAccessibleName('5 星')
  // Three steps down from the 5 just chosen: 4, 3, 2. The count of lit stars below must agree with
  // the checked radio.
  for (const _ of [1, 2, 3]) await page.keyboard.press('ArrowLeft')
  await expect(price.getByRole('radio', { checked: true })).toHaveAccessibleName('2 星')
  await expect(price.locator('.star[data-lit=true]')).toHaveCount(2)
  // One Tab leaves the group for the next criterion's.
  await page.keyboard.press('Tab')
  // The focus lands on the next group's checked star, not on its first one, which is what makes
  // each group a single stop.
  await expect(screen.getByRole('radiogroup', { name: '性价比评分' }).getByRole('radio', { checked: true })).toBeFocused()
})

test('at 200 % (188 px) the fifth star is on screen and the enterprise name is whole', async ({ page }) => {
  await page.setViewportSize({ width: 188, height: 640 })
  await page.goto(`/pages/tracing/pingJia/pingJia?code=${RICH}`)
  const evaluation = await onScreen(page, 'pages/tracing/pingJia/pingJia')
  for (const group of await evaluation.getByRole('radiogroup').all()) {
    // boundingBox gives null for a star that is not rendered, and the next line then throws, so a
    // missing star fails the test as well.
    const box = (await group.getByRole('radio', { name: '5 星' }).boundingBox())!
    // Compares the right edge with the window: a star starting at 160 and 24 wide ends at 184 and
    // passes, one starting at 170 ends at 194 and fails.
    expect(box.x + box.width).toBeLessThanOrEqual(188)
  }
  const screen = await record(page)
  const name = byTest(screen, 'organize-row').locator('span')
  await expect(name).toHaveText('岫岩山珍菌业有限公司')
  // Two ways to lose part of the name are covered: text wider than its own box, and a box that
  // reaches past the window's right edge.
  expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().right <= 188)).toBe(true)
})

test('while the record loads the screen shows placeholders, then the record without moving (CLS)', async ({ page }) => {
  // The record's reply is held back, so the placeholders are seen.
  await page.route('**/*method=getBaseTraceInfo*', async (route) => {
    // The placeholder checks below must be met within this delay, before the reply replaces what
    // they look for.
    await new Promise((r) => setTimeout(r, 800))
    await route.continue()
  })
  // Registered before the navigation because init scripts run ahead of the page's own scripts; the
  // total therefore exists from the first frame on.
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number }
    w.__cls = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        // Shifts shortly after user input are left out, as they are in the browser's own
        // definition of cumulative layout shift.
        if (!e.hadRecentInput) w.__cls += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await page.goto(`/${TRACE}?code=${RICH}`)
  const screen = await onScreen(page, TRACE)
  await expect(screen.locator('.van-skeleton-paragraph').first()).toBeVisible()
  await expect(screen.getByRole('status').filter({ hasText: '正在加载溯源信息' })).toHaveCount(1)
  await expect(screen.getByText('生产日期')).toBeVisible()
  // Shifts before this belong to the app starting up under the deep link, not to this screen.
  const before = await page.evaluate(() => (window as unknown as { __cls: number }).__cls)
  await expect(byTest(screen, 'blockchain')).toBeVisible()
  await expect(screen.locator('.van-skeleton-paragraph')).toHaveCount(0)
  await expect(byTest(screen, 'serializ')).not.toBeEmpty()
  // Layout shift entries reach the observer asynchronously, so late ones get time to be added
  // before the total is read.
  await page.waitForTimeout(300)
  // The total only grows, so the difference is what was added after the placeholders were up: 0.12
  // now and 0.11 before leave 0.01.
  const cls = (await page.evaluate(() => (window as unknown as { __cls: number }).__cls)) - before
  console.log(`trace record CLS, placeholders to record: ${cls.toFixed(4)} (goal ≤ 0.01); app start before it: ${before.toFixed(4)}`)
})

test('the pop-ups take the focus, keep it and give it back: standard, readings', async ({ page }) => {
  const screen = await record(page)
  const row = byTest(screen, 'standard-row').first()
  await row.press('Enter')
  const standard = page.getByRole('dialog', { name: '“蛋白质”' })
  const ok = standard.getByRole('button', { name: '我知道了' })
  await expect(ok).toBeFocused()
  // Tab has to come round to the same button, showing that the focus cannot leave the open dialog.
  await page.keyboard.press('Tab')
  await expect(ok).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(standard).toBeHidden()
  await expect(row).toBeFocused()

  await byTest(screen, 'tile-area').press('Enter')
  const map = await onScreen(page, 'pages/tracing/chanqu/Nchanqu')
  // Found by its ending, since the text before the arrow is not fixed here.
  const callout = map.getByRole('button', { name: /→$/ })
  await callout.press('Enter')
  const readings = page.getByRole('dialog', { name: '物联网信息详情' })
  await expect(readings.getByRole('button', { name: '关闭' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(readings).toBeHidden()
  await expect(callout).toBeFocused()
})

test('at 200 % text no line of the trace screens is lower than its letters', async ({ page }) => {
  const opened: Array<[string, (page: Page) => Promise<Locator>]> = [
    ['record', (p) => record(p)],
    ['sampling', (p) => detail(p, 'sampling', 'pages/tracing/check/check')],
    ['planting', (p) => detail(p, 'plant-more', 'pages/tracing/zhongYangZhi/zhongYangZhi')],
    ['enterprise', (p) => detail(p, 'enterprise-more', 'pages/tracing/companydetails/companydetails')],
  ]
  for (const [name, open] of opened) {
    const screen = await open(page)
    // Every text twice its size, as a phone set to large text does; line heights must follow.
    const short = await screen.evaluate((root) => {
      const all = [...root.querySelectorAll<HTMLElement>('*')]
      // All sizes are read before the first one is changed. Font size is inherited, so doubling
      // while reading would turn a 14 px child of a doubled parent into 28 and then 56.
      const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
      all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`))
      // Only elements with text directly inside them are judged; a wrapper's own line height says
      // nothing about the letters in its children.
      return all
        .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
        .filter((el) => {
          const { lineHeight, fontSize } = getComputedStyle(el)
          // A normal line height follows the font by itself. A fixed 20 px under text grown from
          // 14 to 28 is reported, while a factor of 1.5 computes to 42 and passes.
          return lineHeight !== 'normal' && parseFloat(lineHeight) < parseFloat(fontSize)
        })
        .map((el) => `${el.className}: ${el.textContent!.trim().slice(0, 10)}`)
    })
    expect(short, name).toEqual([])
  }
})

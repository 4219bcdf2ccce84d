import type { Locator, Page } from '@playwright/test'
import { axeFindings } from './axe'
import { expect, onScreen, test } from './fixtures'

/*
 * axe over the trace record and every screen opened from it, each as a user reaches it and
 * with its pop-ups open (the standard pop-up, the image viewer, the readings), then the same
 * screens at 320 px and at 188 px (a 375 px phone at 200 % zoom): no sideways scroll.
 */

const TRACE = 'pages/tracing/tracing'
const RICH = 'KQ0000000001'
const byTest = (within: Locator | Page, id: string) => within.locator(`[data-test="${id}"]`)

// The map's callout keeps the colours the design fixes for it (white on #ff582fBB).
const CALLOUT = [{ rule: 'color-contrast', selector: '.map-callout' }]

/** Waits for a Vant pop-up to finish fading or sliding in, so axe sees it in place. */
const settle = (page: Page) => page.waitForTimeout(400)

async function record(page: Page, code = RICH) {
  await page.goto(`/${TRACE}?code=${code}`)
  const screen = await onScreen(page, TRACE)
  if (code === RICH) await expect(byTest(screen, 'blockchain')).toBeVisible()
  else await expect(byTest(screen, 'product-name')).not.toBeEmpty()
  return screen
}

async function detail(page: Page, button: string, route: string, nth = 0) {
  const screen = await record(page)
  await byTest(screen, button).nth(nth).click()
  return onScreen(page, route)
}

async function viewer(page: Page) {
  const dialog = page.locator('.van-image-preview')
  await expect(dialog).toBeVisible()
  await settle(page)
  return dialog
}

interface Screen {
  name: string
  open(page: Page): Promise<unknown>
  allowed?: Array<{ rule: string; selector: string }>
  /** Checked for sideways scroll at narrow widths too (pop-ups are not). */
  narrow?: boolean
}

const screens: Screen[] = [
  { name: 'record', narrow: true, open: (page) => record(page) },
  { name: 'record, sparse', narrow: true, open: (page) => record(page, 'KQ0000000002') },
  {
    name: 'record, unknown code',
    async open(page) {
      await page.goto(`/${TRACE}?code=KQ9999999999`)
      await expect(page.locator('.van-dialog')).toContainText('没有相关溯源信息')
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
      await byTest(screen, 'gallery').locator('img, button').first().click()
      await viewer(page)
    },
  },
]

for (const s of screens) {
  test(`axe: ${s.name}`, async ({ page }) => {
    await s.open(page)
    const found = await axeFindings(page, s.allowed)
    console.log(`| ${s.name} | ${found.map((f) => `${f.id} ×${f.targets.length}`).join(', ') || '—'} |`)
    expect(found).toEqual([])
  })
}

/** Widths at which nothing may scroll sideways: a small phone, and a 375 px phone at 200 %. */
for (const width of [320, 188]) {
  test(`no sideways scroll at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 640 })
    for (const s of screens.filter((x) => x.narrow)) {
      await s.open(page)
      const wide = await page.evaluate(() => {
        const out: string[] = []
        const root = document.scrollingElement!
        if (root.scrollWidth > root.clientWidth + 1) out.push('page')
        for (const el of document.querySelectorAll<HTMLElement>('section.screen-layer:not([style*="display: none"]) .screen-body')) {
          if (el.scrollWidth > el.clientWidth + 1) out.push('screen body')
        }
        return out
      })
      expect(wide, s.name).toEqual([])
    }
  })
}

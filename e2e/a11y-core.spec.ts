import type { Locator, Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { axeFindings, type AxeFinding } from './axe'
import { expect, onScreen, test } from './fixtures'

// Set A11Y_SHOTS to a folder to keep screenshots of every case at every width.
const shots = process.env.A11Y_SHOTS

// The tab bar's two text colours are fixed by the design (#7a7e83 and #0faeff on white) and
// stay below 4.5:1 outside the high-contrast mode.
const tabBarColours = [{ rule: 'color-contrast', selector: '.tab-label' }]

const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true })

interface Case {
  name: string
  route: string
  /** Brings the screen into the state to check (a tab chosen, a pop-up open). */
  open?: (screen: Locator, page: Page) => Promise<void>
  /** Only these parts are this slice's (the tab screens' content is checked elsewhere). */
  include?: string[]
}

const homeRoute = 'pages/main/main'
const shell = ['.title-bar', '.tab-bar']

const cases: Case[] = [
  { name: 'home, mall teaser', route: homeRoute, open: (s) => expect(s.locator('.goods li')).toHaveCount(4) },
  {
    name: 'home, news teaser',
    route: homeRoute,
    open: async (s) => {
      await s.getByRole('tab', { name: '舆情新闻' }).click()
      await expect(s.locator('.news-list li').first()).toBeVisible()
    },
  },
  {
    name: 'home, login toast',
    route: homeRoute,
    open: async (s, page) => {
      await s.getByRole('button', { name: '意见反馈' }).click()
      await expect(page.getByText('请先进行登录')).toBeVisible()
    },
  },
  { name: 'login, code tab', route: 'pages/login/login' },
  {
    name: 'login, countdown',
    route: 'pages/login/login',
    open: async (s, page) => {
      // The service sends one code a minute per number; the countdown needs only a yes.
      await page.route(
        (url) => url.href.includes('sendPhoneCode'),
        (r) => r.fulfill({ json: { code: 1, msg: '验证码已发送' } }),
      )
      await field(s, '手机号：').fill('13800000000')
      await s.getByRole('button', { name: '获取验证码' }).click()
      await expect(s.getByRole('timer')).toBeVisible()
      await expect(page.locator('.van-toast').filter({ hasText: '验证码已发送' })).toBeVisible()
    },
  },
  {
    name: 'login, password tab',
    route: 'pages/login/login',
    open: async (s) => {
      await s.getByRole('tab', { name: '密码登录' }).click()
      await field(s, '密码：').fill('secret1')
      await s.getByRole('button', { name: '显示密码', pressed: false }).click()
      await expect(s.getByRole('button', { name: '显示密码', pressed: true })).toBeVisible()
      await expect(field(s, '密码：')).toHaveAttribute('type', 'text')
    },
  },
  { name: 'reg', route: 'pages/reg/reg' },
  { name: 'pwd', route: 'pages/pwd/pwd' },
  {
    name: 'pwd, reset form',
    route: 'pages/pwd/pwd',
    open: async (s) => {
      await s.getByRole('button', { name: '已有重置码？' }).click()
      await expect(field(s, '重置码：')).toBeFocused()
    },
  },
  { name: 'mall tab, shell', route: 'pages/shopping/shopping', include: shell },
  { name: 'news tab, shell', route: 'pages/information/information', include: shell },
  { name: 'user tab, shell', route: 'pages/user/user', include: shell },
]

/** Opens a case; `text` scales every text as a phone's text-size setting does (2 for 200 %). */
async function openCase(page: Page, c: Case, text = 1): Promise<Locator> {
  await page.goto('/' + c.route)
  if (text !== 1) await page.evaluate((s) => document.documentElement.style.setProperty('text-size-adjust', s), `${text * 100}%`)
  const screen = await onScreen(page, c.route)
  await c.open?.(screen, page)
  // A pop-up fading in is half transparent: its colours are judged once it has arrived.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  return screen
}

const summary = (found: AxeFinding[]) => found.map((f) => `${f.id} ×${f.targets.length}`).join(', ') || 'none'

test('axe finds nothing critical or serious on the core screens, pop-ups open', async ({ page }) => {
  test.setTimeout(180000)
  const table: string[] = []
  const all: Record<string, AxeFinding[]> = {}
  for (const c of cases) {
    await openCase(page, c)
    const found = await axeFindings(page, tabBarColours, c.include)
    all[c.name] = found
    table.push(`${c.name.padEnd(22)} | ${summary(found)}`)
  }
  if (process.env.A11Y_DETAIL) console.log(JSON.stringify(all, null, 1))
  console.log(['screen                 | findings', ...table].join('\n'))
  for (const [name, found] of Object.entries(all)) expect(found, name).toEqual([])

  // Asked for more contrast, the tab bar's darker shades need no allowance.
  await page.emulateMedia({ contrast: 'more' })
  await openCase(page, cases[0])
  expect(await axeFindings(page), 'home with more contrast').toEqual([])
})

// What a 375 px phone shows at 200 % zoom, the narrowest phones, and both at 200 % text.
const sizes: Array<{ width: number; text: number }> = [
  { width: 188, text: 1 },
  { width: 320, text: 1 },
  { width: 375, text: 1 },
  { width: 320, text: 2 },
  { width: 375, text: 2 },
]

test('the core screens fit narrow widths and large text: no sideways scroll, nothing off screen, labels whole', async ({ page }) => {
  test.setTimeout(240000)
  const layoutCases = cases.filter((c) => !c.include)
  const problems: string[] = []
  for (const { width, text } of sizes) {
    await page.setViewportSize({ width, height: 667 })
    for (const c of layoutCases) {
      const screen = await openCase(page, c, text)
      const where = `${c.name} at ${width} px${text === 1 ? '' : `, ${text * 100} % text`}`
      const overflow = await page.evaluate(() => {
        const wide = (el: Element) => el.scrollWidth > el.clientWidth + 1
        const out: string[] = []
        if (wide(document.documentElement)) out.push('page')
        for (const el of document.querySelectorAll('.screen-body')) if (wide(el)) out.push('screen body')
        // Text that starts or ends beyond the edges, outside parts that scroll or clip on purpose.
        const w = document.documentElement.clientWidth
        for (const el of document.querySelectorAll('section.screen-layer:not([aria-hidden]) *, .tab-bar *')) {
          if (el.closest('.van-swipe, [data-carousel]')) continue
          const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
          if (!text) continue
          const r = el.getBoundingClientRect()
          if (r.width && (r.left < -1 || r.right > w + 1))
            out.push(`"${el.textContent!.trim().slice(0, 12)}" ${Math.round(r.left)}…${Math.round(r.right)}`)
        }
        return out
      })
      for (const o of overflow) problems.push(`${where}: ${o}`)
      // The entry labels ("产品查询") and tab names stay on one line: they may move, never break.
      for (const label of await screen.locator('.grid-scroll .title, .nav-tab .name, .login-tab .tab').all()) {
        const lines = await label.evaluate((el) => {
          const range = document.createRange()
          range.selectNodeContents(el)
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
        })
        if (lines > 1) problems.push(`${where}: "${await label.textContent()}" on ${lines} lines`)
      }
      // Inputs keep room to show what is typed: six characters at least.
      for (const input of await screen.locator('input').all()) {
        const room = await input.evaluate((el) => el.clientWidth / parseFloat(getComputedStyle(el).fontSize))
        if (room < 6) problems.push(`${where}: input "${await input.getAttribute('name')}" ${room.toFixed(1)} characters wide`)
      }
      if (shots) {
        mkdirSync(shots, { recursive: true })
        await page.screenshot({
          path: join(shots, `${c.name.replace(/[^\w]+/g, '-')}-${width}${text === 1 ? '' : `-text${text * 100}`}.png`),
        })
      }
    }
  }
  expect(problems).toEqual([])
})

test('the account forms work from the keyboard: arrows pick the tab, Enter in the last field submits', async ({ page }) => {
  await page.goto('/pages/login/login')
  const login = await onScreen(page, 'pages/login/login')
  // Only the selected tab is a Tab stop; the arrow moves the choice and the focus together.
  await login.getByRole('tab', { name: '验证码登录' }).focus()
  await page.keyboard.press('ArrowRight')
  await expect(login.getByRole('tab', { name: '密码登录' })).toBeFocused()
  await expect(login.getByRole('tab', { name: '密码登录' })).toHaveAttribute('aria-selected', 'true')
  if (shots) {
    mkdirSync(shots, { recursive: true })
    await page.screenshot({ path: join(shots, 'login-focus-tab.png') })
  }
  await page.keyboard.press('Tab')
  await expect(field(login, '手机号：')).toBeFocused()

  const forms: Array<{ route: string; fill: Array<[string, string]>; toast: string; reveal?: string }> = [
    {
      route: 'pages/login/login',
      fill: [
        ['手机号：', '13800000000'],
        ['密码：', '12345'],
      ],
      toast: '密码最短为 6 个字符',
    },
    {
      route: 'pages/reg/reg',
      fill: [
        ['手机号：', '13800000000'],
        ['密码：', '123456'],
        ['验证码：', '123'],
      ],
      toast: '请输入正确验证码',
    },
    { route: 'pages/pwd/pwd', fill: [['邮箱：', 'a@']], toast: '邮箱地址不合法' },
    {
      route: 'pages/pwd/pwd',
      reveal: '已有重置码？',
      fill: [
        ['重置码：', 'R1'],
        ['新密码：', '12345'],
      ],
      toast: '邮箱地址不合法',
    },
  ]
  for (const f of forms) {
    await page.goto('/' + f.route)
    const screen = await onScreen(page, f.route)
    if (f.route === 'pages/login/login') await screen.getByRole('tab', { name: '密码登录' }).click()
    if (f.reveal) await screen.getByRole('button', { name: f.reveal }).click()
    for (const [label, text] of f.fill) await field(screen, label).fill(text)
    await field(screen, f.fill[f.fill.length - 1][0]).press('Enter')
    await expect(page.getByRole('status').filter({ hasText: f.toast }), f.route).toBeVisible()
  }
})

test('the focus follows the screens: an opened screen takes it, going back returns it', async ({ page }) => {
  await page.goto('/')
  const home = await onScreen(page, homeRoute)
  await home.getByRole('tab', { name: '舆情新闻' }).click()
  const item = home.locator('.news-list li button').first()
  await item.focus()
  await page.keyboard.press('Enter')
  const detail = await onScreen(page, 'pages/main/new/newDetails')
  await expect(detail.getByRole('heading', { level: 1, name: '资讯详情' })).toBeFocused()
  await page.goBack()
  await onScreen(page, homeRoute)
  await expect(item).toBeFocused()
  if (shots) await page.screenshot({ path: join(shots, 'home-focus-back.png') })

  // A screen that focuses a field of its own keeps it; the tab bar keeps the focus it has.
  await page.goto('/pages/login/login')
  const login = await onScreen(page, 'pages/login/login')
  await login.getByRole('button', { name: '忘记密码' }).focus()
  await page.keyboard.press('Enter')
  await expect(field(await onScreen(page, 'pages/pwd/pwd'), '邮箱：')).toBeFocused()
  await page.goBack()
  await expect(login.getByRole('button', { name: '忘记密码' })).toBeFocused()
  await page.goto('/')
  const mall = page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '商城' })
  await mall.focus()
  await page.keyboard.press('Enter')
  await onScreen(page, 'pages/shopping/shopping')
  await expect(mall).toBeFocused()
})

test('a screen body that scrolls with no control in it is a Tab stop named after its screen', async ({ page }) => {
  await page.goto('/pages/main/exposure/exposure')
  const board = await onScreen(page, 'pages/main/exposure/exposure')
  await expect(board.locator('.notice').first()).toBeVisible()
  const body = board.getByRole('region', { name: '企业曝光台' })
  await expect(body).toHaveAttribute('tabindex', '0')
  await page.keyboard.press('Tab')
  await expect(body).toBeFocused()
  await page.keyboard.press('End')
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

  // Where controls are, the body is not a stop of its own.
  await page.goto('/')
  const home = await onScreen(page, homeRoute)
  await expect(home.locator('.goods li button').first()).toBeVisible()
  await expect(home.locator('.screen-body')).not.toHaveAttribute('tabindex')
})

/*
 * Tests registration and both ways of logging in through the real forms, then the fields'
 * behaviour while typing. SMS codes are taken from the outbox file in the service's data
 * directory, and the resulting login state is read from the page's localStorage. Registration uses
 * a fresh number, because the service and its accounts are shared by the tests of a worker, while
 * the SMS login uses the demo account. The field tests need no account at all, and the last one
 * deliberately types before the screen has settled.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { test, expect, onScreen } from './fixtures'

/** The latest code the service "sent" to this phone for this purpose, read from its SMS outbox. */
async function sentCode(dataDir: string, phone: string, codeType: '1' | '2'): Promise<string> {
  const file = join(dataDir, 'sms-outbox.jsonl')
  let code = ''
  await expect
    .poll(
      () => {
        // The file may not exist before the first message. An empty result fails the six-digit
        // pattern, so the poll simply tries again.
        if (!existsSync(file)) return ''
        const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean)
        const mine = lines
          .map((l) => JSON.parse(l) as { phone: string; code: string; codeType: string })
          .filter((e) => e.phone === phone && e.codeType === codeType)
        // The outbox can hold several codes for the same phone and purpose, so the last matching
        // line is taken.
        code = mine.at(-1)?.code ?? ''
        return code
      },
      { message: `an SMS code for ${phone}` },
    )
    .toMatch(/^\d{6}$/)
  return code
}

/** A phone number no other test of this run uses. */
function freshPhone(): string {
  // Keeps the last seven digits of the millisecond clock and adds a random one: a time ending in
  // 1234567 and the digit 3 give 13912345673, eleven digits in all.
  return '139' + String(Date.now() * 10 + Math.floor(Math.random() * 10)).slice(-8)
}

/**
 * The exact match keeps a longer label that merely contains this text from being found as well.
 */
const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true })

/**
 * Values are stored as JSON under a prefixed key, wrapped in an object with the field v. A missing
 * key gives undefined, which the tests tell apart from a stored false.
 */
async function storeValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('xiu:' + k)
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v
  }, key)
}

test('registers a new phone with its SMS code, logs in by password and stays logged in after a reload', async ({ page, service }) => {
  const phone = freshPhone()
  await page.goto('/pages/login/login')
  const login = await onScreen(page, 'pages/login/login')

  await login.getByRole('button', { name: '注册账号' }).click()
  const reg = await onScreen(page, 'pages/reg/reg')
  await expect(field(reg, '手机号：')).toBeFocused()
  await field(reg, '手机号：').fill(phone)
  await field(reg, '密码：').fill('岫山kq2026')
  await reg.getByRole('button', { name: '获取验证码' }).click()
  await field(reg, '验证码：').fill(await sentCode(service.dataDir, phone, '1'))
  await reg.getByRole('button', { name: '注册', exact: true }).click()

  // Registration goes back to the login form without logging in.
  await onScreen(page, 'pages/login/login')
  // The registration screen must be removed, not just covered by the login form.
  await expect(page.locator('section.screen-layer[data-route="pages/reg/reg"]')).toHaveCount(0)
  expect(await storeValue(page, 'isLogin')).toBeUndefined()

  // The locator from the start still works, since it is looked up anew at each use.
  await field(login, '手机号：').fill(phone)
  await login.getByRole('tab', { name: '密码登录' }).click()
  await field(login, '密码：').fill('岫山kq2026')
  await login.getByRole('button', { name: '登录', exact: true }).click()

  await onScreen(page, 'pages/main/main')
  await expect(page).toHaveURL(/\/pages\/main\/main$/)
  await expect(page.locator('section.screen-layer')).toHaveCount(1)
  expect(await storeValue(page, 'isLogin')).toBe(true)
  expect(await storeValue(page, 'account')).toBe(phone)
  expect(await storeValue(page, 'token')).toEqual(expect.any(String))

  // A reload clears everything held in memory, so the login can only come from storage.
  await page.reload()
  const again = await onScreen(page, 'pages/main/main')
  expect(await storeValue(page, 'isLogin')).toBe(true)
  // The login gate of the home screen lets a logged-in user through to the feedback form.
  await again.getByRole('button', { name: '意见反馈' }).click()
  await onScreen(page, 'pages/main/feedback/feedback')

  await page.goto('/pages/login/login')
  await expect(field(await onScreen(page, 'pages/login/login'), '手机号：')).toHaveValue(phone)
})

test('logs in by SMS code, with the resend countdown shown meanwhile', async ({ page, service }) => {
  const phone = '13800000000'
  await page.goto('/pages/login/login')
  const login = await onScreen(page, 'pages/login/login')
  await field(login, '手机号：').fill(phone)
  await login.getByRole('button', { name: '获取验证码' }).click()
  // Accepting both 04 and 05 minutes lets the check pass whether it sees the countdown at its
  // start or some seconds later.
  await expect(login.getByRole('timer')).toHaveText(/^\s*0[45]:[0-5]\d\s*$/)
  await expect(login.getByRole('button', { name: '获取验证码' })).toHaveCount(0)

  await field(login, '验证码：').fill(await sentCode(service.dataDir, phone, '2'))
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await onScreen(page, 'pages/main/main')
  await expect(page.locator('section.screen-layer')).toHaveCount(1)
  expect(await storeValue(page, 'isLogin')).toBe(true)
  expect(await storeValue(page, 'account')).toBe(phone)
})

test('a refused login keeps the form as typed and marks the user logged out', async ({ page }) => {
  const phone = freshPhone()
  await page.goto('/pages/login/login')
  const login = await onScreen(page, 'pages/login/login')
  await field(login, '手机号：').fill(phone)
  await login.getByRole('tab', { name: '密码登录' }).click()
  await field(login, '密码：').fill('not-the-password')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  // The value is false, not undefined as it is before any login: the refusal itself is written to
  // storage.
  expect(await storeValue(page, 'isLogin')).toBe(false)
  await login.getByRole('tab', { name: '验证码登录' }).click()
  // Switching between the tabs must clear neither the phone number nor, as checked next, the
  // password.
  await expect(field(login, '手机号：')).toHaveValue(phone)
  await login.getByRole('tab', { name: '密码登录' }).click()
  await expect(field(login, '密码：')).toHaveValue('not-the-password')
})

test('the phone fields take digits only, typed or pasted, with the numeric keyboard', async ({ page }) => {
  for (const route of ['pages/login/login', 'pages/reg/reg']) {
    await page.goto('/' + route)
    const screen = await onScreen(page, route)
    const phone = field(screen, '手机号：')
    await expect(phone).toHaveAttribute('inputmode', 'numeric')
    // This sends one key at a time, while fill below sets the whole text at once as a paste does,
    // so both ways of input are covered.
    await phone.pressSequentially('138-000-000')
    await expect(phone).toHaveValue('138000000')
    await phone.fill('+86 138 0000 0000')
    // Thirteen digits remain, so the field drops other characters but does not cut the number to
    // eleven.
    await expect(phone).toHaveValue('8613800000000')
  }
})

test('the registration form keeps what is typed the moment it opens, opened from the login or by its address', async ({ page }) => {
  const opened: Array<() => Promise<void>> = [
    async () => {
      await page.goto('/pages/login/login')
      await (await onScreen(page, 'pages/login/login')).getByRole('button', { name: '注册账号' }).click()
    },
    () => page.goto('/pages/reg/reg').then(() => undefined),
  ]
  for (const open of opened) {
    await open()
    // Does not go through onScreen, which would first wait for the screen to be visible and could
    // miss the early moment under test.
    const phone = field(page.locator('section.screen-layer[data-route="pages/reg/reg"]'), '手机号：')
    // Typed into the focused field as soon as it is there, before the screen has settled.
    await phone.waitFor()
    // The keyboard types into whatever has the focus, so the digits arrive only if the field was
    // focused on opening.
    await page.keyboard.type('13800000000')
    // Gives a late redraw or focus change time to happen; checked at once, lost text could go
    // unnoticed.
    await page.waitForTimeout(500)
    await expect(phone).toHaveValue('13800000000')
    await expect(phone).toBeFocused()
  }
})

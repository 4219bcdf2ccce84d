/*
 * Walks the account area through its screens in a browser: login, profile edits, password change
 * and reset, settings and the about screen. logIn and openCentre bring a test to its starting
 * point, field finds inputs by label, and storeValue looks behind the screens at what the app
 * keeps in localStorage. Tests that take the ownService fixture must pass its address on every
 * first navigation, because a bare path leads to the shared service. The reset test also reads
 * that service's data folder on disk to get at the mailed code.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import type { Locator, Page } from '@playwright/test'
import { expect, onScreen, startService, test as base, type Service } from './fixtures'

// Screens of the account area, driven as a user would against a real service. Tests that
// change the demo account (avatar, nickname, password) run on a service of their own, so the
// shared one keeps the demo account as seeded for every other test.

const DEMO_PHONE = '13800000000'
/**
 * Has to match what a newly started service is seeded with, since each test with its own service
 * logs in with it first.
 */
const DEMO_PASSWORD = 'kq123456'
/**
 * mailedCode compares recipients with this exactly, so it must be the address stored for the demo
 * account.
 */
const DEMO_EMAIL = 'demo@xiumark.example'
/**
 * A folder for screenshots. When it is unset or empty, shot does nothing and the tests run the
 * same without pictures.
 */
const shots = process.env.ACCOUNT_SHOTS

/**
 * A fixture is set up only for tests that name it in their arguments, so the others do not pay for
 * starting a service. It is made anew for each test, which means no change to the account carries
 * over.
 */
const test = base.extend<{ ownService: Service }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from this pattern
  ownService: async ({}, use) => {
    const s = await startService()
    // use() returns when the test has ended, whether it passed or not, so the stop below runs
    // after failures too.
    await use({ url: s.url, dataDir: s.dataDir })
    await s.stop()
  },
})

async function shot(page: Page, name: string) {
  if (shots) await page.screenshot({ path: join(shots, `${name}.png`) })
}

/**
 * exact matters because labels contain one another: a substring search for '密码：' would also find
 * '新密码：'.
 */
const field = (screen: Locator, label: string) => screen.getByLabel(label, { exact: true })

/**
 * Entries sit under the xiu: prefix as JSON with the value in v. A missing entry comes back as
 * undefined, which lets a test tell a removed token from a stored false.
 */
async function storeValue(page: Page, key: string): Promise<unknown> {
  // The callback runs in the browser and cannot see variables of the test, so the key is handed
  // over as an argument.
  return page.evaluate((k) => {
    const raw = localStorage.getItem('xiu:' + k)
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v
  }, key)
}

/**
 * Logs in the demo phone number by password and fails unless the main screen opens. The base
 * parameter is an address prefix that hides the imported fixture of the same name; left empty, the
 * path resolves against the configured address.
 */
async function logIn(page: Page, password = DEMO_PASSWORD, base = '') {
  await page.goto(`${base}/pages/login/login`)
  const login = await onScreen(page, 'pages/login/login')
  await field(login, '手机号：').fill(DEMO_PHONE)
  // The number is typed before the tab is switched, so it has to survive the switch.
  await login.getByRole('tab', { name: '密码登录' }).click()
  await field(login, '密码：').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await onScreen(page, 'pages/main/main')
  // Read once without retrying, so the app must have stored the flag by the time the main screen
  // is shown.
  expect(await storeValue(page, 'isLogin')).toBe(true)
}

/**
 * Needs a screen that shows the main navigation, as right after logIn. It clicks through instead
 * of loading the address, so the running app keeps its state.
 */
async function openCentre(page: Page) {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  return onScreen(page, 'pages/user/user')
}

/** A photo-like PNG, wider than high, with a different colour in each third. */
function landscapePng(): Buffer {
  const png = new PNG({ width: 300, height: 180 })
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Four bytes per pixel, row after row: x 150 in row 1 gives (300 + 150) * 4 = 1800.
      const i = (y * png.width + x) * 4
      // Columns 0 to 99 give 0, 100 to 199 give 1 and 200 to 299 give 2; the last column is 897 /
      // 300, rounded down to 2.
      const third = Math.floor((x * 3) / png.width)
      // Each list holds one channel for the three thirds, so a colour is read downwards: the left
      // third is 230, 80, 40, which the crop check expects later.
      png.data[i] = [230, 40, 30][third]
      png.data[i + 1] = [80, 170, 60][third]
      png.data[i + 2] = [40, 60, 220][third]
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/** The reset code of the latest mail to `to`, read from the service's mail outbox. */
async function mailedCode(dataDir: string, to: string): Promise<string> {
  const file = join(dataDir, 'mail-outbox.jsonl')
  // Kept outside the polling callback so that the value of the passing attempt can be returned.
  let code = ''
  await expect
    .poll(
      () => {
        // The outbox need not exist before the first mail, so its absence counts as no code yet
        // and the poll goes on.
        if (!existsSync(file)) return ''
        const mails = readFileSync(file, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as { to: string; text: string })
        // Later mails are further down the file, so the last one to this address wins. With no
        // such mail, or no code in its text, the result is an empty string and the poll tries
        // again.
        code = /重置码：([0-9a-f]+)/.exec(mails.filter((m) => m.to === to).at(-1)?.text ?? '')?.[1] ?? ''
        return code
      },
      { message: `a reset mail to ${to}` },
    )
    .toMatch(/^[0-9a-f]{32}$/)
  return code
}

/**
 * complete is also true for an image that failed to load; only a natural width above zero shows
 * that there is a picture. It looks once, so callers poll it.
 */
const loaded = (img: Locator) => img.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0)

test('the centre shows name and avatar; a new avatar is cropped, uploaded, saved and still there after a reload', async ({
  page,
  ownService,
}) => {
  await page.goto(`${ownService.url}/pages/user/user`)
  const out = await onScreen(page, 'pages/user/user')
  await expect(out.getByRole('button', { name: '未登录' })).toBeVisible()
  await shot(page, 'user-logged-out')

  await logIn(page, DEMO_PASSWORD, ownService.url)
  const centre = await openCentre(page)
  await expect(centre.getByRole('heading', { name: '岫岩体验官' })).toBeVisible()
  const avatar = centre.getByRole('img', { name: '头像' })
  await expect(avatar).toHaveAttribute('src', /\/img\/demo\/avatar\/demo\.svg$/)
  await expect.poll(() => loaded(avatar)).toBe(true)
  await expect(centre.getByRole('button', { name: '退出' })).toBeVisible()
  await shot(page, 'user')

  await centre.getByRole('button', { name: '编辑个人信息' }).click()
  const profile = await onScreen(page, 'pages/user/updateUser/updateUser')
  await expect(profile.getByText('岫岩体验官')).toBeVisible()
  await shot(page, 'updateUser')

  // The wait is set up before the click and awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await profile.getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: landscapePng() })
  const cropper = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(cropper).toBeVisible()
  // Drag the picture so the frame leaves the middle third.
  const stage = cropper.getByLabel(/拖动图片/)
  const box = (await stage.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Moving the picture 120 px to the right brings its left part under the frame. The steps send
  // intermediate move events, as a hand would, instead of a single jump.
  await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2, { steps: 5 })
  await page.mouse.up()
  await shot(page, 'cropper')
  await cropper.getByRole('button', { name: '确定' }).click()
  // The dialog must be gone from the document, not just hidden, before the profile behind it is
  // read.
  await expect(cropper).toHaveCount(0)
  const picked = profile.getByRole('img', { name: '头像' })
  // At this point the preview is a local object in the browser; the address on the service appears
  // after the profile is confirmed.
  await expect(picked).toHaveAttribute('src', /^blob:/)
  // The crop is square and taken from the left, red third.
  const pixel = await picked.evaluate(async (img: HTMLImageElement) => {
    // Until the image is decoded its natural size may be zero and drawing it could leave the
    // canvas blank.
    await img.decode()
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0)
    // Samples a pixel slightly inside the top left corner and drops the alpha value, leaving the
    // three colour channels.
    return { w: img.naturalWidth, h: img.naturalHeight, rgb: Array.from(g.getImageData(2, 2, 1, 1).data.slice(0, 3)) }
  })
  expect(pixel.w).toBe(pixel.h)
  // Exact equality works because the third is one flat colour. The middle third would give 80,
  // 170, 60, so a drag without effect shows up here.
  expect(pixel.rgb).toEqual([230, 80, 40])

  await profile.getByRole('button', { name: '确定', exact: true }).click()
  const again = await onScreen(page, 'pages/user/user')
  // Waits until a single layer is left, so the avatar below cannot be read from the centre as it
  // was before the edit.
  await expect(page.locator('section.screen-layer')).toHaveCount(1)
  const saved = again.getByRole('img', { name: '头像' })
  await expect(saved).toHaveAttribute('src', /\/upload\/files\/kq\/photo\/[0-9a-f-]+\.png$/)
  // Kept to compare after the reload: the same address must return when the app starts afresh and
  // has nothing in memory.
  const address = await saved.getAttribute('src')
  await expect.poll(() => loaded(saved)).toBe(true)
  await shot(page, 'user-new-avatar')

  await page.reload()
  const reloaded = await onScreen(page, 'pages/user/user')
  await expect(reloaded.getByRole('img', { name: '头像' })).toHaveAttribute('src', address!)
  await expect(reloaded.getByRole('heading', { name: '岫岩体验官' })).toBeVisible()
})

test('a new nickname is typed on its own screen and saved', async ({ page, ownService }) => {
  await logIn(page, DEMO_PASSWORD, ownService.url)
  const centre = await openCentre(page)
  await centre.getByRole('button', { name: '编辑个人信息' }).click()
  const profile = await onScreen(page, 'pages/user/updateUser/updateUser')
  await profile.getByText('昵称').click()
  const nick = await onScreen(page, 'pages/user/updateUser/nickname')
  const input = nick.getByRole('textbox', { name: '昵称' })
  await expect(input).toBeFocused()
  await expect(input).toHaveValue('岫岩体验官')
  await shot(page, 'nickname')
  // fill replaces the old text, so the new name is the old one with a 2 added and not both in a
  // row.
  await input.fill('岫岩体验官2')
  await nick.getByRole('button', { name: '确定' }).click()
  // Confirming here leads back to the profile with the new text. The profile has its own 确定, and
  // only after that one is the name expected in the centre.
  await expect(profile.getByText('岫岩体验官2')).toBeVisible()
  await profile.getByRole('button', { name: '确定', exact: true }).click()
  const again = await onScreen(page, 'pages/user/user')
  await expect(again.getByRole('heading', { name: '岫岩体验官2' })).toBeVisible()
})

test('the password is changed, and the user logs out and in again with the new one', async ({ page, ownService }) => {
  await logIn(page, DEMO_PASSWORD, ownService.url)
  const centre = await openCentre(page)
  await centre.getByRole('button', { name: '设置' }).click()
  const settings = await onScreen(page, 'pages/user/setting/setting')
  await settings.getByText('修改密码').click()
  const change = await onScreen(page, 'pages/user/setting/updatePwd/updatePwd')
  await field(change, '原密码').fill(DEMO_PASSWORD)
  // Five characters, one below the minimum of six. The refusal leaves the form open with the old
  // password still filled in, so only the new one is typed again.
  await field(change, '新密码').fill('12345')
  await change.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('密码最短为 6 个字符')).toBeVisible()
  await field(change, '新密码').fill('kq-new-2026')
  await shot(page, 'updatePwd')
  await change.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await onScreen(page, 'pages/user/setting/setting')

  await settings.getByRole('button', { name: '退出' }).click()
  const out = await onScreen(page, 'pages/user/user')
  await expect(out.getByRole('button', { name: '未登录' })).toBeVisible()
  // Logging out must remove the token from the store, not merely change what the screen shows.
  expect(await storeValue(page, 'token')).toBeUndefined()

  await out.getByRole('button', { name: '登录', exact: true }).click()
  const login = await onScreen(page, 'pages/login/login')
  // The phone number is remembered across the logout, so only the password is filled in below.
  await expect(field(login, '手机号：')).toHaveValue(DEMO_PHONE)
  await login.getByRole('tab', { name: '密码登录' }).click()
  // The old password is tried first: its refusal shows that the change reached the service and
  // that both passwords do not work side by side.
  await field(login, '密码：').fill(DEMO_PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('手机号或密码错误')).toBeVisible()
  await field(login, '密码：').fill('kq-new-2026')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await onScreen(page, 'pages/main/main')
  expect(await storeValue(page, 'isLogin')).toBe(true)
})

test('a forgotten password is reset with the code from the mail, then the new one logs in', async ({ page, ownService }) => {
  await page.goto(`${ownService.url}/pages/login/login`)
  const login = await onScreen(page, 'pages/login/login')
  await login.getByRole('button', { name: '忘记密码' }).click()
  const pwd = await onScreen(page, 'pages/pwd/pwd')
  await field(pwd, '邮箱：').fill(DEMO_EMAIL)
  await pwd.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('已发送重置邮件至注册邮箱，请注意查收。')).toBeVisible()
  // Waits for the mail itself. The message on the screen alone does not say that the outbox has
  // been written.
  const code = await mailedCode(ownService.dataDir, DEMO_EMAIL)

  const reset = pwd.getByRole('form', { name: '重置密码' })
  await expect(field(reset, '重置码：')).toBeFocused()
  // Has the 32 characters of a mailed code but is not the one sent. After the refusal only the
  // code is filled in again, so the form must keep the new password.
  await field(reset, '重置码：').fill('0'.repeat(32))
  await field(reset, '新密码：').fill('reset-2026')
  await shot(page, 'pwd-reset')
  await reset.getByRole('button', { name: '重置密码' }).click()
  await expect(page.getByText('重置码错误或已失效，请重新获取重置邮件')).toBeVisible()
  // The blanks around the code imitate a careless paste and have to be tolerated.
  await field(reset, '重置码：').fill(` ${code} `)
  await reset.getByRole('button', { name: '重置密码' }).click()
  await expect(page.getByText('密码已重置，请使用新密码登录')).toBeVisible()

  await onScreen(page, 'pages/login/login')
  await field(login, '手机号：').fill(DEMO_PHONE)
  await login.getByRole('tab', { name: '密码登录' }).click()
  await field(login, '密码：').fill('reset-2026')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await onScreen(page, 'pages/main/main')
  expect(await storeValue(page, 'isLogin')).toBe(true)
})

test('settings: the cache is measured and cleared without the login, both documents open, and 退出 logs out', async ({ page }) => {
  // Runs on the shared service, as this test clears browser data and logs out but leaves the
  // account itself unchanged.
  await logIn(page)
  // Something the app keeps besides the local store.
  await page.evaluate(async () => {
    const cache = await caches.open('pictures')
    // 300000 bytes are enough to move the displayed size clearly, which the comparison after
    // clearing relies on.
    await cache.put('/img/demo/poster.svg', new Response('x'.repeat(300000), { headers: { 'content-type': 'image/svg+xml' } }))
  })
  const centre = await openCentre(page)
  await centre.getByRole('button', { name: '设置' }).click()
  const settings = await onScreen(page, 'pages/user/setting/setting')
  const cacheRow = settings.locator('.van-cell', { hasText: '清除缓存' })
  await expect(cacheRow).toContainText(/\d+\.\d\dKB|\d+\.\d\dMB/)
  await shot(page, 'setting')

  // The row's text with the filled cache, taken before the click so that the new measurement can
  // be told from it.
  const before = (await cacheRow.textContent())!
  await cacheRow.click()
  const dialog = page.getByRole('dialog').filter({ hasText: '是否要清除缓存？' })
  await expect(dialog).toContainText('提示')
  // The confirming button may carry either label; or() accepts whichever is present.
  await dialog
    .getByRole('button', { name: '确认' })
    .or(dialog.getByRole('button', { name: '确定' }))
    .click()
  await expect(page.getByText('缓存清理完成')).toBeVisible()
  // The named caches themselves must be deleted, not just emptied, for the list of keys to be
  // empty.
  expect(await page.evaluate(() => caches.keys())).toEqual([])
  // Measured again: the 300 KB response is gone from the figure.
  await expect(cacheRow).not.toHaveText(before)
  // Clearing must spare the login entries, although they live in the same local store.
  expect(await storeValue(page, 'isLogin')).toBe(true)
  expect(await storeValue(page, 'token')).toEqual(expect.any(String))

  await settings.getByText('用户协议').click()
  const agreement = await onScreen(page, 'pages/user/setting/protocol/protocol')
  await expect(agreement.getByRole('heading', { name: '用户协议', level: 1 })).toBeVisible()
  // The document sits in an iframe with its own heading of level 1, so it needs a frame locator;
  // the heading checked above belongs to the app's screen.
  const agreementDoc = page.frameLocator('iframe[title="用户协议"]')
  await expect(agreementDoc.getByRole('heading', { level: 1 })).toHaveText('“岫”字标用户服务协议')
  await expect(agreementDoc.locator('.toc li')).toHaveCount(11)
  await expect(agreementDoc.getByRole('heading', { level: 2, name: /^十一、法律适用与管辖$/ })).toBeVisible()
  await shot(page, 'protocol')
  await page.getByRole('button', { name: '返回' }).click()

  await settings.getByText('隐私政策').click()
  const privacy = await onScreen(page, 'pages/user/setting/privacy/privacy')
  const privacyDoc = page.frameLocator('iframe[title="隐私政策"]')
  await expect(privacyDoc.locator('.toc li')).toHaveCount(10)
  await expect(privacyDoc.locator('table tbody tr')).toHaveCount(23)
  await expect(privacyDoc.locator('table thead th')).toHaveText(['序号', '系统', '权限', '说明'])
  await expect(privacy.getByRole('heading', { name: '隐私政策', level: 1 })).toBeVisible()
  await shot(page, 'privacy')
  // Counts from zero, so this brings the fifteenth of the 23 rows into view for the picture.
  await privacyDoc.locator('table tbody tr').nth(14).scrollIntoViewIfNeeded()
  await shot(page, 'privacy-table')
  await page.getByRole('button', { name: '返回' }).click()

  await settings.getByRole('button', { name: '退出' }).click()
  const out = await onScreen(page, 'pages/user/user')
  await expect(out.getByRole('button', { name: '未登录' })).toBeVisible()
  await expect(out.getByRole('img', { name: '头像' })).toHaveAttribute('src', /logo/)
  expect(await storeValue(page, 'token')).toBeUndefined()
  // Logging out stores false here while the token is removed, hence the two different
  // expectations.
  expect(await storeValue(page, 'isLogin')).toBe(false)
  await out.getByRole('button', { name: '我的积分' }).click()
  await expect(page.getByText('请先登录！')).toBeVisible()
})

test('about: version, the update policy kept as a number, the notes, and an update check that asks', async ({ page }) => {
  await page.goto('/pages/user/user')
  const centre = await onScreen(page, 'pages/user/user')
  await centre.getByRole('button', { name: '关于我们' }).click()
  const about = await onScreen(page, 'pages/user/regard/regard')
  await expect(about.getByText('当前版本：1.0.1')).toBeVisible()
  await expect(about.getByText('"岫"字标', { exact: true })).toBeVisible()
  await shot(page, 'regard')

  await about.getByText('自动下载更新包').click()
  // The choices open outside the about screen's own layer, so the button is looked up on the page.
  await page.getByRole('button', { name: '仅WIFI状态' }).click()
  await expect(about.locator('.van-cell', { hasText: '自动下载更新包' })).toContainText('仅WIFI状态')
  // The store holds a number and not the label, so the label shown in the row has to be derived
  // from it.
  expect(await storeValue(page, 'updateVersionID')).toBe(1)

  await about.getByText('版本说明').click()
  const notes = page.getByRole('dialog', { name: '版本信息' })
  await expect(notes).toContainText('1、修改了地图弹窗bug')
  await expect(notes).toContainText('2、修改了缓存清除bug')
  // The dialog counts as visible while it fades in; waiting for the class to go keeps the picture
  // from showing it half transparent.
  await expect(notes).not.toHaveClass(/van-fade-enter/)
  await shot(page, 'regard-notes')
  await notes.getByRole('button', { name: '我知道了' }).click()
  await expect(notes).toBeHidden()

  // Listens before the click, so a request sent at once is not missed.
  const asked = page.waitForRequest((r) => r.url().includes('method=getAppVersionList'))
  await about.getByText('检测更新').click()
  await asked
  // The outcome depends on what the service answers, so either message is accepted; what matters
  // is that the user is told something.
  await expect(page.locator('.van-toast').filter({ hasText: /当前为最新版本|暂时无法检测更新/ })).toBeVisible()

  // After a reload only stored data is left, so the row can show the choice again only if it was
  // kept.
  await page.reload()
  const again = await onScreen(page, 'pages/user/regard/regard')
  await expect(again.locator('.van-cell', { hasText: '自动下载更新包' })).toContainText('仅WIFI状态')
})

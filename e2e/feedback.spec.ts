/*
 * Drives the feedback screen end to end against a running service: sending text with pictures,
 * replying to a thread, reading the common questions, and having a picture scaled or refused. Each
 * test starts through openFeedback, which logs in and returns only once a first thread is on
 * screen, so later steps can count on one being there. Pictures are made in memory by png and
 * handed over by pick. The service is shared by the tests of a worker, so data from an earlier
 * test may still be there; the checks look at the newest thread or compare with a count taken
 * beforehand.
 */
import { PNG } from 'pngjs'
import type { Locator, Page } from '@playwright/test'
import { expect, onScreen, test, logIn } from './fixtures'
import { toastCovers } from './covered'

const FEEDBACK = 'pages/main/feedback/feedback'

/** A PNG of one colour; `noise` fills it with random pixels so it does not compress. */
function png(width: number, height: number, rgb: [number, number, number], noise = false): Buffer {
  const p = new PNG({ width, height })
  // The data holds four bytes a pixel (red, green, blue, alpha), hence the step of 4. Random
  // values stay below 256 and the buffer drops their fraction, giving 0 to 255.
  for (let i = 0; i < p.data.length; i += 4) {
    p.data[i] = noise ? Math.random() * 256 : rgb[0]
    p.data[i + 1] = noise ? Math.random() * 256 : rgb[1]
    p.data[i + 2] = noise ? Math.random() * 256 : rgb[2]
    p.data[i + 3] = 255
  }
  return PNG.sync.write(p)
}

/** Picks files through the picture picker the add tile opens. */
async function pick(page: Page, form: Locator, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(files)
}

async function openFeedback(page: Page) {
  const home = await logIn(page)
  await home.getByRole('button', { name: '意见反馈' }).click()
  const screen = await onScreen(page, FEEDBACK)
  // The list arrives after the screen does, and a count does not wait, so callers would otherwise
  // read an empty list.
  await expect(screen.locator('.thread').first()).toBeVisible()
  return { home, screen }
}

test('feedback with two pictures is sent and listed first, its pictures in the order picked', async ({ page, service }, info) => {
  const { screen } = await openFeedback(page)
  await expect(screen.getByRole('radio')).toHaveCount(4)
  await page.screenshot({ path: info.outputPath('feedback.png') })

  await screen.getByRole('radio', { name: '产品质量' }).click()
  await expect(screen.getByRole('radio', { name: '产品质量' })).toHaveAttribute('aria-checked', 'true')
  // The tags must come back as literal text in the sent thread; if they were rendered as markup,
  // the text check further down would not find them.
  await screen.getByLabel('请描述您的意见').fill('包装上的溯源码 <b>很清楚</b>')
  // The two shapes, 30 by 10 and 10 by 30, let the natural sizes tell later which picture is
  // which.
  await pick(page, screen, [
    { name: 'wide.png', mimeType: 'image/png', buffer: png(30, 10, [200, 40, 40]) },
    { name: 'tall.png', mimeType: 'image/png', buffer: png(10, 30, [40, 40, 200]) },
  ])
  await expect(screen.locator('.tiles .picture img')).toHaveCount(2)
  // Ten digits, one short of a phone number, so this first submit is refused and the form must
  // stay filled for the corrected one.
  await screen.getByLabel('您的联系方式').fill('1380000000')
  await screen.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请填写正确手机号')).toBeVisible()
  await screen.getByLabel('您的联系方式').fill('13800000000')
  await screen.locator('.screen-body').evaluate((el) => {
    el.scrollTop = 0
  })
  await page.screenshot({ path: info.outputPath('feedback-form.png') })

  await screen.getByRole('button', { name: '提交' }).click()
  await onScreen(page, 'pages/main/main')
  expect(await toastCovers(page, '提交成功，感谢您的宝贵意见')).toEqual([])
  const home = await onScreen(page, 'pages/main/main')
  await home.getByRole('button', { name: '意见反馈' }).click()
  const again = await onScreen(page, FEEDBACK)
  const first = again.locator('.thread').first()
  await expect(first.locator('.own .content')).toHaveText(/包装上的溯源码 <b>很清楚<\/b>\s*产品质量/)
  const thumbs = first.locator('.thumbs img')
  await expect(thumbs).toHaveCount(2)
  // The natural size of an image is 0 until it has loaded, hence a wait before the sizes are read.
  await expect(thumbs.nth(1)).toHaveJSProperty('complete', true)
  const sizes = await thumbs.evaluateAll((imgs) =>
    imgs.map((i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight]),
  )
  expect(sizes).toEqual([
    [30, 10],
    [10, 30],
  ])
  // The src property gives the absolute address even where the attribute is relative, so it can be
  // compared with the service's URL.
  const srcs = await thumbs.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  for (const src of srcs) expect(src).toMatch(new RegExp(`^${service.url}/upload/files/kq/feedback/`))
})

test('a thread gets a reply; the common questions show on their tab', async ({ page }, info) => {
  const { screen } = await openFeedback(page)
  const thread = screen.locator('.thread').first()
  const replies = thread.locator('.reply')
  // Taken before replying, so the check holds however many replies the thread already has.
  const before = await replies.count()
  await thread.locator('.own .line').click()
  const panel = page.getByRole('dialog', { name: '回复' })
  await expect(panel).toBeVisible()
  await panel.getByRole('textbox', { name: '回复内容' }).fill('已经好了，谢谢客服')
  // Only the screenshot needs this pause; the steps after it wait for their own conditions.
  await page.waitForTimeout(400)
  await page.screenshot({ path: info.outputPath('feedback-reply.png') })
  await panel.getByRole('button', { name: '确定回复' }).click()
  await expect(page.getByText('回复成功')).toBeVisible()
  await expect(replies).toHaveCount(before + 1)
  await expect(replies.last()).toContainText('已经好了，谢谢客服')
  await expect(panel).toBeHidden()
  await thread.scrollIntoViewIfNeeded()
  await page.screenshot({ path: info.outputPath('feedback-threads.png') })

  // While a tab's list is on its way, nothing says it is empty.
  let release!: () => void
  // The Promise constructor runs its callback at once, so release is set before anything can call
  // it. Requests for the list then hang until it is called.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/*method=getFeedbackList*', async (route) => {
    await held
    await route.continue()
  })
  const empty = screen.getByText('评论（0条）')
  await screen.getByRole('tab', { name: '常见问题' }).click()
  await expect(screen.locator('.thread')).toHaveCount(0)
  // Without this pause the next check would pass at once, before a wrong message had time to
  // appear.
  await page.waitForTimeout(300)
  await expect(empty).toHaveCount(0)
  release()
  await expect(screen.locator('.group').first().locator('.question')).toBeVisible()
  await expect(empty).toHaveCount(0)
  await screen.locator('.questions').scrollIntoViewIfNeeded()
  await page.waitForTimeout(600)
  await page.screenshot({ path: info.outputPath('feedback-questions.png') })

  // A reply with no entries is what says so.
  await page.unroute('**/*method=getFeedbackList*')
  // Answers in place of the service with both lists empty, the one case in which the zero count
  // must show.
  await page.route('**/*method=getFeedbackList*', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: { labelList: [], feedbackList: [] } } }),
  )
  await screen.getByRole('tab', { name: '我的意见' }).click()
  await expect(empty).toBeVisible()
  await expect(screen.getByText('妙语连珠的您，赶快发表下看法吧')).toBeVisible()
})

test("a large photo is scaled down before upload; a file that is no picture is refused with the service's message", async ({ page }) => {
  const { screen } = await openFeedback(page)
  await screen.getByLabel('请描述您的意见').fill('大图测试')
  await screen.getByLabel('您的联系方式').fill('13800000000')
  // The name and type say PNG while the bytes are plain text, so only a look at the content can
  // refuse it.
  await pick(page, screen, [{ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') }])
  await screen.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('第 1 张图片的内容不是 image/png 图片')).toBeVisible()

  // Only the picture is removed; the text and phone number stay in the form and go out with the
  // second submit.
  await screen.getByRole('button', { name: '删除第 1 张图片' }).click()
  await expect(page.getByText('确定删除这张吗')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(screen.locator('.tiles .picture')).toHaveCount(0)

  // 2400 × 1600 pixels with three random bytes each make 11,520,000 bytes that hardly compress,
  // well above the 5,242,880 checked next.
  const big = png(2400, 1600, [0, 0, 0], true)
  expect(big.length).toBeGreaterThan(5 * 1024 * 1024)
  await pick(page, screen, [{ name: 'album.png', mimeType: 'image/png', buffer: big }])
  const upload = page.waitForRequest((r) => r.url().includes('/upload/imageBase64'))
  await screen.getByRole('button', { name: '提交' }).click()
  const body = JSON.parse((await upload).postData()!)
  // A PNG was picked, so a JPEG here shows that the page encoded the picture anew before sending
  // it.
  expect(body.images[0]).toMatch(/^data:image\/jpeg;base64,/)
  await expect(page.getByText('提交成功，感谢您的宝贵意见')).toBeVisible()
  const home = await onScreen(page, 'pages/main/main')
  await home.getByRole('button', { name: '意见反馈' }).click()
  const thumb = (await onScreen(page, FEEDBACK)).locator('.thread').first().locator('.thumbs img')
  await expect(thumb).toHaveJSProperty('complete', true)
  // The longer side comes down from 2400 to 1600, the shorter in proportion from 1600 to about
  // 1067. A picture sent unscaled would give 2400.
  expect(await thumb.evaluate((i) => Math.max((i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight))).toBe(1600)
})

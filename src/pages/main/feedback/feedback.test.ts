/*
 * Runs the feedback screen on an in-memory platform with canned replies and judges it by its
 * state, its toasts and the requests it sent. Apart from the tests of picturesOf and threadsOf,
 * each one starts with open(), which sets the replies, logs in unless told otherwise and hands
 * back helpers. A reply can be replaced in mid-test, which is how a refusal or a failure is
 * followed by a successful retry. Work started by a tap runs on in the background, so a test
 * settles before it looks at the outcome.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../../app/testRuntime'
import { decodeParams } from '../../../common/encodeParams'
import type { HttpRequest, PickedPicture } from '../../../platform/Platform'
import feedback, { PICTURE_FIT, picturesOf, threadsOf } from './feedback'

type Screen = ReturnType<typeof feedback>
const ROUTE = 'pages/main/feedback/feedback'
const HOME = 'pages/main/main'

/**
 * The ids are numbers, while the screen keeps the chosen one as text, hence "11" and "12" in the
 * expectations.
 */
const LABELS = [
  { label_id: 11, label_name: '功能建议' },
  { label_id: 12, label_name: '产品质量' },
  { label_id: 13, label_name: '其他' },
]
/**
 * One thread of two messages. The first has a label_name, which marks it as the user's own, and a
 * photo text ending in ";"; the second has neither, so its pictures come out as an empty list.
 */
const THREAD = [
  {
    label_name: '产品质量',
    nick_name: '<b>体验官</b>',
    create_time: '2026-05-12 10:20:00',
    content: '蜂蜜结晶',
    photo: 'https://kq.test/a.png;https://kq.test/b.png;',
    reply_id: '7',
    question_id: '3',
  },
  {
    nick_name: '客服',
    create_time: '2026-05-12 13:20:00',
    content: '正常现象',
    avatar: 'https://kq.test/s.svg',
    reply_id: '7',
    question_id: '3',
  },
]
/**
 * One question group: a list inside the list, the same shape as a thread, so threadsOf takes it
 * too.
 */
const QUESTIONS = [[{ content: '如何扫码？' }, { content: '点右上角。' }]]

/**
 * Reads a call's parameters back out of the address, where they follow INPUT_JSON_PARAM= for the
 * POST call as well as the GET ones.
 */
const params = (req: HttpRequest) => decodeParams(req.url.split('INPUT_JSON_PARAM=')[1]) as Record<string, unknown>
const methodOf = (req: HttpRequest) => new URL(req.url).searchParams.get('method') ?? 'upload'
const picture = (n: number): PickedPicture => ({ path: `blob:p${n}`, size: 1000 * n })

/**
 * A token of null leaves the session logged out, a missing one logs in with T0K; upload replaces
 * the reply of the upload service. The helpers read the platform's records when called, so they
 * see later requests and toasts too.
 */
async function open(opts: { token?: string | null; upload?: object | ((req: HttpRequest) => object) } = {}) {
  const app = createTestRuntime({ [ROUTE]: feedback })
  const p = app.platform
  if (opts.token !== null) app.session.logIn(opts.token ?? 'T0K', '13800000000')
  // The answer follows the dataType asked for. Beside THREAD come a text and an empty list; both
  // must be dropped, which leaves one row.
  p.reply('getFeedbackList', (req) => ({
    code: 1,
    data: { labelList: LABELS, feedbackList: params(req).dataType === '3' ? QUESTIONS : [THREAD, 'not a thread', []] },
  }))
  p.reply('feedback', { code: 1, msg: '提交成功' })
  p.reply('feedbackReply', { code: 1, msg: '回复成功' })
  // The upload service's address carries no method name.
  p.reply(
    '',
    opts.upload ??
      ((req) => ({
        code: 100,
        msg: '上传成功',
        data: { imagesCloudPath: (req.body as any).images.map((_: string, i: number) => `https://up.test/${i + 1}.png`) },
      })),
  )
  // Seven pictures, two more than the form takes, so that the limit can be tried.
  p.picked = [1, 2, 3, 4, 5, 6, 7].map(picture)
  p.dataUrls = Object.fromEntries(p.picked.map((x, i) => [x.path, `data:image/png;base64,P${i + 1}`]))
  await app.navigator.start(HOME)
  // The screen is pushed over home, because a successful submission goes back and needs a screen
  // to return to.
  await app.navigator.navFor(HOME).push('/' + ROUTE)
  await settle()
  const screen = app.top<Screen>()
  const sent = (method: string) => p.requests.filter((r) => methodOf(r) === method)
  const toasts = () => p.toasts.map((t) => t.title)
  const fill = (context = '蜂蜜很好', phone = '13800000000') => Object.assign(screen.state, { context, phone })
  return { app, p, screen, sent, toasts, fill }
}

describe('the list of threads', () => {
  test('without a stored token nothing is loaded', async () => {
    const { p, screen } = await open({ token: null })
    expect(p.requests).toEqual([])
    // The categories come in the same reply as the threads, so they stay empty as well.
    expect(screen.state.tabTitle).toEqual([])
    expect(screen.list.rows).toEqual([])
  })

  test('posts the token and "1", shows the categories with the first chosen, and splits each photo text', async () => {
    const { screen, sent } = await open()
    expect(sent('getFeedbackList').map((r) => [r.method, params(r)])).toEqual([['POST', { token: 'T0K', dataType: '1' }]])
    expect(screen.state.tabTitleNum).toBe('11')
    expect(screen.selectedCategory()).toBe(0)
    expect(screen.list.rows).toHaveLength(1)
    expect(screen.list.rows[0].map((m) => m.pictures)).toEqual([['https://kq.test/a.png', 'https://kq.test/b.png'], []])
  })

  // "a;;b;" splits into "a", "", "b" and "", of which two pieces are kept. A value that is no text
  // gives an empty list.
  test.each([
    ['a;b;', ['a', 'b']],
    ['a;;b;', ['a', 'b']],
    [';', []],
    ['', []],
    ['a', ['a']],
    [undefined, []],
    [42, []],
  ])('the photo text %j shows %j', (photo, pictures) => expect(picturesOf(photo)).toEqual(pictures))

  test('threads and messages of the wrong kind are dropped', () => {
    expect(threadsOf([[{ content: 'x' }, 'y', null], {}, 'z', [[]]]).map((t) => t.map((m) => m.content))).toEqual([['x']])
    expect(threadsOf(undefined)).toEqual([])
  })

  test('"常见问题" and back reload twice, switch the icons and choose the first category again', async () => {
    const { screen, sent } = await open()
    // Chooses the last category first, so that the first one has to be restored by a reload.
    screen.changeCategory(2)
    screen.changeList(1)
    await settle()
    // The second strip entry stores 2, not its index 1, as currentTab.
    expect(screen.state).toMatchObject({ dataType: '3', currentTab: 2 })
    expect(screen.list.rows).toEqual([
      [
        { content: '如何扫码？', pictures: [] },
        { content: '点右上角。', pictures: [] },
      ],
    ])
    // changeList builds a new commentList, so these two entries keep the old icons for the
    // comparison.
    const [mine, faq] = screen.state.commentList
    screen.changeList(0)
    await settle()
    expect(sent('getFeedbackList').map((r) => params(r).dataType)).toEqual(['1', '3', '1'])
    expect(mine.image).not.toBe(screen.state.commentList[0].image)
    expect(faq.image).not.toBe(screen.state.commentList[1].image)
    expect(screen.state.tabTitleNum).toBe('11')
  })
})

describe('the form', () => {
  // The contact is judged by its length alone: 10 and 12 characters are refused, and so is none.
  test.each([
    ['', '13800000000', '意见不能为空'],
    ['好', '1380000000', '请填写正确手机号'],
    ['好', '138000000000', '请填写正确手机号'],
    ['好', '', '请填写正确手机号'],
  ])('opinion %j with contact %j is refused with %j and nothing is sent', async (context, phone, msg) => {
    const { screen, sent, toasts, fill } = await open()
    fill(context, phone)
    screen.submit()
    await settle()
    expect(toasts()).toEqual([msg])
    expect(sent('feedback')).toEqual([])
    // The counter goes up only after both checks have passed, so 0 shows that the submission
    // stopped at them.
    expect(screen.state.number).toBe(0)
  })

  test('an 11-character e-mail passes; the parameters go in order, category the one highlighted; success goes back', async () => {
    const { app, screen, sent, toasts, fill } = await open()
    // The contact passes by its length without being a phone number; the spaces around the opinion
    // must arrive untrimmed.
    fill('  扫码很快  ', 'ab@xiu.cn12')
    screen.changeCategory(1)
    expect(screen.selectedCategory()).toBe(1)
    screen.submit()
    await settle()
    const [req] = sent('feedback')
    expect(req.method).toBe('GET')
    // Compared as pairs, because toEqual on plain objects ignores the order of the keys. With no
    // picture picked, photo is an empty text.
    expect(Object.entries(params(req))).toEqual([
      ['token', 'T0K'],
      ['labelId', '12'],
      ['photo', ''],
      ['content', '  扫码很快  '],
      ['contactInf', 'ab@xiu.cn12'],
    ])
    expect(toasts()).toEqual(['提交成功'])
    expect(app.routes()).toEqual([HOME])
  })

  test('after a reload the category sent is the one the strip highlights', async () => {
    const { screen, sent, fill } = await open()
    // Chooses 13, then reloads: the load sets the choice back to 11, and the submission has to
    // carry that.
    screen.changeCategory(2)
    screen.changeList(0)
    await settle()
    expect(screen.selectedCategory()).toBe(0)
    fill()
    screen.submit()
    await settle()
    expect(params(sent('feedback')[0]).labelId).toBe(String(LABELS[screen.selectedCategory()].label_id))
  })

  test('a refused submission keeps the form and allows another try; a double tap sends once', async () => {
    const { app, p, screen, sent, toasts, fill } = await open()
    // Code 0 counts as a refusal: the message is shown, but the screen does not go back.
    p.reply('feedback', { code: 0, msg: '请先登录' })
    fill()
    screen.submit()
    // Comes while the first submission is still running, so it is dropped.
    screen.submit()
    await settle()
    expect(sent('feedback')).toHaveLength(1)
    expect(toasts()).toEqual(['请先登录'])
    expect(screen.state).toMatchObject({ context: '蜂蜜很好', phone: '13800000000' })
    expect(screen.submit.busy).toBe(false)
    p.reply('feedback', { code: 1, msg: '提交成功' })
    screen.submit()
    await settle()
    expect(sent('feedback')).toHaveLength(2)
    expect(app.routes()).toEqual([HOME])
  })

  test('a submission that failed in transport frees the button for another try', async () => {
    const { p, screen, sent, fill } = await open()
    p.fail('feedback')
    fill()
    screen.submit()
    await settle()
    expect(screen.submit.busy).toBe(false)
    p.reply('feedback', { code: 1, msg: '提交成功' })
    screen.submit()
    await settle()
    // The failed request was recorded too, so the retry makes two.
    expect(sent('feedback')).toHaveLength(2)
  })
})

describe('pictures', () => {
  test('five at most: the add tile goes, a sixth handed back is ignored, a deletion allows exactly one more', async () => {
    const { p, screen } = await open()
    await screen.pickPictures()
    // The picker is asked for exactly the places left, five while the form is empty.
    expect(p.calls.find(([op]) => op === 'pictures.pick')?.[1]).toEqual({
      count: 5,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
    })
    // A picker that hands back more than it was asked for.
    p.pictures.pick = async () => p.picked
    // Empties the form by hand after the first pick; list and count have to be reset together.
    screen.state.imgList = []
    screen.state.imgCount = 5
    await screen.pickPictures()
    expect(screen.state.imgList.map((x) => x.path)).toEqual(['blob:p1', 'blob:p2', 'blob:p3', 'blob:p4', 'blob:p5'])
    expect(screen.state.imgCount).toBe(0)
    // With no places left this returns before the picker is asked.
    await screen.pickPictures()
    expect(screen.state.imgList).toHaveLength(5)
    // A declined dialog changes nothing; the accepted one below removes p2 and leaves 5 - 4 = 1
    // place.
    p.modalAnswer = false
    await screen.deletePicture(1)
    expect(screen.state.imgCount).toBe(0)
    p.modalAnswer = true
    await screen.deletePicture(1)
    expect(p.modals.map((m) => m.content)).toEqual(['确定删除这张吗', '确定删除这张吗'])
    expect(screen.state.imgList.map((x) => x.path)).toEqual(['blob:p1', 'blob:p3', 'blob:p4', 'blob:p5'])
    expect(screen.state.imgCount).toBe(1)
    // With a count of 1 this hands back slice(5, 6), which is p6 alone.
    p.pictures.pick = async (o) => p.picked.slice(5, 5 + o.count)
    await screen.pickPictures()
    expect(screen.state.imgList.map((x) => x.path)).toEqual(['blob:p1', 'blob:p3', 'blob:p4', 'blob:p5', 'blob:p6'])
  })

  test('a tile previews all picked pictures in order from the tapped one, without wrapping', async () => {
    const { p, screen } = await open()
    p.picked = p.picked.slice(0, 3)
    await screen.pickPictures()
    screen.previewPicture(2)
    expect(p.calls.filter(([op]) => op === 'ui.previewImage')).toEqual([
      ['ui.previewImage', ['blob:p1', 'blob:p2', 'blob:p3'], 2, { loop: false, alt: '反馈图片' }],
    ])
  })

  test('two pictures are scaled, uploaded in the order shown however their conversions finish, and sent in the order stored', async () => {
    // The code is the text "100" here and a number in open(); both count as success.
    const { p, screen, sent, fill } = await open({
      upload: { code: '100', msg: '上传成功', data: { imagesCloudPath: ['https://up.test/x.png', 'https://up.test/y.png'] } },
    })
    p.picked = p.picked.slice(0, 2)
    await screen.pickPictures()
    // The first picture takes longer to read than the second.
    const read = p.pictures.readDataURL
    // Calls the original reader in the end, so the reads are still recorded and answered from
    // dataUrls.
    p.pictures.readDataURL = async (path, fit) => {
      if (path === 'blob:p1') await settle(3)
      return read(path, fit)
    }
    fill()
    screen.submit()
    // Settles for longer than usual, since the slow read, the upload and the feedback call follow
    // one another.
    await settle(12)
    const [up] = sent('upload')
    expect(up).toMatchObject({
      url: testSettings.imageBase64,
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8' },
    })
    // P1 stays first although it was read last, because Promise.all keeps the order of its input.
    // The screen passes imageCount, pathName and images; the two flags come from uploadImages.
    expect(Object.entries(up.body as object)).toEqual([
      ['imageCount', 2],
      ['isSyn', true],
      ['isCompress', true],
      ['pathName', 'kq/feedback'],
      ['images', ['data:image/png;base64,P1', 'data:image/png;base64,P2']],
    ])
    expect(p.calls.filter(([op]) => op === 'pictures.readDataURL').map((c) => c[2])).toEqual([PICTURE_FIT, PICTURE_FIT])
    // Joined in the order of the reply, each address closed by ";", the form that picturesOf
    // splits again.
    expect(params(sent('feedback')[0]).photo).toBe('https://up.test/x.png;https://up.test/y.png;')
  })

  // The second reply has a success code but one address for two pictures, so it counts as failed
  // and gets the general message instead of its own.
  test.each([
    ['a refusal', { code: 0, msg: '第 1 张图片不是 base64 编码的图片 data URL' }, '第 1 张图片不是 base64 编码的图片 data URL'],
    [
      'a reply without the addresses',
      { code: 100, msg: '上传成功', data: { imagesCloudPath: ['https://up.test/1.png'] } },
      '图片上传失败，请稍后重试',
    ],
  ])('an upload answered with %s toasts, sends no feedback, and a retry sends the pictures again', async (_, reply, msg) => {
    const { p, screen, sent, toasts, fill } = await open({ upload: reply })
    p.picked = p.picked.slice(0, 2)
    await screen.pickPictures()
    fill()
    screen.submit()
    await settle(8)
    expect(toasts()).toEqual([msg])
    expect(sent('feedback')).toEqual([])
    expect(screen.submit.busy).toBe(false)
    screen.submit()
    await settle(8)
    expect(sent('upload')).toHaveLength(2)
    expect(screen.state.imgList).toHaveLength(2)
  })

  test('an upload service out of reach or a picture that cannot be read is told, and nothing is sent', async () => {
    const { p, screen, sent, toasts, fill } = await open()
    p.fail('')
    p.picked = p.picked.slice(0, 1)
    await screen.pickPictures()
    fill()
    screen.submit()
    await settle(8)
    // Without data URLs the read fails before an upload is tried, so the upload count stays at the
    // one from the first tap.
    p.dataUrls = {}
    screen.submit()
    await settle(8)
    expect(toasts()).toEqual(['图片上传失败，请稍后重试', '图片读取失败，请删除后重新选择'])
    expect(sent('upload')).toHaveLength(1)
    expect(sent('feedback')).toEqual([])
    expect(screen.submit.busy).toBe(false)
  })
})

describe('replies', () => {
  test('the own line opens the panel for its thread; "确定回复" closes it, sends, and reloads the list', async () => {
    const { screen, sent, toasts } = await open()
    screen.openReply(screen.list.rows[0][0])
    expect(screen.state).toMatchObject({ replying: true, replyId: '7', questionId: '3' })
    screen.state.hfContext = '谢谢'
    screen.confirmReply()
    // Checked before settling: the panel closes at once, without waiting for the server.
    expect(screen.state.replying).toBe(false)
    await settle()
    expect(Object.entries(params(sent('feedbackReply')[0]))).toEqual([
      ['token', 'T0K'],
      ['replyId', '7'],
      ['questionId', '3'],
      ['content', '谢谢'],
    ])
    expect(toasts()).toEqual(['回复成功'])
    // One load on opening and one after the accepted reply.
    expect(sent('getFeedbackList')).toHaveLength(2)
    expect(screen.state.hfContext).toBe('谢谢')
  })

  test('a refused reply is told and the list stays; "取消回复" keeps the typed text and sends nothing', async () => {
    const { p, screen, sent, toasts } = await open()
    p.reply('feedbackReply', { code: 0, msg: '该意见不存在' })
    screen.openReply(screen.list.rows[0][0])
    screen.state.hfContext = '再问'
    screen.cancelReply()
    expect(screen.state).toMatchObject({ replying: false, hfContext: '再问' })
    expect(sent('feedbackReply')).toEqual([])
    // Opening the panel again sets the ids but leaves the text alone, so the text typed before is
    // sent.
    screen.openReply(screen.list.rows[0][0])
    screen.confirmReply()
    await settle()
    expect(toasts()).toEqual(['该意见不存在'])
    // Code 0 skips the reload, so the load on opening stays the only one.
    expect(sent('getFeedbackList')).toHaveLength(1)
  })
})

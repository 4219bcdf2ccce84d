/*
 * Runs the news screen inside a test runtime whose server replies are scripted, and checks what it
 * asks for, shows, toasts and opens. `open` prepares the replies and the window width, starts the
 * screen and lets its first reads settle, so a test begins with the labels read and, if there are
 * any, page 1 of the first label. The tests then call the screen's own handlers and compare its
 * state with the decoded requests. Replies can be held back and released later to put them in a
 * chosen order.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle, testSettings } from '../../app/testRuntime'
import { decodeParams } from '../../common/encodeParams'
import type { HttpRequest } from '../../platform/Platform'
import information, { stripAt } from './information'

type Screen = ReturnType<typeof information>
const ROUTE = 'pages/information/information'

/**
 * Ids count from 1 while `changeTab` takes positions from 0, so `changeTab(1)` asks for label "2".
 */
const labels = (n: number) => Array.from({ length: n }, (_, i) => ({ labelId: i + 1, labelName: `标签${i + 1}` }))
/**
 * `extra` is a member the screen never reads; it is here to prove that the whole record is handed
 * on.
 */
const article = (label: string, i: number) => ({
  news_title: `${label}-${i}`,
  news_time: '2026-05-06',
  newsimgpath: `demo/${label}-${i}.svg`,
  html_url: `detail.html?newsId=${i}`,
  extra: i,
})
const asked = (req: HttpRequest) =>
  decodeParams(req.url.split('INPUT_JSON_PARAM=')[1]) as { page: number; infoNum: string; labelId: string }

/** A news server: `counts` articles per label id; replies wait while held. */
function newsServer(counts: Record<string, number>) {
  const held: Array<() => void> = []
  let hold = false
  // Pages hold ten articles: for a label of 25, page 3 is `slice(20, 30)` and returns the last
  // five. A label id absent from `counts` answers with code 1, an empty list and a total of 0,
  // which is an empty page and not a refusal.
  const answer = (req: HttpRequest) => {
    const { page, labelId } = asked(req)
    const all = Array.from({ length: counts[labelId] ?? 0 }, (_, i) => article(labelId, i + 1))
    return { code: 1, msg: '查询成功', data: { results: all.slice((page - 1) * 10, page * 10), page: { totalnum: all.length } } }
  }
  return {
    reply: (req: HttpRequest) => (hold ? new Promise<object>((r) => held.push(() => r(answer(req)))) : answer(req)),
    hold: (on: boolean) => {
      hold = on
    },
    // `splice(0)` empties the queue as it hands the waiting replies over, so a second release
    // cannot answer the same request twice.
    release: () => held.splice(0).forEach((f) => f()),
  }
}

async function open(counts: Record<string, number>, labelList: unknown[] = labels(3), width = 375) {
  const app = createTestRuntime({ [ROUTE]: information })
  const srv = newsServer(counts)
  // The width has to be set before the start: the screen works out its item width once, when the
  // labels arrive, and does not measure again on a tap.
  app.platform.window.width = width
  app.platform.reply('getNewsLabels', { code: 1, data: { labelList } })
  app.platform.reply('getNewsList', srv.reply)
  await app.navigator.start(ROUTE)
  await settle()
  const screen = app.top<Screen>()
  const lists = () => app.platform.requests.filter((r) => r.url.includes('getNewsList')).map(asked)
  const toasts = () => app.platform.toasts.map((t) => t.title)
  const titles = () => screen.list.rows.map((r) => r.news_title)
  const bottom = async () => {
    screen.onReachBottom()
    await settle()
  }
  return { app, srv, screen, lists, toasts, titles, bottom }
}

describe('the label strip', () => {
  // With eight labels on 360 pixels a cell is a fifth, 72. Tapping item 6 puts the underline at 6
  // × 72 = 432 and scrolls by (6 − 2) × 72 = 288, which leaves the tapped item third from the
  // left. Items 0 to 2 need no scroll, nor does a strip of five or fewer.
  test.each([
    // labels, window, tapped, item width, underline, scroll
    [3, 360, 2, 120, 240, 0],
    [5, 375, 4, 75, 300, 0],
    [8, 360, 1, 72, 72, 0],
    [8, 360, 6, 72, 432, 288],
    [8, 360, 7, 72, 504, 360],
  ])(
    '%i labels on a %ipx window: tapping item %i gives items %ipx, underline at %i, scroll at %i',
    async (n, width, k, item, left, scroll) => {
      const { screen } = await open({}, labels(n), width)
      expect(screen.state.isWidth).toBe(item)
      screen.changeTab(k)
      expect(screen.state).toMatchObject({ tabClick: k, isLeft: left, tabLeft: scroll })
      expect(stripAt(k, n, item)).toEqual({ tabClick: k, isLeft: left, tabLeft: scroll })
    },
  )

  test('no labels: the strip stays empty and no list is asked for; a later pull-down asks for label "0"', async () => {
    // Without labels the read returns before `list.reset()`, so `labelId` keeps its initial 0, and
    // that is what the pull-down sends as text.
    const { screen, lists } = await open({}, [])
    expect(screen.state.tabTitle).toEqual([])
    expect(lists()).toEqual([])
    screen.onPullDownRefresh()
    await settle()
    expect(lists()).toEqual([{ page: 1, infoNum: '10', labelId: '0' }])
  })

  test('labels with missing or wrong-typed members are kept as records, ids sent as text', async () => {
    // The plain string is dropped, so position 1 is the record without an id; its missing id goes
    // out as an empty text.
    const { screen, lists } = await open({ '7': 1 }, [{ labelId: 7, labelName: 5 }, 'not a label', { labelName: '无编号' }])
    expect(screen.state.tabTitle).toHaveLength(2)
    expect(lists()).toEqual([{ page: 1, infoNum: '10', labelId: '7' }])
    screen.changeTab(1)
    await settle()
    expect(lists().at(-1)).toEqual({ page: 1, infoNum: '10', labelId: '' })
  })
})

describe('the article list', () => {
  test('a label of 25 pages 10, 10, 5, then says there is no more without asking; page is a number, the rest texts', async () => {
    // `open` has already read page 1. Page 3 is the last because (3 − 1) × 10 + 5 reaches the
    // total of 25, so the third `bottom` only toasts. This text has no exclamation mark, unlike
    // the one for an empty or refused page.
    const { lists, titles, toasts, bottom } = await open({ '1': 25 })
    await bottom()
    await bottom()
    await bottom()
    expect(lists()).toEqual([1, 2, 3].map((page) => ({ page, infoNum: '10', labelId: '1' })))
    expect(titles()).toHaveLength(25)
    expect(toasts()).toEqual(['没有更多数据'])
  })

  test('pull-down on page 3 reloads page 1 and the list shrinks back to its first ten', async () => {
    const { screen, lists, titles, bottom } = await open({ '1': 25 })
    await bottom()
    await bottom()
    screen.onPullDownRefresh()
    await settle()
    expect(lists().map((l) => l.page)).toEqual([1, 2, 3, 1])
    expect(titles()).toEqual(Array.from({ length: 10 }, (_, i) => `1-${i + 1}`))
  })

  test('pictures get the news base unless they already are whole http addresses; entries that are no records are dropped', async () => {
    const { app, screen } = await open({})
    app.platform.reply('getNewsList', {
      code: 1,
      data: {
        page: { totalnum: 4 },
        results: [
          { newsimgpath: 'a.svg' },
          null,
          { newsimgpath: 'https://cdn.test/b.svg' },
          'x',
          { newsimgpath: 'HTTP://c.svg' },
          { news_title: '无图' },
        ],
      },
    })
    screen.onPullDownRefresh()
    await settle()
    expect(screen.list.rows.map((r) => r.newsimgpath)).toEqual([
      `${testSettings.urlZXImg}a.svg`,
      'https://cdn.test/b.svg',
      `${testSettings.urlZXImg}HTTP://c.svg`,
      undefined,
    ])
  })

  test.each([
    ['a refusal without data', { code: 0, msg: '系统繁忙' }],
    ['an empty page', { code: 1, data: { results: [], page: { totalnum: 12 } } }],
    ['a page with results that are not a list', { code: 1, data: { results: 'x', page: { totalnum: 12 } } }],
  ])('%s after the first page toasts "没有更多数据!" and keeps the list', async (_, reply) => {
    // Ten of 12 articles are loaded, so the list is not at its end and does ask for page 2. Code 0
    // takes the refusal path and the other two replies the empty-page path; both show the same
    // toast.
    const { app, titles, toasts, bottom } = await open({ '1': 12 })
    app.platform.reply('getNewsList', reply)
    await bottom()
    expect(titles()).toHaveLength(10)
    expect(toasts()).toEqual(['没有更多数据!'])
  })

  test('choosing a label clears the old articles at once, even when its first page comes back empty', async () => {
    const { screen, srv, titles, toasts } = await open({ '1': 3, '2': 0, '3': 2 })
    srv.hold(true)
    screen.changeTab(2)
    expect(titles()).toEqual([])
    screen.changeTab(1)
    srv.release()
    srv.hold(false)
    await settle()
    // Label "3" has two articles, but its reply belongs to a choice already replaced, so the list
    // stays empty. The single toast comes from label "2", whose first page is empty.
    expect(titles()).toEqual([])
    expect(screen.list.state.empty).toBe(true)
    expect(toasts()).toEqual(['没有更多数据!'])
  })

  test('a late page of the label left behind is dropped', async () => {
    const { screen, srv, titles, bottom } = await open({ '1': 25, '2': 4 })
    srv.hold(true)
    // Page 2 of label "1" is now waiting at the server; holding is switched off before the release
    // so that only this older request was held from the start.
    await bottom()
    screen.changeTab(1)
    srv.hold(false)
    srv.release()
    await settle()
    expect(titles()).toEqual(['2-1', '2-2', '2-3', '2-4'])
    // The late page carries a total of 25; the total must remain that of the chosen label.
    expect(screen.state.totalnum).toBe(4)
  })

  test('a row opens the detail with its whole record, picture already absolute', async () => {
    const app = (await open({ '1': 2 })).app
    app.top<Screen>().openArticle(1)
    await settle()
    expect(app.routes()).toEqual([ROUTE, 'pages/main/new/newDetails'])
    expect(JSON.parse(app.navigator.top!.query.json)).toEqual({ ...article('1', 2), newsimgpath: `${testSettings.urlZXImg}demo/1-2.svg` })
  })
})

describe('the news tab on a weak network', () => {
  test('waits with placeholders, offers a retry when the labels got no reply, and reads them again when back online', async () => {
    const app = createTestRuntime({ [ROUTE]: information })
    // Assigned only when the screen's request reaches the reply function, so `answer` may be
    // called only after the screen has started and settled.
    let answer!: (r: object) => void
    app.platform.reply('getNewsLabels', () => new Promise<object>((r) => (answer = r)))
    await app.navigator.start(ROUTE)
    await settle()
    const screen = app.top<Screen>()
    expect(screen.labelsRead.waiting).toBe(true)
    answer({ code: 1, data: { labelList: [] } })
    await settle()
    expect(screen.labelsRead.waiting).toBe(false)

    const again = createTestRuntime({ [ROUTE]: information })
    again.platform.fail('getNewsLabels')
    await again.navigator.start(ROUTE)
    await settle()
    const news = again.top<Screen>()
    expect([news.labelsRead.waiting, news.labelsRead.failed]).toEqual([false, true])
    // Both replies must be in place before `goOnline()`, because going online sets off the new
    // read, and the labels then load the first list.
    again.platform.reply('getNewsLabels', { code: 1, data: { labelList: labels(2) } })
    again.platform.reply('getNewsList', newsServer({ '1': 3 }).reply)
    again.platform.goOnline()
    await settle()
    expect(news.state.tabTitle).toHaveLength(2)
    expect(news.list.rows).toHaveLength(3)
  })
})

/*
 * Runs the points screen in a test runtime against a scripted `getUserAccount` reply, and calls
 * the entry and grouping helpers directly. `open` logs in, sets the reply and starts the route, so
 * the first page has been handled before a test looks at anything. Tests then scroll or pull down,
 * let the pending work settle, and compare the groups, the page numbers sent and the toasts. The
 * server helper reads the page number back out of the request, so what a test sees depends on the
 * page the screen really asked for.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, sentParams, settle } from '../../../app/testRuntime'
import type { HttpRequest } from '../../../platform/Platform'
import { decodeParams } from '../../../common/encodeParams'
import myIntegral, { groupEntries, prepareEntry } from './myIntegral'

type Points = ReturnType<typeof myIntegral>
const ROUTE = 'pages/user/myIntegral/myIntegral'

const entry = (title: string, time_key: string, cash = '2.00') => ({ title, issue_time: `${time_key}-10 09:00:00`, cash, time_key })
const tenOf = (time_key: string) => Array.from({ length: 10 }, () => entry('扫码获得', time_key))
/**
 * The periods sit beside the four fixed members, as in a real reply, so `periodsOf` has to tell
 * them apart. Their order in the argument is the order the screen must keep.
 */
const overview = (periods: Record<string, { reward: number; pay: number | null }>) => ({
  total: { reward: 520, pay: 300 },
  balance: 220,
  scanReward: 40,
  readReward: 60,
  ...periods,
})

/** Answers page n with pages[n - 1]; the overview on every page. */
function pointsServer(ov: object, pages: object[][]) {
  return (req: HttpRequest) => {
    const { page } = decodeParams(req.url.split('INPUT_JSON_PARAM=')[1]) as { page: number }
    // Pages count from 1, so page 2 reads `pages[1]`. A page past the end of the array answers
    // with an empty list, which is how the list learns that nothing is left.
    return { code: 1, data: { userAccountOverView: ov, userAccountDetail: pages[page - 1] ?? [] } }
  }
}

async function open(reply: object | ((req: HttpRequest) => object)) {
  const rt = createTestRuntime({ [ROUTE]: myIntegral })
  // Login and reply must both be in place before the start: the list needs a login, and the screen
  // asks for page 1 as soon as it loads.
  rt.session.logIn('tk', '13800000000')
  rt.platform.reply('getUserAccount', reply)
  await rt.navigator.start(ROUTE)
  await settle()
  const screen = rt.top<Points>()
  return {
    rt,
    screen,
    // A function, so each call reads the computed groups afresh and also shows what a later page
    // or refresh changed.
    groups: () => screen.AList.map((g) => [g.time, g.list.length]),
    pages: () => sentParams(rt.platform, 'getUserAccount').map((p) => p.page),
    toasts: () => rt.platform.toasts.map((t) => t.title),
  }
}

describe('my points', () => {
  test('the header shows balance and totals; only periods with entries show, in the overview order', async () => {
    const ov = overview({ '2026-05': { reward: 10, pay: 0 }, '2026-04': { reward: 20, pay: null } })
    const { rt, screen, groups } = await open(pointsServer(ov, [tenOf('2026-04')]))
    // Compared as JSON text, which also fixes the member order, token before page; an object
    // comparison would not notice a swap.
    expect(JSON.stringify(sentParams(rt.platform, 'getUserAccount')[0])).toBe(JSON.stringify({ token: 'tk', page: 1 }))
    expect(screen.state).toMatchObject({ balance: 220, reward: 520, pay: 300 })
    // 2026-05 is named in the overview but no entry carries its key, so its empty group is
    // filtered out.
    expect(groups()).toEqual([['2026-04', 10]])
    // A period whose pay is null shows "使用" 0.
    expect(screen.AList[0]).toMatchObject({ time: '2026-04', reward: 20, pay: 0 })
  })

  test('page 2 bringing an entry of the first period shows both groups, the first period first', async () => {
    const ov = overview({ '2026-05': { reward: 10, pay: 0 }, '2026-04': { reward: 20, pay: 5 } })
    // Page 1 holds only 2026-04. The groups are laid out in overview order before entries are
    // dealt into them, so the single 2026-05 entry of page 2 appears above the ten already shown.
    const { screen, groups, pages } = await open(pointsServer(ov, [tenOf('2026-04'), [entry('消费', '2026-05', '-30.00')]]))
    screen.onReachBottom()
    await settle()
    expect(pages()).toEqual([1, 2])
    expect(groups()).toEqual([
      ['2026-05', 1],
      ['2026-04', 10],
    ])
  })

  test('a pull-down refresh shows each period once', async () => {
    const ov = overview({ '2026-05': { reward: 10, pay: 0 } })
    const { screen, groups } = await open(pointsServer(ov, [[entry('扫码获得', '2026-05'), entry('读文章获得', '2026-05')]]))
    screen.onPullDownRefresh()
    await settle()
    // Two entries, not four: the reloaded rows replace the old ones instead of being added to
    // them.
    expect(groups()).toEqual([['2026-05', 2]])
  })

  test('an entry of a period the overview does not name still shows, under its own heading', async () => {
    const ov = overview({ '2026-05': { reward: 10, pay: 0 } })
    const { screen, groups } = await open(pointsServer(ov, [[entry('扫码获得', '2026-05'), entry('扫码获得', '2025-12')]]))
    expect(groups()).toEqual([
      ['2026-05', 1],
      ['2025-12', 1],
    ])
    // Null stands for figures nobody supplied. A period that the overview names with a null `pay`
    // gets 0 instead, as the first test checks.
    expect(screen.AList[1]).toMatchObject({ reward: null, pay: null })
  })

  test('entries group by their key as text, whatever the key looks like', () => {
    // "202604" looks like an integer, and a plain object would list such a key before "2026-05"
    // whatever the insertion order. Grouping through a Map and an array keeps the order of the
    // periods.
    const rows = [entry('扫码获得', '202604'), entry('扫码获得', '2026-05')].map(prepareEntry)
    expect(
      groupEntries(
        [
          { time: '2026-05', reward: 1, pay: 0 },
          { time: '202604', reward: 1, pay: 0 },
        ],
        rows,
      ).map((g) => g.time),
    ).toEqual(['2026-05', '202604'])
  })

  // Icon and colour are decided separately. A title without an icon of its own falls back to
  // `deduct`, but only "消费" is green, so "评价获得" pairs the `deduct` icon with a red amount.
  test.each([
    ['读文章获得', 'essay', 'red'],
    ['扫码获得', 'scan', 'red'],
    ['消费', 'deduct', 'green'],
    ['评价获得', 'deduct', 'red'],
    ['活动奖励', 'deduct', 'red'],
  ])('an entry titled %s has the %s icon and a %s amount', (title, icon, colour) => {
    expect(prepareEntry(entry(title, '2026-05'))).toMatchObject({ icon, colour })
  })

  // The amount is cut at the first dot, not rounded: "12.50" gives "12". An empty text splits into
  // one empty part and stays empty.
  test.each([
    ['12.50', '12'],
    ['30', '30'],
    ['-30.00', '-30'],
    ['', ''],
  ])('cash %j shows as %j', (cash, shown) => {
    expect(prepareEntry(entry('消费', '2026-05', cash)).cash).toBe(shown)
  })

  test('an empty later page says "没有更多数据了！"; the header stays as it was', async () => {
    const ov = overview({ '2026-05': { reward: 10, pay: 0 } })
    const { screen, pages, toasts } = await open(pointsServer(ov, [tenOf('2026-05'), []]))
    screen.onReachBottom()
    await settle()
    // The first scroll fetched page 2, found it empty and showed the toast. This one sends no
    // request, hence pages 1 and 2 only, but the user is told again.
    screen.onReachBottom()
    await settle()
    expect(pages()).toEqual([1, 2])
    expect(toasts()).toEqual(['没有更多数据了！', '没有更多数据了！'])
    expect(screen.state.balance).toBe(220)
    expect(screen.AList[0].list).toHaveLength(10)
  })

  test('a reply without data leaves the screen as it was', async () => {
    // Without `data` the row reader returns null before it touches the state, so the header keeps
    // its initial empty texts.
    const { screen } = await open({ code: 0, msg: '请先登录' })
    expect(screen.state).toMatchObject({ balance: '', reward: '', pay: '' })
    expect(screen.AList).toEqual([])
  })
})

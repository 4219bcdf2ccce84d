/*
 * Runs a paged list inside a minimal screen in the test runtime, against an in-memory server that
 * cuts pages out of a row total per query. A test opens the screen, calls its handlers as a user
 * would, waits with `settle`, then compares the pages asked for, the rows shown and the list's
 * state. Replies can be held back, so that a test can look at the list or start another request
 * while one is pending. The expected counts rest on a `PAGE_SIZE` of 10.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from './testRuntime'
import { defineScreen } from './screen'
import { decodeParams } from '../common/encodeParams'
import { PAGE_SIZE } from '../common/paging'
import { pagedList } from './pagedList'
import type { HttpRequest } from '../platform/Platform'

const ROUTE = 'pages/main/enterprise/enterprise'
type Row = { id: string }

const listScreen = defineScreen((ctx) => {
  const state = { query: '', toasts: [] as string[] }
  const list = pagedList<Row, Awaited<ReturnType<typeof ctx.call<'getOrganizeList'>>>>(ctx, {
    // `options` carries the list's `onFailure`; without it a lost reply would leave the list
    // marked as in flight, and `more` would do nothing from then on.
    request: (page, options) => ctx.call('getOrganizeList', { token: '', page, organizeName: state.query }, options),
    // The fake server below answers rows of its own shape, not enterprise records.
    rows: (reply) => (reply.code ? (Array.isArray(reply.data) ? (reply.data as unknown as Row[]) : []) : null),
    onEmptyPage: () => state.toasts.push('没有更多数据了！'),
    onNoMore: () => state.toasts.push('没有更多数据了！'),
    onRefused: (reply) => state.toasts.push(String(reply.msg)),
  })
  return {
    state,
    list,
    search(q: string) {
      // The query is set before `reset`, because `reset` sends page 1 at once and the request
      // reads `state.query`.
      state.query = q
      list.reset()
    },
    onReachBottom: () => list.more(),
    onPullDownRefresh: () => list.reload(),
  }
})

const rows = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}` }))
const asked = (req: HttpRequest) => decodeParams(req.url.split('INPUT_JSON_PARAM=')[1]) as { page: number; organizeName: string }

/** A server with `total` rows per query; replies wait while `hold` is set. */
function server(total: Record<string, number>) {
  // One resolver per waiting request, in order of arrival.
  const held: Array<() => void> = []
  let hold = false
  let refuse = false
  const answer = (req: HttpRequest) => {
    const { page, organizeName } = asked(req)
    if (refuse) return { code: 0, msg: '查询失败' }
    const all = rows(organizeName || 'all-', total[organizeName] ?? 0)
    // With 23 rows, page 3 is `slice(20, 30)` and holds 3; a page past the end is an empty array,
    // still with code 1.
    return { code: 1, data: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) }
  }
  return {
    // A held answer is worked out on release, from its own request's page and query but with the
    // `refuse` setting of that moment.
    reply: (req: HttpRequest) => (hold ? new Promise<object>((r) => held.push(() => r(answer(req)))) : answer(req)),
    hold: (on: boolean) => {
      // Affects only requests still to come; those already waiting need `release`.
      hold = on
    },
    refuse: (on: boolean) => {
      refuse = on
    },
    release: () => held.splice(0).forEach((f) => f()),
  }
}

async function open(total: Record<string, number>) {
  const rt = createTestRuntime({ [ROUTE]: listScreen })
  const srv = server(total)
  rt.platform.reply('getOrganizeList', srv.reply)
  // The screen has no `onLoad`, so opening it asks for no page; the first request comes from
  // `search`.
  await rt.navigator.start(ROUTE)
  const screen = rt.top<ReturnType<typeof listScreen>>()
  const pages = () => rt.platform.requests.map((r) => asked(r).page)
  return { rt, srv, screen, pages, ids: () => screen.list.rows.map((r) => r.id) }
}

describe('a paged list', () => {
  test('appends pages in order and stops at a short page; asking again only tells so', async () => {
    const { screen, pages, ids } = await open({ '': 23 })
    screen.search('')
    await settle()
    // The first two rounds load pages 2 and 3; page 3 has 3 rows and ends the list, so the last
    // two rounds send nothing and leave one toast each.
    for (let i = 0; i < 4; i++) {
      screen.onReachBottom()
      await settle()
    }
    expect(pages()).toEqual([1, 2, 3])
    expect(ids()).toHaveLength(23)
    expect(screen.list.state.status).toBe('noMore')
    expect(screen.state.toasts).toEqual(['没有更多数据了！', '没有更多数据了！'])
  })

  test('sends one request at a time, however often the end is reached', async () => {
    const { srv, screen, pages } = await open({ '': 30 })
    screen.search('')
    await settle()
    srv.hold(true)
    screen.onReachBottom()
    screen.onReachBottom()
    screen.onReachBottom()
    expect(screen.list.state.status).toBe('loading')
    srv.hold(false)
    srv.release()
    await settle()
    expect(pages()).toEqual([1, 2])
  })

  test('an empty page on an exact multiple of the page size is stepped back and ends the list', async () => {
    const { screen, pages, ids } = await open({ '': 20 })
    screen.search('')
    await settle()
    screen.onReachBottom()
    await settle()
    screen.onReachBottom()
    await settle()
    expect(pages()).toEqual([1, 2, 3])
    // Page 3 came back empty, so the counter stays at the last page that held rows.
    expect(screen.list.state.page).toBe(2)
    expect(ids()).toHaveLength(20)
    expect(screen.list.state.status).toBe('noMore')
  })

  test('a page that failed in transport or was refused is asked for again next time', async () => {
    const { rt, srv, screen, pages } = await open({ '': 30 })
    screen.search('')
    await settle()
    // Neither failure moves the count of rows read, which stays at 10, so the next page works out
    // as 2 each time. Only the refusal reaches `onRefused` and leaves a toast.
    rt.platform.fail('getOrganizeList')
    screen.onReachBottom()
    await settle()
    rt.platform.reply('getOrganizeList', srv.reply)
    srv.refuse(true)
    screen.onReachBottom()
    await settle()
    srv.refuse(false)
    screen.onReachBottom()
    await settle()
    expect(pages()).toEqual([1, 2, 2, 2])
    expect(screen.list.state.page).toBe(2)
    expect(screen.state.toasts).toEqual(['查询失败'])
  })

  test('a first page that got no reply marks the list failed until a retry succeeds', async () => {
    const { rt, srv, screen } = await open({ '': 3 })
    rt.platform.fail('getOrganizeList')
    screen.search('')
    await settle()
    expect(screen.list.state.failed).toBe(true)
    rt.platform.reply('getOrganizeList', srv.reply)
    screen.onPullDownRefresh()
    await settle()
    expect(screen.list.state.failed).toBe(false)
    // `failed` is already cleared when the retry starts; the rows show that its reply arrived.
    expect(screen.list.rows).toHaveLength(3)
  })

  test('a new search clears the rows at once and drops the reply of the search it replaced', async () => {
    const { srv, screen, ids } = await open({ '': 12, 香菇: 2, 无: 0 })
    screen.search('')
    await settle()
    srv.hold(true)
    // Page 2 of the old query is still pending when the new search raises the generation, so its
    // two rows are dropped on release.
    screen.onReachBottom()
    screen.search('香菇')
    expect(ids()).toEqual([])
    srv.hold(false)
    srv.release()
    await settle()
    expect(ids()).toEqual(['香菇1', '香菇2'])
    screen.search('无')
    await settle()
    expect(ids()).toEqual([])
    expect(screen.list.state.empty).toBe(true)
  })

  test('pull-down keeps the rows until the first page arrives, then replaces them', async () => {
    const { srv, screen, ids } = await open({ '': 15 })
    screen.search('')
    await settle()
    screen.onReachBottom()
    await settle()
    srv.hold(true)
    screen.onPullDownRefresh()
    expect(ids()).toHaveLength(15)
    srv.hold(false)
    srv.release()
    await settle()
    expect(ids()).toHaveLength(10)
    // Page 2 was short and had ended the list; a full first page opens it again.
    expect(screen.list.state.status).toBe('more')
  })
})

describe('a paged list read again', () => {
  test('a first page that got no reply is asked for again by itself once the device is back online', async () => {
    const { rt, srv, screen, ids } = await open({ '': 3 })
    rt.platform.fail('getOrganizeList')
    screen.search('')
    await settle()
    expect(screen.list.state.failed).toBe(true)
    rt.platform.reply('getOrganizeList', srv.reply)
    rt.platform.goOnline()
    await settle()
    expect([screen.list.state.failed, ids()]).toEqual([false, ['all-1', 'all-2', 'all-3']])
    // The listener removes itself before it reloads, so one failure leads to one retry.
    expect(rt.platform.onlineListeners.size).toBe(0)
  })

  test('refresh reads every page shown, one after another, and changes the rows only once all are in', async () => {
    const { srv, screen, pages, ids } = await open({ '': 25 })
    screen.search('')
    await settle()
    screen.onReachBottom()
    await settle()
    srv.hold(true)
    screen.list.refresh()
    await settle()
    // Lets only page 1 through: page 2 is asked for after that reply and is held in turn, so the
    // 20 old rows must still be there.
    srv.release()
    await settle()
    expect(ids()).toHaveLength(20)
    srv.hold(false)
    srv.release()
    await settle()
    expect(pages()).toEqual([1, 2, 1, 2])
    expect(ids()).toEqual(rows('all-', 20).map((r) => r.id))
    expect(screen.list.state.status).toBe('more')
  })

  test('a refresh that gets no reply keeps the rows shown', async () => {
    const { rt, screen, ids } = await open({ '': 12 })
    screen.search('')
    await settle()
    rt.platform.fail('getOrganizeList')
    screen.list.refresh()
    await settle()
    expect(ids()).toHaveLength(10)
    // `failed` is for a first page with nothing shown; a lost refresh only ends the request.
    expect(screen.list.state.failed).toBe(false)
  })
})

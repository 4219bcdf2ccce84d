/*
 * Runs the standards list against numbered page replies and checks the requests, the cards and the
 * toasts, then checks the detail screen, which merely shows the number from its query. Each scroll
 * to the bottom asks for the next page, so the order of the replies handed to open is the order in
 * which the pages arrive. A test must settle between scrolls for the pages to be appended one
 * after another.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../../app/testRuntime'
import type { HttpRequest } from '../../../platform/Platform'
import publicity, { NO_MORE_TOAST } from './publicity'
import publictyDatail from './publictyDatail/publictyDatail'

const ROUTE = 'pages/main/publicity/publicity'
type Screen = ReturnType<typeof publicity>

/**
 * Numbers the records from "from" upwards: standards(10, 11) gives 11 to 20, so the names show
 * which page a card came from.
 */
const standards = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    standard_name: `标准${from + i}`,
    standard_code: `T/XYBZ ${from + i}`,
    create_time: '2024-01-01',
    exoteric_date: '2024-02-01',
  }))
/**
 * Parsed into an object, which is handy for reading the page but blind to key order; the first
 * test decodes the raw text again for that reason.
 */
const asked = (req: HttpRequest) =>
  JSON.parse(decodeURIComponent(decodeURIComponent(req.url.split('INPUT_JSON_PARAM=')[1]))) as { token: string; page: number }

async function open(pages: object[], token: string | null = 'tk') {
  const rt = createTestRuntime({ [ROUTE]: publicity })
  if (token !== null) rt.store.write('token', token)
  // Pages count from 1 and the array from 0. A page past the end gets an accepted reply with an
  // empty list.
  rt.platform.reply('getStandardList', (req: HttpRequest) => pages[asked(req).page - 1] ?? { code: 1, data: [] })
  await rt.navigator.start(ROUTE)
  await settle()
  const screen = rt.top<Screen>()
  return {
    rt,
    screen,
    state: screen.state,
    sent: () => rt.platform.requests.map(asked),
    names: () => screen.state.carList.map((c) => c.standard_name),
    toasts: () => rt.platform.toasts.map((t) => t.title),
  }
}
const ok = (data: unknown) => ({ code: 1, msg: '查询成功', data })

describe('the standards publicity', () => {
  test('asks for page 1 with the token, keys in order; without a stored token it asks with none', async () => {
    const r = await open([ok(standards(3))])
    expect(r.rt.platform.requests.map((q) => decodeURIComponent(decodeURIComponent(q.url.split('INPUT_JSON_PARAM=')[1])))).toEqual([
      '{"token":"tk","page":1}',
    ])
    const anon = await open([ok(standards(3))], null)
    expect(anon.sent()).toEqual([{ token: '', page: 1 }])
    expect(anon.names()).toHaveLength(3)
  })

  test('the title bands alternate: first, third and fifth share one, second and fourth the other', async () => {
    const { screen, state } = await open([ok(standards(5))])
    expect(state.carList.map((_, i) => screen.band(i))).toEqual([0, 1, 0, 1, 0])
  })

  test('a reply with rows but a falsy code shows its own toast and changes nothing', async () => {
    // Code 0 makes the list's rows callback return null before data is looked at, so records 11 to
    // 20 never reach carList.
    const { screen, names, toasts } = await open([ok(standards(10)), { code: 0, msg: '', data: standards(10, 11) }])
    screen.onReachBottom()
    await settle()
    expect(names()).toEqual(standards(10).map((s) => s.standard_name))
    expect(toasts()).toEqual([NO_MORE_TOAST])
    expect(NO_MORE_TOAST).toBe('没有更多数据了!')
  })

  test('pages append; a pull-down after several pages replaces the list by page 1', async () => {
    const { rt, screen, names, sent } = await open([ok(standards(10)), ok(standards(10, 11)), ok(standards(2, 21))])
    screen.onReachBottom()
    await settle()
    screen.onReachBottom()
    await settle()
    // Three pages of 10, 10 and 2 records.
    expect(names()).toHaveLength(22)
    // This reply ignores the page asked for, and its numbers start at 100, so a card left over
    // from the earlier pages would show up in the names.
    rt.platform.reply('getStandardList', ok(standards(10, 100)))
    screen.onPullDownRefresh()
    await settle()
    expect(sent().map((q) => q.page)).toEqual([1, 2, 3, 1])
    expect(names()).toEqual(standards(10, 100).map((s) => s.standard_name))
  })

  test.each([
    ['no list', { code: 1 }],
    ['entries that are not records', { code: 1, data: ['x', null] }],
  ])('a reply with %s shows no cards and the toast', async (_n, reply) => {
    // Code 1 makes both of these accepted pages rather than refused ones: recList finds no records
    // in a missing list, nor in one that holds just a text and a null.
    const { names, toasts } = await open([reply])
    expect(names()).toEqual([])
    expect(toasts()).toEqual([NO_MORE_TOAST])
  })
})

describe('the standard detail screen', () => {
  test.each([
    [{ code: 'T/XYBZ 001—2024' }, 'T/XYBZ 001—2024'],
    [{}, ''],
  ])('opened with %j shows the number %j', async (query, code) => {
    const route = 'pages/main/publicity/publictyDatail/publictyDatail'
    const rt = createTestRuntime({ [route]: publictyDatail })
    await rt.navigator.start(route, query)
    expect(rt.top<ReturnType<typeof publictyDatail>>().state.code).toBe(code)
    // The screen copies the code from the query, or an empty text, and asks the server for
    // nothing.
    expect(rt.platform.requests).toEqual([])
  })
})

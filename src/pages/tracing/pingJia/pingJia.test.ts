/*
 * Exercises the evaluation screen: tapping stars, submitting them, and what follows a success, a
 * refusal or a lost connection. open() starts on the trace record and pushes the evaluation above
 * it, so a successful submission has a screen to return to. It also wraps the platform's toast to
 * note the top route at that moment, which lets a test prove that the pop comes before the
 * message. The last table tests rewardText alone.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../../app/testRuntime'
import { decodeParams } from '../../../common/encodeParams'
import pingJia, { rewardText } from './pingJia'

const ROUTE = 'pages/tracing/pingJia/pingJia'
const TRACE = 'pages/tracing/tracing'

/**
 * Passing undefined as the reply selects the default success with a reward of 5, which lets a test
 * give just a token.
 */
async function open(reply: object = { code: 1, msg: 'ok', data: { reward: 5 } }, token?: string) {
  const rt = createTestRuntime({ [ROUTE]: pingJia })
  if (token !== undefined) rt.store.write('token', token)
  rt.platform.reply('saveProductEvaluate', reply)
  await rt.navigator.start(TRACE, { code: 'KQ0000000001' })
  await rt.navigator.navFor(TRACE).push('pingJia/pingJia?code=KQ0000000001')
  await settle()
  // Which screen is on top when each toast appears.
  const toastedOver: string[] = []
  const toast = rt.platform.ui.toast
  rt.platform.ui.toast = (o) => {
    // Noted before the real toast runs, so the entry is the route on top when the message was
    // asked for.
    toastedOver.push(rt.routes().at(-1)!)
    toast(o)
  }
  const screen = rt.top<ReturnType<typeof pingJia>>()
  const sent = () =>
    rt.platform.requests
      .filter((r) => r.url.includes('method=saveProductEvaluate'))
      .map((r) => decodeParams(r.url.split('INPUT_JSON_PARAM=')[1]) as Record<string, any>)
  return { rt, screen, state: screen.state, sent, toastedOver }
}

/**
 * Writes a star list as digits, so four lit stars out of five read '11110'.
 */
const lit = (list: Array<{ is: boolean }>) => list.map((s) => (s.is ? 1 : 0)).join('')

describe('star ratings', () => {
  test.each([
    ['bzList', [], '11110', 4],
    ['jgList', [0], '10000', 1],
    ['zlList', [4, 2], '11100', 3],
    ['xjbList', [4, 4], '11111', 5],
    ['bzList', [2, 5, -1], '11100', 3],
  ] as const)('%s after taps %j lights %s and counts %i', async (list, taps, pattern, count) => {
    const { screen, state } = await open()
    // The last valid tap wins: 4 then 2 leaves three stars lit. Tapping the same star twice does
    // not clear it, and 5 and -1 lie outside 0 to 4, so they leave the earlier rating of 3.
    for (const i of taps) screen.rate(list, i)
    expect(lit(state[list])).toBe(pattern)
    const countField = { bzList: 'bzNum', zlList: 'zlNum', jgList: 'jgNum', xjbList: 'xjbNum' }[list]
    // The count is what gets sent and the list is what is drawn, so both must agree after each
    // tap.
    expect(state[countField as 'bzNum']).toBe(count)
  })
})

describe('submitting an evaluation', () => {
  test('sends the parameter object in order, four criteria with evalOption then evalStars', async () => {
    const { screen, state, sent } = await open(undefined, 'tok-9')
    screen.rate('jgList', 0)
    state.context = '味道不错 & 包装好'
    screen.submit()
    await settle()
    const [params] = sent()
    // Compared as lists because toEqual on objects would accept the keys in any order; the next
    // assertion does the same for the four criteria.
    expect(Object.keys(params)).toEqual(['token', 'traceCode', 'comment', 'evaluationDetail'])
    expect(params.evaluationDetail.map((d: object) => Object.keys(d))).toEqual(Array(4).fill(['evalOption', 'evalStars']))
    expect(params).toEqual({
      token: 'tok-9',
      traceCode: 'KQ0000000001',
      comment: '味道不错 & 包装好',
      evaluationDetail: [
        { evalOption: '包装', evalStars: 4 },
        { evalOption: '质量', evalStars: 4 },
        { evalOption: '价格', evalStars: 1 },
        { evalOption: '性价比', evalStars: 4 },
      ],
    })
  })

  test('untouched and logged out, it sends 4 stars each, an empty comment and an empty token', async () => {
    const { screen, sent } = await open()
    screen.submit()
    await settle()
    expect(sent()[0]).toMatchObject({ token: '', comment: '', evaluationDetail: Array(4).fill(expect.objectContaining({ evalStars: 4 })) })
  })

  test.each([
    [5, '评价成功，本次获得5积分！'],
    [0, '评价成功！'],
    ['0', '评价成功！'],
    ['10', '评价成功，本次获得10积分！'],
    [undefined, '评价成功！'],
  ])('a reward of %j goes back first, then shows %s over the trace record', async (reward, text) => {
    // An undefined reward is left out of data altogether, so this row tests a missing member. The
    // strings '0' and '10' are compared as numbers, but '10' is shown as it was sent.
    const { rt, screen, toastedOver } = await open({ code: 1, msg: 'ok', data: reward === undefined ? {} : { reward } })
    screen.submit()
    await settle()
    expect(rt.routes().at(-1)).toBe(TRACE)
    expect(rt.platform.toasts).toEqual([{ title: text, icon: 'none' }])
    expect(toastedOver).toEqual([TRACE])
  })

  test('a failed submission shows the failure text and keeps the ratings and the comment', async () => {
    const { rt, screen, state } = await open({ code: 0, msg: '重复评价' })
    screen.rate('zlList', 1)
    state.context = '一般'
    screen.submit()
    await settle()
    // A falsy code gives the fixed failure text; the server's own msg is not shown.
    expect(rt.platform.toasts).toEqual([{ title: '评价失败，请重新提交！', icon: 'none' }])
    expect(rt.routes().at(-1)).toBe(ROUTE)
    expect([state.zlNum, state.context]).toEqual([2, '一般'])
  })

  test('a transport failure shows the network notice, stays, and is not sent again by itself', async () => {
    const { rt, screen, sent } = await open()
    rt.platform.fail('saveProductEvaluate')
    screen.submit()
    await settle()
    expect(rt.platform.toasts).toEqual([{ title: '网络连接失败，请稍后重试', icon: 'none' }])
    expect(rt.routes().at(-1)).toBe(ROUTE)
    // From here a repeat would succeed: the reply is good, the network is back and a minute
    // passes. The count must still be one, so sending again is left to the user.
    rt.platform.reply('saveProductEvaluate', { code: 1, data: { reward: 5 } })
    rt.platform.goOnline()
    rt.platform.clock.tick(60000)
    await settle()
    expect(sent()).toHaveLength(1)
    // The guard must be released after a failure too, or the submit button would stay dead.
    expect(screen.submit.busy).toBe(false)
  })
})

test.each([
  [null, '评价成功！'],
  ['', '评价成功！'],
  [3.5, '评价成功，本次获得3.5积分！'],
])('rewardText(%j) is %s', (reward, text) => {
  // null and the empty string are not numeric and count as no reward, while a fraction is shown
  // unrounded.
  expect(rewardText(reward)).toBe(text)
})

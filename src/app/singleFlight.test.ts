/*
 * Drives guarded handlers on the in-memory platform and counts what they send. The first group
 * uses a small screen defined here to look at the guard itself; the second opens real screens from
 * a table and taps their buttons while the reply is held back. A reply or failure is registered
 * before the tap it answers, and `settle()` then runs the pending work so that requests, toasts
 * and the route stack can be read.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from './testRuntime'
import { defineScreen } from './screen'

const ROUTE = 'pages/main/feedback/feedback'

/**
 * `sent` goes up only when a reply reaches `then`, which lets a test tell an answered request from
 * one that merely ended.
 */
const sender = defineScreen((ctx) => {
  const state = { sent: 0 }
  // The arrow has to return the promise of the call: the guard holds until it settles, and with
  // nothing returned it would be released as soon as the handler came back.
  const send = ctx.single(() =>
    ctx.call('feedback', { token: '', labelId: '', photo: '', content: '', contactInf: '' }).then(() => {
      state.sent++
    }),
  )
  return { state, send }
})

async function open() {
  const rt = createTestRuntime({ [ROUTE]: sender })
  await rt.navigator.start(ROUTE)
  await settle()
  return { rt, screen: rt.top<ReturnType<typeof sender>>() }
}

describe('a guarded handler', () => {
  test('sends once for a double tap and is free again after the reply', async () => {
    const { rt, screen } = await open()
    rt.platform.reply('feedback', { code: 1 })
    screen.send()
    screen.send()
    // Read before any await, so the request of the first tap is still in flight here.
    expect(screen.send.busy).toBe(true)
    await settle()
    expect(rt.platform.requests.length).toBe(1)
    expect(screen.send.busy).toBe(false)
    screen.send()
    await settle()
    // Requests add up over the test: 1 after the double tap, 2 once the freed handler is tapped
    // again.
    expect(rt.platform.requests.length).toBe(2)
  })

  test('is free again after a transport failure, whose handlers never run', async () => {
    const { rt, screen } = await open()
    rt.platform.fail('feedback')
    screen.send()
    await settle()
    // The call's promise stays pending after a transport failure, so it is the `onFailure` report
    // that clears `busy`.
    expect(screen.send.busy).toBe(false)
    expect(screen.state.sent).toBe(0)
  })
})

describe('every button that sends a change, tapped twice while its reply is on the way', () => {
  const TRACE = 'pages/tracing/tracing'
  type Case = {
    route: string
    factory: () => Promise<{ default: any }>
    /** Where the screen is pushed from, so its way back can be seen. */
    from: string
    /**
     * Enters what the handler needs before it will send.
     */
    fill: (state: any) => void
    tap: (screen: any) => void
    method: string
    reply: object
    /** What the user sees once the one reply is in. */
    after: { toasts: string[]; top: string }
  }
  const cases: Array<[string, Case]> = [
    [
      'the evaluation "提交"',
      {
        route: 'pages/tracing/pingJia/pingJia',
        factory: () => import('../pages/tracing/pingJia/pingJia'),
        from: TRACE,
        fill: () => {},
        tap: (s) => s.submit(),
        method: 'saveProductEvaluate',
        reply: { code: 1, data: { reward: 5 } },
        after: { toasts: ['评价成功，本次获得5积分！'], top: TRACE },
      },
    ],
    [
      'the check "查询"',
      {
        route: 'pages/tracing/checkiutTrue/checkiutTrue',
        factory: () => import('../pages/tracing/checkiutTrue/checkiutTrue'),
        from: TRACE,
        fill: (st) => {
          st.account = '8A3F'
        },
        tap: (s) => s.query(),
        method: 'checkCode',
        reply: { code: 1, valiStatus: true },
        after: { toasts: [], top: 'pages/tracing/checkiutTrue/checkiutTrue' },
      },
    ],
    [
      'the login "登录"',
      {
        route: 'pages/login/login',
        factory: () => import('../pages/login/login'),
        from: 'pages/main/main',
        fill: (st) => {
          Object.assign(st, { account: '13800000000', code: '123456' })
        },
        tap: (s) => s.login(),
        method: 'userLogin',
        reply: { code: 1, msg: '登录成功', data: { token: 'T' } },
        after: { toasts: ['登录成功'], top: 'pages/main/main' },
      },
    ],
    [
      'the login "获取验证码"',
      {
        route: 'pages/login/login',
        factory: () => import('../pages/login/login'),
        from: 'pages/main/main',
        fill: (st) => {
          st.account = '13800000000'
        },
        tap: (s) => s.sendCode(),
        method: 'sendPhoneCode',
        reply: { code: 1, msg: '已发送' },
        after: { toasts: ['已发送'], top: 'pages/login/login' },
      },
    ],
    [
      'the registration "注册"',
      {
        route: 'pages/reg/reg',
        factory: () => import('../pages/reg/reg'),
        from: 'pages/login/login',
        fill: (st) => {
          Object.assign(st, { account: '13800000001', password: 'abcdef', code: '123456' })
        },
        tap: (s) => s.register(),
        method: 'userRegister',
        reply: { code: 1, msg: '注册成功' },
        after: { toasts: ['注册成功'], top: 'pages/login/login' },
      },
    ],
    [
      'the registration "获取验证码"',
      {
        route: 'pages/reg/reg',
        factory: () => import('../pages/reg/reg'),
        from: 'pages/login/login',
        fill: (st) => {
          st.account = '13800000001'
        },
        tap: (s) => s.sendCode(),
        method: 'sendPhoneCode',
        reply: { code: 1, msg: '已发送' },
        after: { toasts: ['已发送'], top: 'pages/reg/reg' },
      },
    ],
    [
      'the recovery "提交"',
      {
        route: 'pages/pwd/pwd',
        factory: () => import('../pages/pwd/pwd'),
        from: 'pages/login/login',
        fill: (st) => {
          st.email = 'a@b.cn'
        },
        tap: (s) => s.submit(),
        method: 'sendResetMail',
        reply: { code: 1 },
        after: { toasts: ['已发送重置邮件至注册邮箱，请注意查收。'], top: 'pages/pwd/pwd' },
      },
    ],
  ]

  test.each(cases)('%s sends once, answers once and goes back at most one step', async (_, c) => {
    const rt = createTestRuntime({ [c.route]: (await c.factory()).default })
    let release!: () => void
    // The reply waits on this promise, so `settle()` alone cannot complete it. A Promise runs its
    // executor at once, so `release` is assigned before anything calls it.
    const held = new Promise<void>((r) => {
      release = r
    })
    rt.platform.reply(c.method, async () => {
      await held
      return c.reply
    })
    await rt.navigator.start(c.from)
    // Leaves `from` directly under the tested screen; only the latter is real, `from` is a
    // placeholder.
    await rt.navigator.navFor(c.from).push('/' + c.route)
    await settle()
    const screen = rt.top()
    c.fill(screen.state)
    c.tap(screen)
    c.tap(screen)
    await settle()
    // By now the request is out but unanswered: this tap catches a guard that frees itself too
    // early.
    c.tap(screen)
    release()
    await settle()
    // Filtered by method, so requests a screen makes for other reasons do not count.
    expect(rt.platform.requests.filter((r) => r.url.includes(`method=${c.method}`))).toHaveLength(1)
    expect(rt.platform.toasts.map((t) => t.title)).toEqual(c.after.toasts)
    expect(rt.routes().at(-1)).toBe(c.after.top)
    // Whether the screen stays or goes back, the one it was pushed from has to remain on the
    // stack.
    expect(rt.routes()).toContain(c.from)
  })
})

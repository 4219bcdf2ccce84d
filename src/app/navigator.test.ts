/*
 * Checks the screen stack: how paths open screens, how screens close, and what happens to their
 * lifecycle, their results and the browser address. Every route is served by the same probe
 * screen, which logs its hooks in `state.events` and exposes its own `nav`. Tests therefore keep a
 * reference to a screen's logic, navigate through it, and later read what happened to that same
 * instance. The last groups cover requests from screens that are covered or closed, and hooks that
 * fail.
 */
import { reactive } from 'vue'
import { describe, expect, test } from 'vitest'
import { defineScreen, type Query } from './screen'
import { createTestRuntime, settle } from './testRuntime'
import { onResult, resultKind, takesResults } from './handBack'

/** The result the probe below takes. */
const PICKED = resultKind<{ name: string }>('picked')

/** A screen that remembers its query, its lifecycle calls and the results handed to it. */
const probe = defineScreen((ctx) => {
  // The events are kept in call order, so comparing the whole array checks both which hooks ran
  // and their sequence.
  const state = reactive({ query: {} as Query, events: [] as string[], picked: '' })
  return {
    state,
    onLoad(query: Query) {
      state.query = query
      state.events.push('load')
    },
    onShow(again: boolean) {
      // `again` is false the first time and true when the screen comes back into view, which tells
      // a return from a reload.
      state.events.push(again ? 'show again' : 'show')
    },
    onResult: takesResults(onResult(PICKED, ({ name }) => (state.picked = name))),
    onSession(isLogin: boolean) {
      state.events.push(isLogin ? 'login' : 'logout')
    },
    onHide() {
      state.events.push('hide')
    },
    onUnload() {
      state.events.push('unload')
    },
    nav: ctx.nav,
  }
})

const routes = [
  'pages/main/main',
  'pages/tracing/tracing',
  'pages/main/new/newDetails',
  'pages/login/login',
  'pages/user/user',
  'pages/shopping/shopping',
  'pages/tracing/check/check',
  'pages/shopping/jifenshopData',
]
const app = () => {
  // Each opening of a route runs the probe's setup anew, so two screens on the same route have
  // separate logs.
  const t = createTestRuntime(Object.fromEntries(routes.map((r) => [r, probe])))
  return t
}

async function started() {
  const t = app()
  await t.navigator.start()
  return t
}

describe('navigation', () => {
  test('starts on the home screen as the only screen', async () => {
    const t = await started()
    expect(t.routes()).toEqual(['pages/main/main'])
    expect(t.history.current()).toBe('/pages/main/main')
  })

  // Relative paths resolve against the folder of the asking screen. From pages/main/main,
  // "../tracing/tracing" leaves pages/main and gives pages/tracing/tracing, while "new/newDetails"
  // stays below it. A leading slash starts from the root.
  test.each([
    ['../tracing/tracing?code=ABC', 'pages/tracing/tracing', { code: 'ABC' }],
    ['new/newDetails?json={"a":1}', 'pages/main/new/newDetails', { json: '{"a":1}' }],
    ['/pages/tracing/check/check?code=P1', 'pages/tracing/check/check', { code: 'P1' }],
    ['./../tracing/tracing', 'pages/tracing/tracing', {}],
  ])('push %s from home opens %s', async (path, route, query) => {
    const t = await started()
    await t.top().nav.push(path)
    expect(t.routes()).toEqual(['pages/main/main', route])
    expect(t.top().state.query).toEqual(query)
  })

  test('a JSON text holding & = ? / : arrives whole', async () => {
    const t = await started()
    // Each of these characters has a meaning in an address. Joined in unencoded, the "&" in the
    // title would end the json parameter early.
    const json = JSON.stringify({ news_title: 'a&b=c?d', url: 'http://x/y?z=1&w=2', time: '10:30' })
    await t.top().nav.push('new/newDetails', { json })
    expect(t.top().state.query.json).toBe(json)
    expect(JSON.parse(t.top().state.query.json)).toEqual(JSON.parse(json))
  })

  test('an unknown route opens nothing', async () => {
    const t = await started()
    await t.top().nav.push('/pages/nowhere/nowhere')
    expect(t.routes()).toEqual(['pages/main/main'])
  })

  test('back destroys the top screens and shows the one below without reloading it', async () => {
    const t = await started()
    const home = t.top()
    await home.nav.push('../tracing/tracing?code=A')
    const first = t.top()
    await first.nav.push('check/check?code=P')
    // Issued by the check screen, two steps close it and the record below it, which leaves home.
    await t.top().nav.back(2)
    expect(t.routes()).toEqual(['pages/main/main'])
    // The record was hidden when check covered it. It is then unloaded without being shown in
    // between, so there is no second "show" or "hide".
    expect(first.state.events).toEqual(['load', 'show', 'hide', 'unload'])
    expect(home.state.events).toEqual(['load', 'show', 'hide', 'show again'])
  })

  test('back on the only screen does nothing', async () => {
    const t = await started()
    await t.top().nav.back()
    expect(t.routes()).toEqual(['pages/main/main'])
  })

  test('replace swaps the top screen', async () => {
    const t = await started()
    await t.top().nav.push('../tracing/tracing')
    await t.top().nav.replace('check/check?code=P')
    expect(t.routes()).toEqual(['pages/main/main', 'pages/tracing/check/check'])
    // The memory history can hold forward entries past `index`, so only those up to the current
    // one are compared with the stack.
    expect(t.history.entries.slice(0, t.history.index + 1)).toEqual(['/pages/main/main', '/pages/tracing/check/check?code=P'])
  })

  test('relaunch leaves one new screen and back then has nothing to close', async () => {
    const t = await started()
    const oldHome = t.top()
    await oldHome.nav.push('/pages/login/login')
    await t.top().nav.relaunch('../main/main')
    expect(t.routes()).toEqual(['pages/main/main'])
    // The route is the same as before, but relaunch builds a new home instead of reusing the old
    // instance, which gets its "unload".
    expect(t.top()).not.toBe(oldHome)
    expect(oldHome.state.events).toContain('unload')
    await t.top().nav.back()
    expect(t.routes()).toEqual(['pages/main/main'])
    expect(t.history.index).toBe(0)
  })

  test('tab screens are created once and pushed screens close when switching tabs', async () => {
    const t = await started()
    const home = t.top()
    await home.nav.push('../tracing/tracing')
    await t.top().nav.switchTab('/pages/user/user')
    expect(t.routes()).toEqual(['pages/user/user'])
    const me = t.top()
    await me.nav.switchTab('/pages/main/main')
    // `toBe` compares identity: the tab comes back as the very instance left earlier, with its
    // state, and not as a fresh one on the same route.
    expect(t.top()).toBe(home)
    await home.nav.switchTab('/pages/user/user')
    expect(t.top()).toBe(me)
    expect(me.state.events.filter((e: string) => e === 'load')).toHaveLength(1)
  })

  test('hand back gives the screen below a result of a kind it takes, before it is shown again', async () => {
    const t = await started()
    await t.top().nav.push('/pages/shopping/jifenshopData?id=1')
    const goods = t.top()
    await goods.nav.push('../login/login?code=1')
    // Kinds are matched by object identity, so the sender has to use the same `PICKED` constant
    // that the receiver declared.
    await t.top().nav.handBack(PICKED, { name: '香菇酱' })
    expect(t.top()).toBe(goods)
    expect(goods.state.picked).toBe('香菇酱')
    expect(goods.state.events.at(-1)).toBe('show again')
  })

  test('a result of a kind the screen below does not take is reported, not lost in silence', async () => {
    const t = await started()
    await t.top().nav.push('/pages/shopping/jifenshopData?id=1')
    const goods = t.top()
    await goods.nav.push('../login/login?code=1')
    // `resultKind` makes a new object on each call, so even the name "picked" would not match
    // here. The sending screen still closes; only the value is dropped, with a debug line.
    await t.top().nav.handBack(resultKind<string>('other'), 'x')
    expect(t.routes()).toEqual(['pages/main/main', 'pages/shopping/jifenshopData'])
    expect(goods.state.picked).toBe('')
    expect(t.platform.calls).toContainEqual(['log.debug', 'pages/shopping/jifenshopData takes no result other'])
  })

  test('a login or logout reaches every open screen, the tabs kept alive included', async () => {
    const t = await started()
    const home = t.top()
    await home.nav.switchTab('/pages/user/user')
    const me = t.top()
    await me.nav.push('/pages/shopping/jifenshopData?id=1')
    const goods = t.top()
    // At this point home is off the stack as a kept tab, the user tab is covered and the goods
    // screen is on top, so one call covers all three situations.
    t.session.logIn('T', '13800000000')
    t.session.logOut()
    for (const s of [home, me, goods]) expect(s.state.events.slice(-2)).toEqual(['login', 'logout'])
  })

  test('the browser back button goes back one step, the address mirrors the top screen', async () => {
    const t = await started()
    await t.top().nav.push('../tracing/tracing?code=A B')
    expect(t.history.current()).toBe('/pages/tracing/tracing?code=A%20B')
    // This reports a step the navigator did not ask for. Nothing is returned to await, so the test
    // has to settle before it reads the stack.
    t.history.browserBack()
    await settle()
    expect(t.routes()).toEqual(['pages/main/main'])
    expect(t.history.current()).toBe('/pages/main/main')
  })

  test('starts in steps: home is drawn after one pause and shown after the next', async () => {
    const t = app()
    const steps: string[] = []
    const pause = async () => {
      // Looks the tab up afresh at each pause: a screen in `tabs` but not yet on the stack has
      // been created without being shown.
      const home = t.navigator.tabs.get('pages/main/main')
      steps.push(`${home ? 'drawn' : 'not drawn'}, ${t.navigator.stack.length} shown`)
    }
    await t.navigator.start('pages/main/main', {}, pause)
    expect(steps).toEqual(['not drawn, 0 shown', 'drawn, 0 shown'])
    expect(t.top().state.events).toEqual(['load', 'show'])
  })

  test('a deep link opens its screen on top of home; an unknown one shows home', async () => {
    const t = app()
    await t.navigator.start('pages/tracing/tracing', { code: 'KQ1' })
    // Home lies beneath the linked screen, so going back from a deep link has somewhere to lead.
    expect(t.routes()).toEqual(['pages/main/main', 'pages/tracing/tracing'])
    expect(t.top().state.query).toEqual({ code: 'KQ1' })
    const u = app()
    await u.navigator.start('pages/none/none', {})
    expect(u.routes()).toEqual(['pages/main/main'])
  })

  test('operations run in the order issued, even while screens load', async () => {
    const t = await started()
    const home = t.top()
    // Neither push is awaited, so all three requests are issued while home is still the shown
    // screen. They then run in turn: code 1 opens, code 2 opens, and back closes code 2. The back
    // still counts although home is covered by the time it runs.
    void home.nav.push('../tracing/tracing?code=1')
    void home.nav.push('../tracing/tracing?code=2')
    await home.nav.back()
    expect(t.routes()).toEqual(['pages/main/main', 'pages/tracing/tracing'])
    expect(t.top().state.query.code).toBe('1')
  })
})

describe('navigation asked for by a screen that is no longer shown', () => {
  /** home → tracing → check, with the middle screen's own navigation kept. */
  async function covered() {
    const t = await started()
    await t.top().nav.push('../tracing/tracing?code=A')
    const record = t.top()
    await record.nav.push('check/check?code=P')
    return { t, record }
  }

  /** home → tracing → check, then the user goes back from check: its navigation is stale. */
  async function left() {
    const t = await started()
    await t.top().nav.push('../tracing/tracing?code=A')
    const record = t.top()
    await record.nav.push('check/check?code=P')
    // Holding the logic after its screen has closed leaves its `nav` callable, much as a late
    // reply handler in a real screen would.
    const gone = t.top()
    // `navFor` goes back on behalf of the check route, so the screen closes without its own `nav`
    // having been used.
    await t.navigator.navFor('pages/tracing/check/check').back()
    return { t, record, gone }
  }

  test.each([
    ['back', (nav: any) => nav.back()],
    ['back by 2', (nav: any) => nav.back(2)],
    ['hand back', (nav: any) => nav.handBack(PICKED, { name: 'T' })],
    ['replace', (nav: any) => nav.replace('/pages/login/login')],
    ['relaunch', (nav: any) => nav.relaunch('/pages/login/login')],
    ['push', (nav: any) => nav.push('/pages/login/login')],
    ['switch tab', (nav: any) => nav.switchTab('/pages/user/user')],
  ])('%s from a closed screen moves nothing and hands nothing to the screen now shown', async (_, ask) => {
    const { t, record, gone } = await left()
    await ask(gone.nav)
    expect(t.routes()).toEqual(['pages/main/main', 'pages/tracing/tracing'])
    expect(t.top()).toBe(record)
    expect(record.state.picked).toBe('')
    // The address must stay as well; if it moved without the stack, the two would no longer mirror
    // each other.
    expect(t.history.current()).toBe('/pages/tracing/tracing?code=A')
    expect(gone.nav.isShown()).toBe(false)
  })

  test.each([
    ['back', (nav: any) => nav.back()],
    ['hand back', (nav: any) => nav.handBack(PICKED, { name: 'T' })],
    ['replace', (nav: any) => nav.replace('../login/login')],
  ])('%s from a covered screen never closes the screen above it', async (_, ask) => {
    const { t, record } = await covered()
    expect(record.nav.isShown()).toBe(false)
    await ask(record.nav)
    expect(t.routes()).toEqual(['pages/main/main', 'pages/tracing/tracing', 'pages/tracing/check/check'])
    // Home is the screen below the asking record, so a hand back wrongly carried out would leave
    // its value here.
    expect((t.navigator.stack[0].logic.state as { picked: string }).picked).toBe('')
  })

  test('back and hand back from the screen shown pop that screen only', async () => {
    const { t, record } = await covered()
    const check = t.top()
    expect(check.nav.isShown()).toBe(true)
    // The same request as in the refused cases, now made by the shown screen: one screen closes
    // and the record directly below receives the value.
    await check.nav.handBack(PICKED, { name: 'T' })
    expect(t.top()).toBe(record)
    expect(record.state.picked).toBe('T')
    await record.nav.back()
    expect(t.routes()).toEqual(['pages/main/main'])
  })
})

describe('the error funnel of screen hooks', () => {
  // One hook fails during the call and the other through its returned promise, so catching only
  // thrown errors would miss the second.
  test.each([
    [
      'throws',
      () => {
        throw new Error('boom')
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('a hook that %s is written to the debug log and the user sees the failure notice', async (_, fail) => {
    const broken = defineScreen(() => ({ state: {}, onLoad: fail, onShow: fail }))
    const t = createTestRuntime({ 'pages/main/main': probe, 'pages/tracing/tracing': broken })
    await t.navigator.start()
    await t.navigator.navFor('pages/main/main').push('../tracing/tracing')
    await settle()
    // A failing `onLoad` does not cancel the opening: the screen stays on the stack and its
    // `onShow` is still called.
    expect(t.routes()).toEqual(['pages/main/main', 'pages/tracing/tracing'])
    const debug = t.platform.calls.filter((c) => c[0] === 'log.debug').map((c) => c[1])
    // `arrayContaining` allows other debug lines and any order; only the presence of both messages
    // matters.
    expect(debug).toEqual(expect.arrayContaining(['pages/tracing/tracing onLoad failed', 'pages/tracing/tracing onShow failed']))
    // Both failed together: one notice.
    expect(t.platform.toasts).toEqual([{ title: '出了点问题，请稍后重试', icon: 'none' }])
  })
})

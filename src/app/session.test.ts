/*
 * Runs real screen logic on a test runtime against a small fake backend and checks that all open
 * screens follow one session. The backend refuses tokens outside a set that a test can empty
 * midway, which plays a login ended elsewhere. `app` builds the runtime and opens the user centre;
 * each test then opens further screens above it and reads both its own screen and the covered
 * centre. The settle() calls let replies arrive before state is read.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from './testRuntime'
import { contract, type EndpointKey } from '../common/contract'
import { decodeParams } from '../common/encodeParams'
import type { HttpRequest } from '../platform/Platform'
import type { ScreenFactory } from './screen'
import { SESSION_TOKEN } from './session'
import user, { DEFAULT_AVATAR } from '../pages/user/user'
import login from '../pages/login/login'
import myEnshrine from '../pages/user/myEnshrine/myEnshrine'
import integralOrder from '../pages/user/integralOrder/integralOrder'
import orderDetails from '../pages/user/integralOrder/orderDetails'
import myIntegral from '../pages/user/myIntegral/myIntegral'
import myAddress from '../pages/user/myAddress/myAddress'
import jifenshopData from '../pages/shopping/jifenshopData'
import orderConfirmation from '../pages/shopping/orderConfirmation'

const USER = 'pages/user/user'
const GOODS = 'pages/shopping/jifenshopData'

const screens: Record<string, ScreenFactory<any>> = {
  [USER]: user,
  'pages/login/login': login,
  'pages/user/myEnshrine/myEnshrine': myEnshrine,
  'pages/user/integralOrder/integralOrder': integralOrder,
  'pages/user/integralOrder/orderDetails': orderDetails,
  'pages/user/myIntegral/myIntegral': myIntegral,
  'pages/user/myAddress/myAddress': myAddress,
  [GOODS]: jifenshopData,
  'pages/shopping/orderConfirmation': orderConfirmation,
}

const address = {
  seq: '1',
  post_name: '张岫岩',
  post_phone: '13800000000',
  province: '辽宁省',
  city: '鞍山市',
  area: '岫岩满族自治县',
  post_address: '雅河路 88 号',
  is_default: 1,
  label: '家',
}
const order = { order_id: 'O1', status: '3', photo_url: 'o.svg', item_name: '香菇酱', create_time: '2026-05-20 10:30:00', pvx_qty: 30 }

/** What each endpoint answers a valid login with. */
const data: Partial<Record<EndpointKey, unknown>> = {
  getUserInfo: { userInfo: { nick_name: '岫岩体验官', avatar: 'https://kq.test/a.png' } },
  getCollectList: [{ product_code: 'P1', product_name: '香菇酱', product_photo_url: 'p.svg', product_price: '10' }],
  getOrder: [order],
  getOrderDetail: { ...order, order_status: '3', automatic_delivery_time: '2026-12-30 10:00:00' },
  getUserAccount: { userAccountOverView: { balance: 245, total: { reward: 300, pay: 55 } }, userAccountDetail: [] },
  getPostAddrList: [address],
  getdefaultPostAddr: address,
  getPvxGoodsDetail: { item_name: '香菇酱', pvx_price: 30, item_qty: 48, photo_url: 'g.svg', item_description: '{}', ship_type: '2' },
  userLogin: { token: 'T2' },
}

/**
 * A backend with its own idea of which tokens are valid: endpoints that need a login refuse any
 * other with 请先登录, as the reference backend does.
 */
function backend(valid: Set<string>) {
  // `valid` is consulted anew on each request, so emptying the set later changes the answers
  // without registering the replies again.
  return (req: HttpRequest) => {
    const method = new URL(req.url).searchParams.get('method') ?? ''
    const key = (Object.keys(contract) as EndpointKey[]).find((k) => contract[k].method === method)!
    // Takes the raw text after the marker, since searchParams would percent-decode it before
    // decodeParams sees it. A request without the marker counts as one without parameters.
    const text = req.url.split('INPUT_JSON_PARAM=')[1]
    const params = (text ? decodeParams(text) : {}) as { token?: string }
    // Only endpoints marked 'user' look at the token, and a request that carries none is refused
    // like one with an ended token. The others answer even when no token is valid.
    if (contract[key].auth === 'user' && !valid.has(params.token ?? '')) return { code: 0, msg: '请先登录' }
    return { code: 1, msg: key === 'userLogin' ? '登录成功' : '', data: data[key] }
  }
}

async function app(loggedIn: boolean) {
  const t = createTestRuntime(screens)
  const valid = new Set(['T1', 'T2'])
  const answer = backend(valid)
  for (const key of Object.keys(contract) as EndpointKey[]) t.platform.reply(contract[key].method, answer)
  // The login comes before start(), so the first screens already open logged in.
  if (loggedIn) t.session.logIn('T1', '13800000000')
  await t.navigator.start()
  // A screen's navigation works only while that screen is shown, so the move to the user centre
  // has to go through the start page.
  await t.navigator.navFor('pages/main/main').switchTab(`/${USER}`)
  await settle()
  return { t, valid }
}

type App = Awaited<ReturnType<typeof app>>['t']

/** The screen is shown again after another one: screens whose data others change read it then. */
async function shownAgain(t: App, route: string) {
  // The push belongs to the tested screen and the way back to the one covering it, since each may
  // navigate only while on top.
  await t.navigator.navFor(route).push('/pages/user/regard/regard')
  await t.navigator.navFor('pages/user/regard/regard').back()
}
/** Some other request of the app goes out with the ended token (here the user centre's). */
const anotherRequest = async (t: App) => void t.call('getUserInfo', { token: SESSION_TOKEN })

/** Each screen that needs a login, how it learns the login ended, and what it then shows. */
const loggedOut: Array<[string, Record<string, string>, (t: App, route: string) => Promise<void>, (s: any) => unknown, unknown]> = [
  ['pages/user/myEnshrine/myEnshrine', {}, shownAgain, (s) => [s.state.isLogin, s.list.rows, s.list.state.failed], [false, [], false]],
  [
    'pages/user/integralOrder/integralOrder',
    {},
    shownAgain,
    (s) => [s.state.isLogin, s.list.rows, s.list.state.failed],
    [false, [], false],
  ],
  ['pages/user/myIntegral/myIntegral', {}, shownAgain, (s) => [s.state.isLogin, s.state.balance, s.list.rows], [false, '', []]],
  [
    'pages/user/myAddress/myAddress',
    { type: '2' },
    shownAgain,
    (s) => [s.state.isLogin, s.state.addrList, s.addrRead.failed],
    [false, [], false],
  ],
  ['pages/user/integralOrder/orderDetails', { orderId: 'O1' }, anotherRequest, (s) => [s.state.isLogin, s.state.json], [false, {}]],
  [GOODS, { id: 'P1' }, anotherRequest, (s) => [s.state.isLogin, s.state.panelOpen, s.state.balance], [false, false, '']],
  ['pages/shopping/orderConfirmation', { id: 'P1', item_qty: '1', price: '30' }, anotherRequest, (s) => s.state.isLogin, false],
]

describe('one session for every screen', () => {
  test.each(loggedOut)(
    'a login ended on the server turns %s and the user centre to their logged-out state',
    async (route, query, learn, look, expected) => {
      const { t, valid } = await app(true)
      const centre = t.top()
      expect(centre.state).toMatchObject({ isLogin: true, nick_name: '岫岩体验官' })
      await t.navigator.navFor(USER).push(`/${route}`, query)
      await settle()
      const screen = t.top()
      // Opening the panel and loading the balance first gives the logged-out check something to
      // prove: a closed panel and an empty balance must then come from a reset, not from the
      // initial state.
      if (route === GOODS) {
        screen.redeem()
        await settle()
        expect(screen.state).toMatchObject({ panelOpen: true, balance: 245 })
      }
      // The password is changed on another device: the backend ends every other login.
      valid.clear()
      // Emptying the set tells the app nothing; it learns of the ended login only from the refusal
      // of its next request with the old token, which this step sends.
      await learn(t, route)
      await settle()
      expect(look(screen)).toEqual(expected)
      // The centre lies covered below the tested screen and must change all the same, without
      // being shown again first.
      expect(centre.state).toMatchObject({ isLogin: false, nick_name: '', avatar: DEFAULT_AVATAR })
      // The stored login has to go too: the flag becomes false and the token entry is removed.
      expect([t.store.read('isLogin'), t.store.read('token')]).toEqual([false, undefined])
      // A login that ended must not be reported to the user as a shortage of points.
      expect(t.platform.toasts.map((x) => x.title)).not.toContain('您的积分不足')
    },
  )

  test('a user centre open before a login made on the points goods shows the user after it, without a reload', async () => {
    const { t } = await app(false)
    const centre = t.top()
    expect(centre.state).toMatchObject({ isLogin: false, nick_name: '' })
    await t.navigator.navFor(USER).push(`/${GOODS}`, { id: 'P1' })
    await settle()
    const goods = t.top()
    // Logged out, redeem() leads to the login screen instead of opening the panel, so it is called
    // again after the login.
    goods.redeem()
    await settle()
    expect(t.routes().at(-1)).toBe('pages/login/login')
    const form = t.top()
    Object.assign(form.state, { account: '13800000000', currentTab: 1, password: 'kq123456' })
    form.login()
    await settle()
    // The login screen has closed itself, and the goods screen below is the same instance as
    // before.
    expect(t.routes()).toEqual([USER, GOODS])
    expect(centre.state).toMatchObject({ isLogin: true, nick_name: '岫岩体验官', avatar: 'https://kq.test/a.png' })
    expect(goods.state.isLogin).toBe(true)
    goods.redeem()
    await settle()
    expect(goods.state).toMatchObject({ panelOpen: true, balance: 245, balanceStatus: 'ready' })
    // The user centre asks with the new login's token, which the call put in.
    const asked = t.platform.requests
      .filter((r) => r.url.includes('getUserInfo'))
      .map((r) => decodeParams(r.url.split('INPUT_JSON_PARAM=')[1]))
    // The single entry also shows that the centre asked for no user data while logged out, and
    // asked just once after the login.
    expect(asked).toEqual([{ token: 'T2' }])
  })

  test('a refusal of a token that a new login replaced ends nothing', async () => {
    const { t } = await app(true)
    const held: Array<(r: object) => void> = []
    // Replaces the backend's answer for this endpoint with a promise the test settles by hand,
    // which keeps the request sent with T1 open while T2 takes over.
    t.platform.reply('getUserAccount', () => new Promise<object>((r) => held.push(r)))
    await t.navigator.navFor(USER).push('/pages/user/myIntegral/myIntegral')
    t.session.logIn('T2', '13800000000')
    // The reply to the request sent with the old token comes late.
    held[0]({ code: 0, msg: '请先登录' })
    await settle()
    // A refusal counts only against the token its request was sent with. If any refusal ended the
    // current login, this late one would log out T2.
    expect([t.session.isLogin, t.session.token]).toEqual([true, 'T2'])
  })
})

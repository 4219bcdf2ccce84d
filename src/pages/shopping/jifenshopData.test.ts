/*
 * Tests the points goods detail screen, from the detail reply through the redeem button, quantity
 * and balance to the order page. A helper starts the screen with a scripted good and account, and
 * can hold the account reply back to expose the waiting state. Redeeming passes through stock,
 * price and login before the panel opens and the balance is asked for; confirming then compares
 * that balance with price times quantity. Later tests replace the scripted replies midway to cover
 * refusals, network failures and a good whose stock has changed.
 */
import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from '../../app/testRuntime'
import { decodeParams } from '../../common/encodeParams'
import login from '../login/login'
import pointsGoods, { balanceValue, parseDescription } from './jifenshopData'

type Points = ReturnType<typeof pointsGoods>
const ROUTE = 'pages/shopping/jifenshopData'
/** A deep link opens on top of the home screen. */
const HOME = 'pages/main/main'

/**
 * Carries the cases the screen must sort out: the first DECLARE entry is a heading, one picture
 * path is relative and one absolute, and the last picture is not a text.
 */
const description = JSON.stringify({
  PARAM: [{ PARAM_NAME: '产地', PARAM_DESCRIPTION: '岫岩' }],
  DECLARE: ['兑换声明', '一经兑换不退', '每单两件'],
  PRODUCT_DETAILS: [{ img: 'pvx/d1.svg' }, { img: 'https://cdn.test/d2.svg' }, { img: 7 }],
})
/**
 * The overrides are spread last, so passing undefined for a field blanks its default instead of
 * keeping it.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  item_id: 'P1',
  item_name: '香菇礼盒',
  pvx_price: 30,
  item_qty: 5,
  express_price: '包邮',
  purchase_num: 12,
  photo_url: 'pvx/1.svg,pvx/2.svg',
  item_description: description,
  ship_type: '3',
  self_mention_addr: { address: '岫岩服务中心' },
  ...fields,
})

interface Opened {
  login?: boolean
  /**
   * Left as unknown so that tests can send texts and other values that are not numbers.
   */
  balance?: unknown
  /** Hold account replies until released. */
  hold?: boolean
}

async function open(data: unknown, o: Opened = {}) {
  const app = createTestRuntime({ [ROUTE]: pointsGoods, 'pages/login/login': login })
  // Logging in comes before the start, so the first detail request already carries the token.
  if (o.login) app.session.logIn('tok', '13800000000')
  app.platform.reply('getPvxGoodsDetail', { code: 1, data })
  const held: Array<() => void> = []
  // An unset balance is sent as 0. A test that needs a reply with no balance at all has to script
  // its own.
  const account = () => ({ code: 1, data: { userAccountOverView: { balance: o.balance ?? 0 } } })
  app.platform.reply('getUserAccount', () => (o.hold ? new Promise<object>((r) => held.push(() => r(account()))) : account()))
  await app.navigator.start(ROUTE, { id: 'P1' })
  await settle()
  const release = async () => {
    // splice(0) empties the list as it hands over the waiting replies, so a later release answers
    // just the requests made since.
    held.splice(0).forEach((f) => f())
    await settle()
  }
  return { app, screen: app.top<Points>(), release }
}

const accountAsks = (app: ReturnType<typeof createTestRuntime>) => app.platform.requests.filter((r) => r.url.includes('getUserAccount'))
const toasts = (app: ReturnType<typeof createTestRuntime>) => app.platform.toasts.map((t) => t.title)

describe('the detail reply', () => {
  test('asks with the item id (the token first when there is one) and fills every section', async () => {
    const { app, screen } = await open(record(), { login: true })
    // Compared as text because the order of the keys matters here: the token comes before the item
    // id.
    expect(JSON.stringify(decodeParams(app.platform.requests[0].url.split('INPUT_JSON_PARAM=')[1]))).toBe('{"token":"tok","itemId":"P1"}')
    const s = screen.state
    expect(s.homeSlide).toEqual(['https://kq.test/img/pvx/1.svg', 'https://kq.test/img/pvx/2.svg'])
    // The heading 兑换声明 is left out of the lines shown.
    expect(s.declare).toEqual(['一经兑换不退', '每单两件'])
    expect(s.PARAM).toEqual([{ PARAM_NAME: '产地', PARAM_DESCRIPTION: '岫岩' }])
    // The relative path gets the image base, the absolute one is kept as it is, and the entry
    // whose img is 7 is dropped.
    expect(s.imgs).toEqual([{ img: 'https://kq.test/img/pvx/d1.svg' }, { img: 'https://cdn.test/d2.svg' }])
    // The cost is a number, 30 for a quantity of one, while the unit price and the sold count are
    // held as texts.
    expect([s.number, s.ship_type, s.stock, s.express, s.sold, s.price]).toEqual([30, '3', 5, '包邮', '12', '30'])
  })

  // Each row must end in empty lists rather than an error. The partial one has a heading and no
  // lines after it, so nothing is left once the heading is taken off.
  test.each([
    ['not JSON', '{PARAM:'],
    ['JSON of a list', '[1,2]'],
    ['not a text', { PARAM: [] }],
    ['partial', JSON.stringify({ DECLARE: ['只有标题'] })],
    ['members of the wrong kind', JSON.stringify({ PARAM: 'x', DECLARE: [1, null], PRODUCT_DETAILS: {} })],
  ])('an item_description that is %s leaves the sections with their headings only', async (_, desc) => {
    const { screen } = await open(record({ item_description: desc }))
    expect([screen.state.PARAM, screen.state.declare, screen.state.imgs]).toEqual([[], [], []])
  })

  test('parseDescription keeps well-formed parts of a partial text', () => {
    // The parser keeps the heading "h"; dropping it is left to the screen state. A missing
    // PARAM_DESCRIPTION becomes an empty text, and the bare "x" is discarded.
    expect(parseDescription(JSON.stringify({ PARAM: [{ PARAM_NAME: 'a' }, 'x'], DECLARE: ['h', 'l'] }))).toEqual({
      PARAM: [{ PARAM_NAME: 'a', PARAM_DESCRIPTION: '' }],
      DECLARE: ['h', 'l'],
      PRODUCT_DETAILS: [],
    })
  })
})

describe('"我要兑换"', () => {
  // The columns after the title are the changed fields, whether logged in, the toasts, the number
  // of balance requests and whether the panel opens. The first row fixes the order of the checks:
  // stock is reported before login is asked for.
  test.each([
    ['out of stock, logged out: the stock message, not the login dialog', { item_qty: 0 }, false, ['此商品库存不足'], 0, false],
    ['out of stock, logged in: the stock message, no balance asked', { item_qty: 0 }, true, ['此商品库存不足'], 0, false],
    ['negative stock counts as none', { item_qty: -3 }, true, ['此商品库存不足'], 0, false],
    ['absent stock counts as none', { item_qty: undefined }, true, ['此商品库存不足'], 0, false],
    ['an unreadable price cannot be redeemed', { pvx_price: 'abc' }, true, ['此商品暂不可兑换'], 0, false],
    ['logged out: the login dialog', {}, false, [], 0, false],
    ['logged in: the panel opens and the balance is asked for', {}, true, [], 1, true],
  ])('%s', async (_, fields, loggedIn, shown, asks, panel) => {
    const { app, screen } = await open(record(fields), { login: loggedIn })
    // Declines the login dialog, so the screen stays in place and the dialog itself can be
    // checked.
    app.platform.modalAnswer = false
    screen.redeem()
    await settle()
    expect(toasts(app)).toEqual(shown)
    expect(accountAsks(app)).toHaveLength(asks)
    expect(screen.state.panelOpen).toBe(panel)
    // The dialog is expected just where the user is logged out and no toast has already ended the
    // tap.
    expect(app.platform.modals.map((m) => [m.title, m.content])).toEqual(
      !loggedIn && shown.length === 0 ? [['提示', '检测到您并未登录，是否登录']] : [],
    )
  })

  test('confirming the dialog opens the login screen; back from the login, the next tap passes', async () => {
    const { app, screen } = await open(record(), { balance: 100 })
    screen.redeem()
    await settle()
    expect(app.routes()).toEqual([HOME, ROUTE, 'pages/login/login'])
    expect(app.navigator.top!.query).toEqual({ code: '1' })
    app.platform.reply('userLogin', { code: 1, msg: '登录成功', data: { token: 'new-token' } })
    const form = app.top<ReturnType<typeof login>>()
    form.state.account = '13800000000'
    form.state.currentTab = 1
    form.state.password = 'kq123456'
    form.login()
    await settle()
    expect(app.routes()).toEqual([HOME, ROUTE])
    expect([app.session.token, screen.state.isLogin]).toEqual(['new-token', true])
    // Logging in does not resume the first tap; the user has to press again to open the panel.
    screen.redeem()
    await settle()
    // This is the first account request of the test and it has the new token, so none went out
    // before the login.
    expect(JSON.stringify(decodeParams(accountAsks(app)[0].url.split('INPUT_JSON_PARAM=')[1]))).toBe('{"token":"new-token","page":1}')
    expect(screen.state.panelOpen).toBe(true)
  })
})

describe('quantity', () => {
  // Quantity starts at 1 and stays from 1 to 2. With a stock of 2 the second "+" meets both
  // limits, and the stock message is the one shown. A "-" at 1 is ignored without a message.
  test.each([
    [1, ['+'], 1, ['此商品库存不足']],
    [1, ['-'], 1, []],
    [2, ['+', '+'], 2, ['此商品库存不足']],
    [5, ['+', '+'], 2, ['此商品最多可兑换两件']],
    [5, ['+', '-', '-'], 1, []],
  ])('stock %i, taps %j: quantity %i, messages %j', async (stock, taps, qty, shown) => {
    const { app, screen } = await open(record({ item_qty: stock }), { login: true })
    // The chosen function is called without its object, so plus and minus must not rely on "this".
    for (const t of taps) (t === '+' ? screen.plus : screen.minus)()
    expect(screen.state.item_qty).toBe(qty)
    expect(screen.state.number).toBe(qty * 30)
    expect(toasts(app)).toEqual(shown)
  })

  test('odd decimals in the price still give an exact cost', async () => {
    const { screen } = await open(record({ pvx_price: '0.1', item_qty: 5 }), { login: true })
    screen.plus()
    // toBe allows no tolerance: the text "0.1" taken twice must give exactly 0.2.
    expect(screen.state.number).toBe(0.2)
  })
})

describe('"确定" and the balance', () => {
  test('waits for the balance: until it arrives the tap does nothing; then it is compared', async () => {
    const { app, screen, release } = await open(record(), { login: true, balance: 50, hold: true })
    screen.redeem()
    await settle()
    expect(screen.state.balanceStatus).toBe('waiting')
    // With the balance unknown, a tap must neither claim too few points nor open the order page.
    screen.confirm()
    await settle()
    expect(toasts(app)).toEqual([])
    expect(app.routes()).toEqual([HOME, ROUTE])
    await release()
    expect([screen.state.balanceStatus, screen.state.balance]).toEqual(['ready', 50])
  })

  // The quantity is raised to 2, so the cost is 60: a balance of 50 falls short and an equal 60 is
  // enough. The text "lots" counts as 0 and is refused.
  test.each([
    ['price 30 × 2 against 50', 50, ['您的积分不足'], false],
    ['price 30 × 2 against 60', 60, [], true],
    ['a numeric text balance', '60', [], true],
    ['a balance that is no number counts as 0', 'lots', ['您的积分不足'], false],
  ])('%s', async (_, balance, shown, opens) => {
    const { app, screen } = await open(record(), { login: true, balance })
    screen.redeem()
    await settle()
    screen.plus()
    screen.confirm()
    await settle()
    expect(toasts(app)).toEqual(shown)
    if (opens) {
      expect(app.routes()).toEqual([HOME, ROUTE, 'pages/shopping/orderConfirmation'])
      // Comparing entries fixes the order of the query as well as its values. The price sent is
      // for one piece, 30 rather than 60, with the quantity beside it.
      expect(Object.entries(app.navigator.top!.query)).toEqual([
        ['price', '30'],
        ['item_qty', '2'],
        ['name', '香菇礼盒'],
        ['phat', 'https://kq.test/img/pvx/1.svg'],
        ['id', 'P1'],
        ['ship_type', '3'],
        ['self_mention_addr', '岫岩服务中心'],
      ])
      expect(screen.state.panelOpen).toBe(false)
    } else {
      expect(app.routes()).toEqual([HOME, ROUTE])
      // After a refusal the panel stays open, so the quantity can still be changed.
      expect(screen.state.panelOpen).toBe(true)
    }
  })

  test('an account reply without a balance says nothing false: no 0 points, no "您的积分不足"', async () => {
    const { app, screen } = await open(record(), { login: true, balance: 90 })
    screen.redeem()
    await settle()
    expect(screen.state.balance).toBe(90)
    // The call succeeds but holds no balance, which must count as a failed read and not as 0
    // points.
    app.platform.reply('getUserAccount', { code: 1, msg: '', data: {} })
    screen.redeem()
    await settle()
    expect(screen.state.balanceStatus).toBe('failed')
    app.platform.fail('getUserAccount')
    screen.retryBalance()
    await settle()
    expect(screen.state.balanceStatus).toBe('failed')
    app.platform.reply('getUserAccount', { code: 1, data: { userAccountOverView: { balance: 10 } } })
    // After a failed read, confirming asks for the balance again and stops there. The new balance
    // of 10 is below the price of 30, yet no shortage is reported and no order page opens on this
    // tap.
    screen.confirm()
    await settle()
    expect([screen.state.balance, screen.state.balanceStatus]).toEqual([10, 'ready'])
    expect(toasts(app)).not.toContain('您的积分不足')
    expect(app.routes()).toEqual([HOME, ROUTE])
  })

  test('a token the server refused ends the login: the panel closes, the balance goes, the next tap asks to log in', async () => {
    const { app, screen } = await open(record(), { login: true, balance: 90 })
    screen.redeem()
    await settle()
    // This refusal ends the session, unlike the failures in the test above, which leave the panel
    // open for a retry.
    app.platform.reply('getUserAccount', { code: 0, msg: '请先登录' })
    screen.retryBalance()
    await settle()
    // The balance goes back to an empty text, not 0, so no figure from the ended login is left.
    expect(screen.state).toMatchObject({ isLogin: false, panelOpen: false, balance: '', balanceStatus: 'idle' })
    expect(app.store.read('token')).toBeUndefined()
    app.platform.modalAnswer = false
    screen.redeem()
    await settle()
    expect(app.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '检测到您并未登录，是否登录' })
    expect(screen.state.panelOpen).toBe(false)
  })

  test('a good without a self-collection address sends an empty one; quantity stays for the next opening', async () => {
    const { app, screen } = await open(record({ self_mention_addr: null, ship_type: '2' }), { login: true, balance: 500 })
    screen.redeem()
    await settle()
    screen.plus()
    // Closing the panel keeps the chosen quantity: 2 is still there after the next opening and is
    // what the order page receives.
    screen.closePanel()
    screen.redeem()
    await settle()
    expect(screen.state.item_qty).toBe(2)
    screen.confirm()
    await settle()
    expect(app.navigator.top!.query).toMatchObject({ item_qty: '2', ship_type: '2', self_mention_addr: '' })
  })

  // Numeric texts are converted, while unreadable, absent and negative values count as 0.
  test.each([
    [0, 0],
    ['12', 12],
    ['abc', 0],
    [undefined, 0],
    [-5, 0],
  ])('balanceValue(%j) is %j', (x, n) => {
    expect(balanceValue(x)).toBe(n)
  })
})

describe('sharing', () => {
  test("shares the app links of the news screen with this good's name and first picture", async () => {
    const { app, screen } = await open(record())
    screen.openShare()
    expect(screen.state.isBottom).toBe(1)
    // Goes through the four share choices in order; the first two give app links and the last two
    // the web address.
    for (const i of [0, 1, 2, 3]) screen.share.choose(i)
    await settle()
    expect(app.platform.shares.map((s) => s.href)).toEqual(['xiumark://main/main', 'xiumark://', 'https://kq.test/', 'https://kq.test/'])
    expect(app.platform.shares[2]).toMatchObject({ provider: 'qq', title: '香菇礼盒', imageUrl: 'https://kq.test/img/pvx/1.svg' })
    expect(app.platform.toasts).toEqual([])
  })
})

describe('a good that is not in', () => {
  test('one that failed to load cannot be redeemed, offers a retry and fills in when the network is back', async () => {
    // Built by hand because the open helper scripts a successful detail reply, and this read has
    // to fail.
    const app = createTestRuntime({ [ROUTE]: pointsGoods })
    app.session.logIn('tok', '13800000000')
    app.platform.fail('getPvxGoodsDetail')
    await app.navigator.start(ROUTE, { id: 'P1' })
    await settle()
    const screen = app.top<Points>()
    expect([screen.loaded(), screen.detailRead.failed]).toEqual([false, true])
    screen.redeem()
    await settle()
    // The user is logged in, so it is the good not being loaded that stops the tap: no panel, no
    // dialog and no balance request.
    expect([screen.state.panelOpen, app.platform.modals, accountAsks(app)]).toEqual([false, [], []])
    app.platform.reply('getPvxGoodsDetail', { code: 1, data: record() })
    // Coming back online is enough to read the good again; no retry is pressed.
    app.platform.goOnline()
    await settle()
    expect([screen.loaded(), screen.detailRead.failed, screen.state.stock]).toEqual([true, false, 5])
  })

  test('a good the server does not have says so with its text, and cannot be redeemed', async () => {
    const app = createTestRuntime({ [ROUTE]: pointsGoods })
    app.platform.reply('getPvxGoodsDetail', { code: 0, msg: '该积分商品不存在或已下架' })
    await app.navigator.start(ROUTE, { id: 'X' })
    await settle()
    const screen = app.top<Points>()
    expect([screen.loaded(), screen.state.notice]).toEqual([false, '该积分商品不存在或已下架'])
    screen.redeem()
    await settle()
    // The user is logged out here, yet no login dialog appears, because a good that is not loaded
    // ends the tap first. The server's text stands in the notice, not in a toast.
    expect([app.platform.modals, app.platform.toasts]).toEqual([[], []])
  })

  test('shown again after a redemption, the good is read again: the stock shows what is left', async () => {
    const { app, screen } = await open(record({ item_qty: 48 }), { login: true })
    expect(screen.state.stock).toBe(48)
    app.platform.reply('getPvxGoodsDetail', { code: 1, data: record({ item_qty: 47 }) })
    // Another page is opened and closed so that the screen is shown a second time, which must
    // fetch the good again and replace 48 with 47.
    await app.navigator.navFor(ROUTE).push('/pages/shopping/results')
    await app.navigator.navFor('pages/shopping/results').back()
    await settle()
    expect(screen.state.stock).toBe(47)
  })
})

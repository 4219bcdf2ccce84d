import { computed, reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { retryableRead } from '../../app/retry'
import { SESSION_TOKEN } from '../../app/session'
import { appShareLinks, createShareSheet } from '../../components/shareSheet/shareSheet'
import { asList, asRec, asText, isRec, isText, recList, type Rec } from '../../common/guards'
import { picture, pictureList, priceValue, stockCount } from '../../common/goods'
import { MAX_PIECES } from '../../common/redemption'

/** What the bottom panel holds. */
export const REDEEM_PANEL = 0
export const SHARE_SHEET = 1

export const NOT_FOUND = '没有找到该商品'

/** Where the balance stands: asked for and not yet answered, answered, or the request failed. */
export type BalanceStatus = 'idle' | 'waiting' | 'ready' | 'failed'

interface ParamRow {
  PARAM_NAME: string
  PARAM_DESCRIPTION: string
}

/** The parsed `item_description`: anything that is not the JSON text of an object gives nothing. */
export function parseDescription(text: unknown): { PARAM: ParamRow[]; DECLARE: string[]; PRODUCT_DETAILS: Rec[] } {
  let value: unknown
  try {
    value = isText(text) ? JSON.parse(text) : undefined
  } catch {
    value = undefined
  }
  const d = asRec(value)
  return {
    PARAM: recList(d.PARAM).map((r) => ({ PARAM_NAME: asText(r.PARAM_NAME), PARAM_DESCRIPTION: asText(r.PARAM_DESCRIPTION) })),
    DECLARE: asList(d.DECLARE).filter(isText),
    PRODUCT_DETAILS: recList(d.PRODUCT_DETAILS),
  }
}

/** A balance as a number: a number or a numeric text; anything else (not yet received) counts as 0. */
export function balanceValue(x: unknown): number {
  return priceValue(x) ?? 0
}

export default defineScreen((ctx) => {
  const base = ctx.settings.urlImg
  const state = reactive({
    id: '',
    isLogin: computed(() => ctx.session.isLogin),
    json: {} as Rec,
    homeSlide: [] as string[],
    declare: [] as string[],
    PARAM: [] as ParamRow[],
    imgs: [] as Array<{ img: string }>,
    ship_type: '',
    self_mention_addr: {} as Rec,
    item_qty: 1,
    number: 0,
    balance: '' as number | string,
    balanceStatus: 'idle' as BalanceStatus,
    isBottom: REDEEM_PANEL,
    /** Whether the redemption panel is open (the share sheet keeps its own state). */
    panelOpen: false,
    /** As shown. */
    name: '',
    price: '',
    stock: 0,
    express: '',
    sold: '',
    /** Said in place of the good when there is none. */
    notice: '',
  })

  /** Points for one piece; null when the record's price is not one. */
  const unitPrice = () => priceValue(state.json.pvx_price)
  const cost = (qty: number) => Math.round(qty * (unitPrice() ?? 0) * 100) / 100

  const toast = (title: string) => ctx.platform.ui.toast({ title, icon: 'none' })

  /** The good is in: its facts show and it can be redeemed. */
  const loaded = () => Object.keys(state.json).length > 0

  function applyDetail(data: unknown) {
    if (!isRec(data)) return
    state.json = data
    state.name = asText(data.item_name)
    state.price = unitPrice() === null ? '' : asText(data.pvx_price)
    state.stock = stockCount(data.item_qty)
    state.express = asText(data.express_price)
    state.sold = asText(data.purchase_num)
    state.homeSlide = pictureList(data.photo_url, base)
    const d = parseDescription(data.item_description)
    state.PARAM = d.PARAM
    // The first statement line is the heading's own text and is never shown.
    state.declare = d.DECLARE.slice(1)
    state.imgs = d.PRODUCT_DETAILS.map((r) => ({ img: picture(r.img, base) })).filter((r) => r.img)
    state.number = cost(state.item_qty)
    state.ship_type = asText(data.ship_type)
    state.self_mention_addr = asRec(data.self_mention_addr)
  }

  // Only the reply of the latest balance request counts.
  let balanceAsked = 0
  function askBalance() {
    const asked = ++balanceAsked
    state.balanceStatus = 'waiting'
    void ctx
      .call(
        'getUserAccount',
        { token: SESSION_TOKEN, page: 1 },
        {
          onFailure: () => {
            if (asked === balanceAsked) state.balanceStatus = 'failed'
          },
        },
      )
      .then((reply) => {
        if (asked !== balanceAsked) return
        const overview = asRec(asRec(reply.data).userAccountOverView)
        // A reply without a balance says nothing of it: neither 0 points nor "not enough".
        if (!('balance' in overview)) {
          state.balanceStatus = 'failed'
          return
        }
        state.balance = overview.balance as number | string
        state.balanceStatus = 'ready'
      })
  }

  // The good; asked for again by itself once the network is back, and each time the screen
  // is shown again (a redemption made meanwhile lowers the stock).
  const detailRead = retryableRead(ctx, (onFailure, current) => {
    const params = ctx.session.token ? { token: SESSION_TOKEN, itemId: state.id } : { itemId: state.id }
    return ctx.call('getPvxGoodsDetail', params, { onFailure }).then((reply) => {
      if (!current()) return
      // No such good (any more): said as such, rather than an empty good with 剩余 0.
      if (!isRec(reply.data) && !loaded()) state.notice = asText(reply.msg) || NOT_FOUND
      applyDetail(reply.data)
    })
  })

  const share = createShareSheet(ctx.platform, {
    content: () => (state.name ? { name: state.name, picture: state.homeSlide[0] ?? '', links: appShareLinks(ctx.settings) } : null),
  })

  /** "我要兑换": stock first, then the login, then the panel with the balance on its way. */
  const redeem = ctx.single(async () => {
    if (!loaded()) return
    if (state.stock <= 0) return toast('此商品库存不足')
    if (unitPrice() === null) return toast('此商品暂不可兑换')
    state.isBottom = REDEEM_PANEL
    if (!state.isLogin) {
      const login = await ctx.platform.ui.modal({ title: '提示', content: '检测到您并未登录，是否登录' })
      if (login) await ctx.nav.push('/pages/login/login', { code: '1' })
      return
    }
    askBalance()
    state.panelOpen = true
  })

  /** "确定": waits for the balance; the order confirmation opens when it covers the cost. */
  const confirm = ctx.single(async () => {
    if (!state.isLogin) return redeem()
    if (state.balanceStatus === 'waiting') return
    if (state.balanceStatus !== 'ready') return askBalance()
    if (state.number > balanceValue(state.balance)) return toast('您的积分不足')
    state.panelOpen = false
    await ctx.nav.push('/pages/shopping/orderConfirmation', {
      price: asText(state.json.pvx_price),
      item_qty: String(state.item_qty),
      name: state.name,
      phat: state.homeSlide[0] ?? '',
      id: state.id,
      ship_type: state.ship_type,
      self_mention_addr: asText(state.self_mention_addr.address),
    })
  })

  return {
    state,
    share,
    redeem,
    confirm,

    detailRead,
    loaded,

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      detailRead.run()
    },

    onShow(again: boolean) {
      if (again) detailRead.run()
    },

    /** A logout (or a refused token) takes the balance away: the panel closes, nothing false is left. */
    onSession(isLogin: boolean) {
      if (isLogin) return
      balanceAsked++
      state.balance = ''
      state.balanceStatus = 'idle'
      state.panelOpen = false
    },

    onUnload() {
      detailRead.stop()
    },

    retryBalance: () => askBalance(),

    previewSlide(k: number) {
      if (state.homeSlide.length) ctx.platform.ui.previewImage(state.homeSlide, k)
    },

    openShare() {
      state.isBottom = SHARE_SHEET
      share.open()
    },

    closePanel() {
      state.panelOpen = false
    },

    minus() {
      if (state.item_qty <= 1) return
      state.item_qty--
      state.number = cost(state.item_qty)
    },

    /** "+": the stock is tested before the two-piece limit. */
    plus() {
      if (state.item_qty >= state.stock) return toast('此商品库存不足')
      if (state.item_qty >= MAX_PIECES) return toast('此商品最多可兑换两件')
      state.item_qty++
      state.number = cost(state.item_qty)
    },
  }
})

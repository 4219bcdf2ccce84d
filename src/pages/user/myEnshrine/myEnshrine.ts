import { computed, reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { pagedList } from '../../../app/pagedList'
import { LOGIN_FOR_RESULT, SESSION_TOKEN } from '../../../app/session'
import { asText, isRec, isText, type Rec } from '../../../common/guards'
import { picture, priceText } from '../../../common/goods'
import type { FavouriteKind } from '../../../common/contract/favourites'

/** One row of the list, whatever its kind; `kind` and `id` say which favourite it is. */
export interface FavouriteRow {
  kind: FavouriteKind
  id: string
  name: string
  photo: string
  price: string
}

/** A favourite record of the kind it was asked for, with that kind's fields. */
export function favouriteRow(kind: FavouriteKind, r: Rec, base: string): FavouriteRow {
  return kind === '1'
    ? {
        kind,
        id: asText(r.product_code),
        name: asText(r.product_name),
        photo: picture(r.product_photo_url, base),
        price: priceText(r.product_price),
      }
    : { kind, id: asText(r.goods_id), name: asText(r.goods_name), photo: picture(r.goods_photo_url, base), price: priceText(r.goods_price) }
}

const NO_MORE = '没有更多数据了！'

export default defineScreen((ctx) => {
  const state = reactive({
    tabTitle: [
      { name: '认证商品', id: '1' as FavouriteKind },
      { name: '"岫"字标商品', id: '2' as FavouriteKind },
    ],
    tabClick: 0,
    objectType: '' as FavouriteKind | '',
    isLogin: computed(() => ctx.session.isLogin),
    /** Whether the shop app panel is open. */
    panelOpen: false,
  })

  const toast = (title: unknown, duration?: number) => {
    if (isText(title) && title) ctx.platform.ui.toast({ title, icon: 'none', duration })
  }

  const list = pagedList<FavouriteRow, Awaited<ReturnType<typeof ctx.call<'getCollectList'>>>>(ctx, {
    request(page, options) {
      return ctx.call('getCollectList', { objectType: (state.objectType || '1') as FavouriteKind, page, token: SESSION_TOKEN }, options)
    },
    key: (r) => `${r.kind}:${r.id}`,
    needsLogin: true,
    rows(reply) {
      if (!Array.isArray(reply.data)) return reply.code ? [] : null
      const kind = (state.objectType || '1') as FavouriteKind
      return reply.data.filter(isRec).map((r) => favouriteRow(kind, r, ctx.settings.urlImg))
    },
    onEmptyPage: (page) => {
      if (page > 1) toast(NO_MORE)
    },
    onNoMore: () => toast(NO_MORE),
    onRefused: (reply) => toast(reply.msg),
  })

  /** The shop app panel's entries; "淘宝(领券)" only when a share text is set for this system. */
  function taobaoText(): string {
    return ctx.platform.device.osName() === 'Android' ? ctx.settings.taobaoShareAndroid : ctx.settings.taobaoShareOther
  }

  const cancel = ctx.single(async (row: FavouriteRow) => {
    const reply = await ctx.call('cancelCollect', { objectType: row.kind, objectId: row.id, token: SESSION_TOKEN })
    toast(reply.msg)
    // By kind and id: a row of another tab, or one already gone, is never taken out by mistake.
    if (reply.code) list.remove((r) => r.kind === row.kind && r.id === row.id)
  })

  return {
    state,
    list,
    cancel,

    bottomData: (): string[] => ['天猫旗舰店', '京东旗舰店', '有赞旗舰店', ...(taobaoText() ? ['淘宝(领券)'] : [])],

    onLoad() {
      if (!state.isLogin) return
      state.objectType = '1'
      list.reset()
    },

    /** Shown again: the favourites may have changed meanwhile (another device). */
    onShow(again: boolean) {
      if (again) list.refresh()
    },

    /** Logged in: the selected tab's favourites; logged out: none, and the login hint. */
    onSession(isLogin: boolean) {
      state.panelOpen = false
      if (isLogin) state.objectType ||= state.tabTitle[state.tabClick]?.id ?? '1'
      list.reset()
    },

    onPullDownRefresh: () => list.reload(),
    onReachBottom: () => list.more(),

    /** Tab i: its kind from page 1; the old rows go at once. */
    changeTab(i: number) {
      const tab = state.tabTitle[i]
      if (!tab) return
      state.tabClick = i
      state.objectType = tab.id
      list.reset()
    },

    login: () => ctx.nav.push(...LOGIN_FOR_RESULT),

    openShops() {
      state.panelOpen = true
    },

    closeShops() {
      state.panelOpen = false
    },

    /** A shop entry: the panel closes; only the Taobao one acts. */
    async chooseShop(text: string) {
      state.panelOpen = false
      if (text !== '淘宝(领券)') return
      const share = taobaoText()
      if (!share) return
      if (await ctx.platform.clipboard.setText(share)) toast('淘口令已复制，正在打开淘宝', 2000)
      if (ctx.platform.device.osName() === 'Android')
        await ctx.platform.links.openURL('https://m.taobao.com/', { app: 'com.taobao.taobao' })
      else await ctx.platform.links.openURL('taobao://')
    },
  }
})

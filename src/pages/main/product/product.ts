import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { pagedList } from '../../../app/pagedList'
import { asText, recList, type Rec } from '../../../common/guards'
import { LOGIN_FOR_RESULT, withPhoto } from '../../../common/directoryRecords'
import { CONTENT_TEXT, LOGGED_OUT_HINT, NO_MORE_TOAST } from '../enterprise/enterprise'
import type { ReplyOf } from '../../../common/contract'

export { LOGGED_OUT_HINT, NO_MORE_TOAST }

/** The certified product list: a two-column grid searched by name, shown to logged-in users. */
export default defineScreen((ctx) => {
  const urlImg = ctx.settings.urlImg
  const toast = (title: string) => ctx.platform.ui.toast({ title, icon: 'none' })

  const state = reactive({
    shangpin: '',
    isLogin: false,
    token: '',
    contentText: CONTENT_TEXT,
  })

  const list = pagedList<Rec, ReplyOf<'getProductList'>>(ctx, {
    request: (page, options) => ctx.call('getProductList', { token: state.token, page, productName: state.shangpin }, options),
    // A refused page counts as one with nothing more: the toast, and the cards stay.
    rows: (reply) => (reply.code ? recList(reply.data).map((r) => withPhoto(r, urlImg)) : null),
    onEmptyPage: () => toast(NO_MORE_TOAST),
    onNoMore: () => toast(NO_MORE_TOAST),
    onRefused: () => toast(NO_MORE_TOAST),
  })
  // The token the shown list was asked for; a login handed back asks again.
  let askedWith: string | undefined

  function request() {
    askedWith = state.token
    list.reset()
  }

  return {
    state,
    list,

    onLoad() {
      const isLogin = ctx.store.read('isLogin')
      if (isLogin !== undefined) state.isLogin = isLogin
      const token = ctx.store.read('token')
      if (token === undefined) return
      state.token = token
      request()
    },

    // The login screen hands back a token and the flag: the list is asked for again with them.
    onShow() {
      if (state.isLogin && state.token && state.token !== askedWith) request()
    },

    onPullDownRefresh() {
      askedWith = state.token
      list.reload()
    },
    onReachBottom: () => list.more(),

    search: () => request(),

    tapCard(i: number) {
      const code = asText(list.rows[i]?.product_code)
      if (code) void ctx.nav.push('productData', { code })
    },

    back: () => ctx.nav.back(),
    login: () => ctx.nav.push(...LOGIN_FOR_RESULT),
  }
})

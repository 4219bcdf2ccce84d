import { computed, reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { pagedList } from '../../../app/pagedList'
import { asText, recList, type Rec } from '../../../common/guards'
import { withPhoto } from '../../../common/directoryRecords'
import { LOGIN_FOR_RESULT, SESSION_TOKEN } from '../../../app/session'
import { CONTENT_TEXT, LOGGED_OUT_HINT, NO_MORE_TOAST } from '../enterprise/enterprise'
import type { ReplyOf } from '../../../common/contract'

export { LOGGED_OUT_HINT, NO_MORE_TOAST }

/** The certified product list: a two-column grid searched by name, shown to logged-in users. */
export default defineScreen((ctx) => {
  const urlImg = ctx.settings.urlImg
  const toast = (title: string) => ctx.platform.ui.toast({ title, icon: 'none' })

  const state = reactive({
    shangpin: '',
    isLogin: computed(() => ctx.session.isLogin),
    contentText: CONTENT_TEXT,
  })

  const list = pagedList<Rec, ReplyOf<'getProductList'>>(ctx, {
    request: (page, options) => ctx.call('getProductList', { token: SESSION_TOKEN, page, productName: state.shangpin }, options),
    needsLogin: true,
    // A refused page counts as one with nothing more: the toast, and the cards stay.
    rows: (reply) => (reply.code ? recList(reply.data).map((r) => withPhoto(r, urlImg)) : null),
    onEmptyPage: () => toast(NO_MORE_TOAST),
    onNoMore: () => toast(NO_MORE_TOAST),
    onRefused: () => toast(NO_MORE_TOAST),
  })
  return {
    state,
    list,

    onLoad() {
      list.reset()
    },

    // A login (the hint's, or one made elsewhere) shows the list; a logout hides it.
    onSession: () => list.reset(),

    onPullDownRefresh: () => list.reload(),
    onReachBottom: () => list.more(),

    search: () => list.reset(),

    tapCard(i: number) {
      const code = asText(list.rows[i]?.product_code)
      if (code) void ctx.nav.push('productData', { code })
    },

    back: () => ctx.nav.back(),
    login: () => ctx.nav.push(...LOGIN_FOR_RESULT),
  }
})

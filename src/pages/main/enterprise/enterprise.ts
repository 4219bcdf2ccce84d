import { computed, reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { pagedList, type PagedList } from '../../../app/pagedList'
import { asText, isText, recList, type Rec } from '../../../common/guards'
import { withLogo } from '../../../common/directoryRecords'
import { LOGIN_FOR_RESULT, SESSION_TOKEN } from '../../../app/session'
import type { ReplyOf } from '../../../common/contract'

export const NO_MORE_TOAST = '没有更多数据了！'
export const LOGGED_OUT_HINT = '检测到您未登录，请登录后搜索'

/** The texts of the load-more strip: more to load, loading, no more. */
export const CONTENT_TEXT = { contentdown: '', contentrefresh: '正在加载...', contentnomore: '没有更多数据了' }

/** An entry without any field: an empty, inert card that evens out the grid. */
export type Placeholder = Record<string, never>

/** The cards in order, with one placeholder after an odd number of enterprises: always the last card. */
export function withPlaceholder(rows: Rec[]): Rec[] {
  return rows.length % 2 === 1 ? [...rows, {} as Placeholder] : rows
}

/** The certified enterprise list: a two-column grid searched by name, shown to logged-in users. */
export default defineScreen((ctx) => {
  const urlImg = ctx.settings.urlImg
  const toast = (title: string) => ctx.platform.ui.toast({ title, icon: 'none' })

  const list: PagedList<Rec, ReplyOf<'getOrganizeList'>> = pagedList(ctx, {
    request: (page, options) => ctx.call('getOrganizeList', { token: SESSION_TOKEN, page, organizeName: state.qiye }, options),
    needsLogin: true,
    rows: (reply) => recList(reply.data).map((r) => withLogo(r, urlImg)),
    onEmptyPage: () => toast(NO_MORE_TOAST),
    onNoMore: () => toast(NO_MORE_TOAST),
  })

  const state = reactive({
    /** The cards shown; a placeholder evens out an odd count. */
    data: computed(() => withPlaceholder(list.rows)),
    /** The `organize_code` of the card tapped last. */
    code: '',
    qiye: '',
    isLogin: computed(() => ctx.session.isLogin),
    contentText: CONTENT_TEXT,
    /** Width of one card in pixels: half the window less the divider. */
    width: 0,
  })
  return {
    state,
    list,

    onLoad() {
      state.width = ctx.platform.device.windowSize().width / 2 - 1
      list.reset()
    },

    // A login (the hint's, or one made elsewhere) shows the list; a logout hides it.
    onSession: () => list.reset(),

    onPullDownRefresh: () => list.reload(),
    onReachBottom: () => list.more(),

    search: () => list.reset(),

    /** Whether card i shows the date line: left cards always, right cards only with a date. */
    showsDate(i: number): boolean {
      return i % 2 === 0 || isText(state.data[i]?.audit_time)
    },

    /** The dividers of card i: right of every left card, under every card but the last row's. */
    dividers(i: number): { right: boolean; bottom: boolean } {
      return { right: i % 2 === 0, bottom: i < state.data.length - 2 }
    },

    tapCard(i: number) {
      const code = asText(state.data[i]?.organize_code)
      if (!code) return
      state.code = code
      void ctx.nav.push('enterpriseData', { code })
    },

    back: () => ctx.nav.back(),
    login: () => ctx.nav.push(...LOGIN_FOR_RESULT),
  }
})

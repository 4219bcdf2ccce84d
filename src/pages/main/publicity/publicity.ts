import { computed, reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { pagedList, type PagedList } from '../../../app/pagedList'
import { SESSION_TOKEN } from '../../../app/session'
import { recList, type Rec } from '../../../common/guards'
import { CONTENT_TEXT } from '../enterprise/enterprise'
import type { ReplyOf } from '../../../common/contract'

/** This screen's toast ends in an ASCII "!", unlike those of the enterprise and product lists. */
export const NO_MORE_TOAST = '没有更多数据了!'

/** The published standards, a column of cards read one page at a time. */
export default defineScreen((ctx) => {
  const toast = (title: string) => ctx.platform.ui.toast({ title, icon: 'none' })
  const list: PagedList<Rec, ReplyOf<'getStandardList'>> = pagedList(ctx, {
    request: (page, options) => ctx.call('getStandardList', { token: SESSION_TOKEN, page }, options),
    // A refused page counts as one with nothing more: the toast, and the cards stay.
    rows: (reply) => (reply.code ? recList(reply.data) : null),
    onEmptyPage: () => toast(NO_MORE_TOAST),
    onNoMore: () => toast(NO_MORE_TOAST),
    onRefused: () => toast(NO_MORE_TOAST),
  })
  const state = reactive({
    carList: computed(() => list.rows),
    contentText: CONTENT_TEXT,
  })

  return {
    state,
    list,

    // The standards are public: the first page is asked for with the session's token, or none.
    onLoad() {
      list.reset()
    },
    onPullDownRefresh: () => list.reload(),
    onReachBottom: () => list.more(),

    /** Which of the two title-band pictures card i has: they alternate, starting with the first. */
    band: (i: number): 0 | 1 => (i % 2 === 0 ? 0 : 1),
  }
})

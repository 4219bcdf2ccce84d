import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { pagedList, type PagedList } from '../../app/pagedList'
import { retryableRead } from '../../app/retry'
import { asText, isRec, recList } from '../../common/guards'
import { resolveImageUrl } from '../../common/resolveImageUrl'
import { cellWidth, firstVisibleTab } from '../../components/tabStrip'
import type { NewsLabel, NewsPage, NewsRecord } from '../../common/contract/news'
import type { ServerReply } from '../../common/ServerReply'

export type { NewsLabel, NewsRecord }

/** Articles per page, sent as text. */
export const INFO_NUM = '10'

/**
 * The label strip after a tap on item `k` of `count` items `isWidth` pixels wide: beyond five
 * items it scrolls so that the tapped one is third from the left where it can be.
 */
export function stripAt(k: number, count: number, isWidth: number) {
  return { tabClick: k, isLeft: k * isWidth, tabLeft: firstVisibleTab(k, count) * isWidth }
}

/** The whole-number total of a reply, or null when it sent none that is usable. */
function totalOf(reply: ServerReply<NewsPage>): number | null {
  const n = Number(reply.data?.page?.totalnum)
  return isRec(reply.data?.page) && Number.isFinite(n) ? n : null
}

export default defineScreen((ctx) => {
  const state = reactive({
    tabTitle: [] as NewsLabel[],
    labelId: 0 as string | number,
    totalnum: 0,
    tabClick: 0,
    isLeft: 0,
    isWidth: 0,
    tabLeft: 0,
  })
  const toast = (title: string) => ctx.platform.ui.toast({ title, icon: 'none' })

  const list: PagedList<NewsRecord, ServerReply<NewsPage>> = pagedList<NewsRecord, ServerReply<NewsPage>>(ctx, {
    request: (page, options) => ctx.call('getNewsList', { page, infoNum: INFO_NUM, labelId: String(state.labelId) }, options),
    rows(reply) {
      // An error reply may carry no data at all: its code decides before anything is read.
      if (!reply.code) return null
      const total = totalOf(reply)
      if (total !== null) state.totalnum = total
      return recList(reply.data?.results).map((r) => {
        const record = r as NewsRecord
        if (typeof record.newsimgpath === 'string') record.newsimgpath = resolveImageUrl(record.newsimgpath, ctx.settings.urlZXImg)
        return record
      })
    },
    // The end comes with the label's last article; without a total, a short page ends it.
    isLast: (reply, rows, page): boolean => {
      const total = totalOf(reply)
      return total === null ? rows.length < Number(INFO_NUM) : (page - 1) * Number(INFO_NUM) + rows.length >= total
    },
    onEmptyPage: () => toast('没有更多数据!'),
    onRefused: () => toast('没有更多数据!'),
    onNoMore: () => toast('没有更多数据'),
  })

  // Without its labels the screen has nothing to show: placeholders while they come, a retry
  // line when they do not, and a new read by itself once the network is back.
  const labelsRead = retryableRead(ctx, (onFailure, current) =>
    ctx.call('getNewsLabels', undefined, { onFailure }).then((reply) => {
      if (!current()) return
      const labels = recList(reply.data?.labelList) as NewsLabel[]
      state.tabTitle = labels
      if (!labels.length) return
      state.labelId = asText(labels[0].labelId)
      state.isWidth = cellWidth(ctx.platform.device.windowSize().width, labels.length)
      list.reset()
    }),
  )

  return {
    state,
    list,

    labelsRead,

    onLoad() {
      labelsRead.run()
    },

    onUnload() {
      labelsRead.stop()
    },

    onPullDownRefresh: () => list.reload(),
    onReachBottom: () => list.more(),

    /** Label item `k`: the strip moves, then page 1 of that label replaces the list. */
    changeTab(k: number) {
      const label = state.tabTitle[k]
      if (!label) return
      Object.assign(state, stripAt(k, state.tabTitle.length, state.isWidth))
      state.labelId = asText(label.labelId)
      list.reset()
    },

    /** Article row `i`: the detail screen gets its whole record. */
    openArticle(i: number) {
      const record = list.rows[i]
      if (record) void ctx.nav.push('/pages/main/new/newDetails', { json: JSON.stringify(record) })
    },
  }
})

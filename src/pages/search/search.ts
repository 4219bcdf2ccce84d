import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { pagedList } from '../../app/pagedList'
import { isText } from '../../common/guards'
import { goodsCells, pvxCells, type GoodsCellView, type PvxCellView } from '../../common/goods'
import type { GoodsScope } from '../../common/contract/mall'

/** How many past searches the device keeps. */
export const HISTORY_SIZE = 8

/** The history after searching `text`: it goes first, an earlier copy of it goes, the oldest drop off. */
export function remember(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((h) => h !== text)].slice(0, HISTORY_SIZE)
}

type Row = GoodsCellView | PvxCellView

export default defineScreen((ctx) => {
  const state = reactive({
    /** Kind of goods searched: 1 mall goods, 2 points goods. */
    biaohao: 1 as 1 | 2,
    name: '',
    history: [] as string[],
    /** The kind of the results shown; they are drawn with that kind's widget. */
    resultKind: 1 as 1 | 2,
    /** Whether a search has been made since the screen opened. */
    searched: false,
  })

  let query = { goodsType: '1' as GoodsScope, goodsName: '' }
  const base = ctx.settings.urlImg

  const results = pagedList<Row, Awaited<ReturnType<typeof ctx.call<'searchGoods'>>>>(ctx, {
    request: (page, options) => ctx.call('searchGoods', { ...query, page }, options),
    rows(reply) {
      if (!reply.code) return null
      return (query.goodsType === '1' ? goodsCells(reply.data, base) : pvxCells(reply.data, base)) ?? []
    },
    onRefused(reply) {
      if (isText(reply.msg) && reply.msg) ctx.platform.ui.toast({ title: reply.msg, icon: 'none' })
    },
  })

  function writeHistory(next: string[]) {
    state.history = next
    if (next.length) ctx.store.write('searchHistory', next)
    else ctx.store.remove('searchHistory')
  }

  function search() {
    const text = state.name.trim()
    if (!text) return ctx.platform.ui.toast({ title: '请输入商品名称', icon: 'none' })
    writeHistory(remember(state.history, text))
    query = { goodsType: String(state.biaohao) as GoodsScope, goodsName: text }
    state.resultKind = state.biaohao
    state.searched = true
    results.reset()
  }

  return {
    state,
    results,

    /** The results when they are mall goods, else none. */
    goodsResults: (): GoodsCellView[] => (state.resultKind === 1 ? (results.rows as GoodsCellView[]) : []),
    /** The results when they are points goods, else none. */
    pvxResults: (): PvxCellView[] => (state.resultKind === 2 ? (results.rows as PvxCellView[]) : []),

    onLoad() {
      const stored = ctx.store.read('searchHistory')
      if (Array.isArray(stored)) state.history = stored.filter(isText).slice(0, HISTORY_SIZE)
    },

    onReachBottom() {
      if (state.searched) results.more()
    },

    /** Chooses the kind; a search already made is made again for it. */
    setKind(kind: 1 | 2) {
      if (state.biaohao === kind) return
      state.biaohao = kind
      if (state.searched && state.name.trim()) search()
    },

    search,

    searchAgain(i: number) {
      const text = state.history[i]
      if (text === undefined) return
      state.name = text
      search()
    },

    clearHistory: () => writeHistory([]),

    tapResult(i: number) {
      const row = results.rows[i]
      if (!row) return
      if (state.resultKind === 1) {
        const id = (row as GoodsCellView).goods_id
        if (id) void ctx.nav.push('/pages/shopping/shoppingData', { id })
      } else {
        const id = (row as PvxCellView).item_id
        if (id) void ctx.nav.push('/pages/shopping/jifenshopData', { id })
      }
    },
  }
})

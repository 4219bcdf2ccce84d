import { computed, reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { pagedList } from '../../../app/pagedList'
import { onResult, resultKind, takesResults } from '../../../app/handBack'
import { LOGIN_FOR_RESULT, SESSION_TOKEN } from '../../../app/session'
import { asText, recList, type Rec } from '../../../common/guards'
import { resolveImageUrl } from '../../../common/resolveImageUrl'
import { firstPicture, listStatusText } from './orderStatus'

export const TABS = [
  { name: '全部', id: '0' },
  { name: '待发货', id: '2' },
  { name: '待收货', id: '3' },
  { name: '已完成', id: '5' },
] as const

export const NO_MORE = '没有更多数据了！'

/** What the order detail hands back once receipt of an order was confirmed there. */
export const RECEIPT_CONFIRMED = resultKind<{ orderId: string }>('receiptConfirmed')

/** Tab ids whose orders stay listed once received. */
const KEEPS_RECEIVED = new Set<unknown>([0, '0', '5'])

/** An order as the list shows it. */
export interface OrderEntry {
  order_id: string
  /** The code as the server sent it. */
  code: string
  /** The text between "【" and "】". */
  status: string
  photo_url: string
  item_name: string
  /** The date: the part of the time before its first space. */
  create_time: string
  pvx_qty: string
}

export function prepareOrder(o: Rec, urlImg: string): OrderEntry {
  const code = asText(o.status)
  return {
    order_id: asText(o.order_id),
    code,
    status: listStatusText(code),
    photo_url: resolveImageUrl(firstPicture(asText(o.photo_url)), urlImg),
    item_name: asText(o.item_name),
    create_time: asText(o.create_time).split(' ')[0],
    pvx_qty: asText(o.pvx_qty),
  }
}

export default defineScreen((ctx) => {
  const state = reactive({
    isLogin: computed(() => ctx.session.isLogin),
    tabTitle: TABS.map((t) => ({ ...t })),
    tabClick: 0,
    /** The number 0 until a tab is tapped, then the tab's id. */
    status: 0 as number | string,
    itemName: '',
  })
  const toast = (title: string) => ctx.platform.ui.toast({ title, icon: 'none' })

  const list = pagedList<OrderEntry, Awaited<ReturnType<typeof ctx.call<'getOrder'>>>>(ctx, {
    request: (page, options) =>
      ctx.call('getOrder', { token: SESSION_TOKEN, status: state.status, itemName: state.itemName, page }, options),
    key: (o) => o.order_id,
    needsLogin: true,
    rows: (reply) => (Array.isArray(reply.data) ? recList(reply.data).map((o) => prepareOrder(o, ctx.settings.urlImg)) : null),
    onEmptyPage: (page) => {
      if (page > 1) toast(NO_MORE)
    },
    onNoMore: () => toast(NO_MORE),
  })

  return {
    state,
    list,
    onLoad: () => list.reset(),
    // Shown at once: the order received is done, and out of a tab of orders still to come.
    onResult: takesResults(
      onResult(RECEIPT_CONFIRMED, ({ orderId }) => {
        if (!KEEPS_RECEIVED.has(state.status)) return list.remove((o) => o.order_id === orderId)
        list.update((o) => (o.order_id === orderId ? { ...o, code: '5', status: listStatusText('5') } : o))
      }),
    ),
    /** Shown again: orders change on other screens (a receipt, a new redemption) and by themselves. */
    onShow(again: boolean) {
      if (again) list.refresh()
    },
    onSession: () => list.reset(),
    onPullDownRefresh: () => list.reload(),
    onReachBottom: () => list.more(),
    selectTab(i: number) {
      const tab = state.tabTitle[i]
      if (!tab) return
      state.tabClick = i
      state.status = tab.id
      list.reset()
    },
    login: () => ctx.nav.push(...LOGIN_FOR_RESULT),
    open(order: OrderEntry) {
      void ctx.nav.push('/pages/user/integralOrder/orderDetails', { orderId: order.order_id })
    },
  }
})

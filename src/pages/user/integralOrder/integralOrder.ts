import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { pagedList } from '../../../app/pagedList'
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
    token: '',
    tabTitle: TABS.map((t) => ({ ...t })),
    tabClick: 0,
    /** The number 0 until a tab is tapped, then the tab's id. */
    status: 0 as number | string,
    itemName: '',
    /** Handed back by the order detail when receipt was confirmed there. */
    received: '',
  })
  const toast = (title: string) => ctx.platform.ui.toast({ title, icon: 'none' })

  const list = pagedList<OrderEntry, Awaited<ReturnType<typeof ctx.call<'getOrder'>>>>(ctx, {
    request: (page, options) => ctx.call('getOrder', { token: state.token, status: state.status, itemName: state.itemName, page }, options),
    rows: (reply) => (Array.isArray(reply.data) ? recList(reply.data).map((o) => prepareOrder(o, ctx.settings.urlImg)) : null),
    onEmptyPage: (page) => {
      if (page > 1) toast(NO_MORE)
    },
    onNoMore: () => toast(NO_MORE),
  })

  return {
    state,
    list,
    onLoad() {
      state.token = ctx.store.read('token') ?? ''
      list.reset()
    },
    onShow() {
      // A receipt confirmed in the detail shows here at once, without a reload.
      const id = state.received
      if (!id) return
      state.received = ''
      const rows = list.rows
        .map((o) => (o.order_id === id ? { ...o, code: '5', status: listStatusText('5') } : o))
        .filter((o) => o.order_id !== id || state.status === 0 || state.status === '0' || state.status === '5')
      list.setRows(rows)
    },
    onPullDownRefresh: () => list.reload(),
    onReachBottom: () => list.more(),
    selectTab(i: number) {
      const tab = state.tabTitle[i]
      if (!tab) return
      state.tabClick = i
      state.status = tab.id
      list.reset()
    },
    open(order: OrderEntry) {
      void ctx.nav.push('/pages/user/integralOrder/orderDetails', { orderId: order.order_id })
    },
  }
})

/*
 * Shows one points order and lets the user confirm its receipt. The order id arrives with the
 * route; a retryable read fetches the order and derives picture, status text and flags from the
 * reply in one go. A confirmed receipt is handed back to the list, which adjusts its rows from it,
 * while login changes start the read or clear what was shown.
 */
import { computed, reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { retryableRead } from '../../../app/retry'
import { LOGIN_FOR_RESULT, SESSION_TOKEN } from '../../../app/session'
import { RECEIPT_CONFIRMED } from './integralOrder'
import { asText, isRec, type Rec } from '../../../common/guards'
import { resolveImageUrl } from '../../../common/resolveImageUrl'
import { succeeded } from '../../../common/ServerReply'
import { detailStatusText, firstPicture } from './orderStatus'

export const CONFIRM_RECEIPT = { title: '确认收货', content: '请确认您已收到商品。确认后订单完成，且无法撤销。' }

export default defineScreen((ctx) => {
  const state = reactive({
    orderId: '',
    isLogin: computed(() => ctx.session.isLogin),
    json: {} as Rec,
    phat: '',
    /** The text after "订单状态：", set once when the reply arrives. */
    statusText: '',
    /** 1 when the logistics rows show. */
    isWL: 0,
    /** 1 when "确认收货" shows. */
    isBtn: 0,
  })

  // `ctx.single` drops taps while an earlier run is still waiting on the dialog or the request.
  const confirmReceipt = ctx.single(async () => {
    // Receipt cannot be undone: the user says so first.
    const sure = await ctx.platform.ui.modal({ ...CONFIRM_RECEIPT, confirmText: '确认收货', cancelText: '取消' })
    if (!sure) return
    const reply = await ctx.call('confirmReceipt', { token: SESSION_TOKEN, orderId: state.orderId })
    if (reply.msg) ctx.platform.ui.toast({ title: reply.msg, icon: 'none' })
    // The reply's message is shown either way, but a refused receipt keeps the user here.
    if (succeeded(reply)) await ctx.nav.handBack(RECEIPT_CONFIRMED, { orderId: state.orderId })
  })

  // The order; asked for again by itself once the network is back, and after a login.
  const orderRead = retryableRead(ctx, (onFailure, current) =>
    ctx.call('getOrderDetail', { token: SESSION_TOKEN, orderId: state.orderId }, { onFailure }).then((reply) => {
      // An outdated reply, or one without a record, must not overwrite the state.
      if (!current() || !isRec(reply.data)) return
      const o = reply.data
      const code = asText(o.order_status)
      state.json = o
      state.phat = resolveImageUrl(firstPicture(asText(o.photo_url)), ctx.settings.urlImg)
      state.statusText = detailStatusText(code, asText(o.automatic_delivery_time), ctx.platform.clock.now())
      // Status "3" shows rows and button, "5" the rows alone, other codes neither.
      state.isWL = code === '3' || code === '5' ? 1 : 0
      state.isBtn = code === '3' ? 1 : 0
    }),
  )

  return {
    state,
    confirmReceipt,
    orderRead,
    onLoad(query) {
      state.orderId = query.orderId ?? ''
      if (state.isLogin) orderRead.run()
    },
    onSession(isLogin: boolean) {
      if (isLogin) return orderRead.run()
      // Cancelled before clearing, so a late reply cannot refill the logged-out screen.
      orderRead.cancel()
      Object.assign(state, { json: {}, phat: '', statusText: '', isWL: 0, isBtn: 0 })
    },
    onUnload() {
      orderRead.stop()
    },
    login: () => ctx.nav.push(...LOGIN_FOR_RESULT),
    copyNumber() {
      void ctx.platform.clipboard.setText(asText(state.json.express_number))
    },
  }
})

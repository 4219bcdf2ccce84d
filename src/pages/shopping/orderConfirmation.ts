import { computed, reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { onResult, resultKind, takesResults } from '../../app/handBack'
import { retryableRead } from '../../app/retry'
import { LOGIN_FOR_RESULT, SESSION_TOKEN } from '../../app/session'
import { asText, isRec, type Rec } from '../../common/guards'
import { succeeded } from '../../common/ServerReply'

/** Points total of the bar: quantity × price read as numbers; empty when either is no number. */
export function pointsTotal(qty: string, price: string): number | '' {
  const total = Number(qty) * Number(price)
  return qty.trim() !== '' && price.trim() !== '' && Number.isFinite(total) ? total : ''
}

/** An address record as one line: province, city, district and street, without separators. */
export const addressLine = (a: Rec): string => [a.province, a.city, a.area, a.post_address].map(asText).join('')

/** An address picked from the address book: the line shown, and who receives it. */
export interface PickedAddress {
  address: string
  post_phone: string
  post_name: string
}

/** What the address book in picking mode hands back. */
export const PICKED_ADDRESS = resultKind<PickedAddress>('pickedAddress')

export default defineScreen((ctx) => {
  const state = reactive({
    isLogin: computed(() => ctx.session.isLogin),
    id: '',
    name: '',
    phat: '',
    price: '',
    item_qty: '',
    sunNumber: '' as number | '',
    ship_type: '',
    self_mention_addr: '',
    /** 1 self-pick-up, 2 post. */
    isChecked: 2 as 1 | 2,
    post_name: '',
    post_phone: '',
    ads: '',
    address: '',
    remarks: '',
  })
  // Once the user has picked an address, a late default-address reply changes nothing.
  let picked = false

  const toast = (title: string | undefined) => {
    if (title) ctx.platform.ui.toast({ title, icon: 'none' })
  }

  function choosePost() {
    state.isChecked = 2
    state.address = state.ads
  }

  function chooseSelfPickup() {
    state.isChecked = 1
    state.address = state.self_mention_addr
  }

  // The default address; asked for again by itself once the network is back.
  const addressRead = retryableRead(ctx, (onFailure, current) =>
    ctx.call('getdefaultPostAddr', { token: SESSION_TOKEN }, { onFailure }).then((reply) => {
      if (!current() || picked || !isRec(reply.data)) return
      state.post_name = asText(reply.data.post_name)
      state.post_phone = asText(reply.data.post_phone)
      state.ads = addressLine(reply.data)
      if (state.isChecked === 2) state.address = state.ads
    }),
  )

  const submit = ctx.single(async () => {
    const reply = await ctx.call('buyPvxGoods', {
      token: SESSION_TOKEN,
      itemId: state.id,
      item_qty: state.item_qty,
      post_name: state.post_name,
      post_phone: state.post_phone,
      post_address: state.address,
      remarks: state.remarks,
      shipType: state.isChecked,
    })
    toast(reply.msg)
    if (succeeded(reply)) await ctx.nav.replace('/pages/shopping/results')
  })

  return {
    state,
    addressRead,
    submit,
    choosePost,
    chooseSelfPickup,
    onLoad(query) {
      for (const key of ['price', 'item_qty', 'name', 'phat', 'id', 'ship_type', 'self_mention_addr'] as const)
        state[key] = query[key] ?? ''
      state.sunNumber = pointsTotal(state.item_qty, state.price)
      if (state.ship_type === '1') chooseSelfPickup()
      if (state.isLogin) addressRead.run()
    },
    // A picked address replaces the default one, and a late default-address reply changes nothing.
    onResult: takesResults(
      onResult(PICKED_ADDRESS, (a) => {
        picked = true
        addressRead.cancel()
        state.post_name = a.post_name
        state.post_phone = a.post_phone
        state.ads = a.address
        if (state.isChecked === 2) state.address = a.address
      }),
    ),
    onSession(isLogin: boolean) {
      if (isLogin && !picked) addressRead.run()
    },
    onUnload() {
      addressRead.stop()
    },
    login: () => ctx.nav.push(...LOGIN_FOR_RESULT),
    /** The address block: in post mode it opens the address book to pick from. */
    tapAddress() {
      if (state.isChecked !== 2) return
      void ctx.nav.push('/pages/user/myAddress/myAddress', { type: '1' })
    },
  }
})

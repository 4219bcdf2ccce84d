import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { asText, isRec, type Rec } from '../../common/guards'
import { succeeded } from '../../common/ServerReply'

/** Points total of the bar: quantity × price read as numbers; empty when either is no number. */
export function pointsTotal(qty: string, price: string): number | '' {
  const total = Number(qty) * Number(price)
  return qty.trim() !== '' && price.trim() !== '' && Number.isFinite(total) ? total : ''
}

/** An address record as one line: province, city, district and street, without separators. */
export const addressLine = (a: Rec): string => [a.province, a.city, a.area, a.post_address].map(asText).join('')

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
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

  const submit = ctx.single(async () => {
    const reply = await ctx.call('buyPvxGoods', {
      token: state.token,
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
    submit,
    choosePost,
    chooseSelfPickup,
    onLoad(query) {
      for (const key of ['price', 'item_qty', 'name', 'phat', 'id', 'ship_type', 'self_mention_addr'] as const)
        state[key] = query[key] ?? ''
      state.sunNumber = pointsTotal(state.item_qty, state.price)
      if (state.ship_type === '1') chooseSelfPickup()
      state.token = ctx.store.read('token') ?? ''
      void ctx.call('getdefaultPostAddr', { token: state.token }).then((reply) => {
        if (picked || !isRec(reply.data)) return
        state.post_name = asText(reply.data.post_name)
        state.post_phone = asText(reply.data.post_phone)
        state.ads = addressLine(reply.data)
        if (state.isChecked === 2) state.address = state.ads
      })
    },
    onShow() {
      // The address screen hands back address, name and phone: remember the address for "邮寄".
      if (state.isChecked === 2 && state.address !== state.ads) {
        state.ads = state.address
        picked = true
      }
    },
    /** The address block: in post mode it opens the address book to pick from. */
    tapAddress() {
      if (state.isChecked !== 2) return
      void ctx.nav.push('/pages/user/myAddress/myAddress', { type: '1' })
    },
  }
})

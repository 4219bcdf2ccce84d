import { computed, markRaw, reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { retryableRead } from '../../../app/retry'
import { LOGIN_FOR_RESULT, SESSION_TOKEN } from '../../../app/session'
import { asText, isRec, recList, type Rec } from '../../../common/guards'
import { loadRegions, zoneOf, type RegionTable } from '../../../common/regions'
import { succeeded } from '../../../common/ServerReply'
import { addressLine, PICKED_ADDRESS } from '../../shopping/orderConfirmation'

export const DEFAULT_REGION = ['山东省', '济南市', '历城区'] as const
export const LABELS = ['家', '公司', '其他'] as const

/** An address as the list shows it. */
export interface AddressEntry {
  record: Rec
  post_name: string
  post_phone: string
  /** Province, city, district and street, joined. */
  line: string
  /** The server's default flag: the mark "默认" shows on this entry. */
  isDefault: boolean
}

/** Defaults (1) before the others (2); equal flags in the reverse of the server's order. */
export function sortAddresses(records: Rec[]): Rec[] {
  return [...records].reverse().sort((a, b) => (Number(a.is_default) || 0) - (Number(b.is_default) || 0))
}

const entryOf = (r: Rec): AddressEntry => ({
  record: r,
  post_name: asText(r.post_name),
  post_phone: asText(r.post_phone),
  line: addressLine(r),
  isDefault: Number(r.is_default) === 1,
})

export default defineScreen((ctx) => {
  const state = reactive({
    typeNum: '',
    isLogin: computed(() => ctx.session.isLogin),
    addrList: [] as AddressEntry[],
    /** 0 the add form, 1 the edit form. */
    isupdate: 0,
    /** Whether the form's pop-up is open. */
    formOpen: false,
    defaultValue: [...DEFAULT_REGION] as string[],
    /** Always the district of `defaultValue`, once the region table is in. */
    zoneId: '',
    postAddress: '',
    postName: '',
    postPhone: '',
    /** 1 default, 2 not. */
    is_default: 1 as 1 | 2,
    /** 0 "家", 1 "公司", 2 "其他". */
    isColor: 0,
    seq: '',
    /** The region table for the picker; loaded when the screen opens. */
    regions: null as RegionTable | null,
  })

  let regionsLoad: Promise<RegionTable> | undefined
  const regions = () => {
    regionsLoad ??= loadRegions().then((table) => {
      state.regions = markRaw(table)
      deriveZone()
      return table
    })
    return regionsLoad
  }
  // The zone id follows the names, so the form never sends a region that contradicts itself.
  function deriveZone() {
    if (state.regions) state.zoneId = zoneOf(state.regions, state.defaultValue as [string, string, string]) ?? ''
  }

  const toast = (title: string | undefined) => {
    if (title) ctx.platform.ui.toast({ title, icon: 'none' })
  }

  // The addresses; asked for again by itself once the network is back.
  const addrRead = retryableRead(ctx, (onFailure, current) => {
    ctx.showLoading()
    return ctx.call('getPostAddrList', { token: SESSION_TOKEN }, { onFailure }).then((reply) => {
      ctx.hideLoading()
      if (current() && Array.isArray(reply.data)) state.addrList = sortAddresses(recList(reply.data)).map(entryOf)
    })
  })
  const fetchList = () => addrRead.run()

  const save = ctx.single(async () => {
    await regions()
    deriveZone()
    const [province, city, area] = state.defaultValue
    const label = LABELS[state.isColor] ?? LABELS[0]
    ctx.showLoading()
    const reply =
      state.isupdate === 1
        ? await ctx.call('updatePostAddr', {
            token: SESSION_TOKEN,
            postAddress: state.postAddress,
            province,
            city,
            area,
            postName: state.postName,
            postPhone: state.postPhone,
            isDefault: state.is_default,
            label,
            zoneId: state.zoneId,
            seq: state.seq,
          })
        : await ctx.call('addPostAddr', {
            token: SESSION_TOKEN,
            postAddress: state.postAddress,
            postName: state.postName,
            postPhone: state.postPhone,
            isDefault: state.is_default,
            province,
            city,
            area,
            label,
            zoneId: state.zoneId,
          })
    ctx.hideLoading()
    toast(reply.msg)
    if (!succeeded(reply)) return
    state.formOpen = false
    fetchList()
  })

  const remove = ctx.single(async (entry: AddressEntry) => {
    const sure = await ctx.platform.ui.modal({
      title: '删除收货地址',
      content: `确定删除 ${entry.post_name} 的这个收货地址吗？`,
      confirmText: '删除',
      cancelText: '取消',
    })
    if (!sure) return
    ctx.showLoading()
    const reply = await ctx.call('deletePostAddr', { token: SESSION_TOKEN, seq: asText(entry.record.seq) })
    ctx.hideLoading()
    toast(reply.msg)
    if (succeeded(reply)) fetchList()
  })

  return {
    state,
    addrRead,
    save,
    remove,
    onLoad(query) {
      state.typeNum = query.type ?? ''
      void regions()
      if (state.isLogin) fetchList()
    },
    /** Shown again: another screen may have changed the addresses. */
    onShow(again: boolean) {
      if (again && state.isLogin) fetchList()
    },
    /** Logged out: no addresses and no form, the login hint instead; logged in: the user's. */
    onSession(isLogin: boolean) {
      if (isLogin) return fetchList()
      addrRead.cancel()
      state.addrList = []
      state.formOpen = false
    },
    onUnload() {
      addrRead.stop()
    },
    login: () => ctx.nav.push(...LOGIN_FOR_RESULT),
    /** Tapping an entry: in picking mode it goes back to the order with this address. */
    pick(entry: AddressEntry) {
      if (state.typeNum !== '1') return
      void ctx.nav.handBack(PICKED_ADDRESS, { address: entry.line, post_phone: entry.post_phone, post_name: entry.post_name })
    },
    openAdd() {
      state.isupdate = 0
      state.defaultValue = [...DEFAULT_REGION]
      deriveZone()
      state.postAddress = ''
      state.postName = ''
      state.postPhone = ''
      state.isColor = 0
      state.formOpen = true
    },
    openEdit(entry: AddressEntry) {
      const r = entry.record
      state.isupdate = 1
      state.defaultValue = [asText(r.province), asText(r.city), asText(r.area)]
      deriveZone()
      state.postAddress = asText(r.post_address)
      state.postName = asText(r.post_name)
      state.postPhone = asText(r.post_phone)
      state.seq = asText(r.seq)
      state.is_default = Number(r.is_default) === 1 ? 1 : 2
      const chip = LABELS.indexOf(asText(r.label) as (typeof LABELS)[number])
      if (chip >= 0) state.isColor = chip
      state.formOpen = true
    },
    closeForm() {
      state.formOpen = false
    },
    /** The region picker's choice: three levels, each with its name and zone id. */
    chooseRegion(levels: Array<{ text: string; value: string }>) {
      if (levels.length !== 3 || !levels.every((l) => isRec(l) && l.text)) return
      state.defaultValue = levels.map((l) => l.text)
      state.zoneId = levels[2].value
      deriveZone()
    },
    toggleDefault() {
      state.is_default = state.is_default === 1 ? 2 : 1
    },
    chooseLabel(i: number) {
      if (i >= 0 && i < LABELS.length) state.isColor = i
    },
  }
})

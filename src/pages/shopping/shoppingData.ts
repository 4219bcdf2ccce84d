import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { retryableRead } from '../../app/retry'
import { SESSION_TOKEN } from '../../app/session'
import { asRec, asText, isRec, isText, isWebAddress, type Rec } from '../../common/guards'
import { pictureList, priceText } from '../../common/goods'
import { figuresAsBlocks } from '../../common/goodsDescription'
import { createShareSheet } from '../../components/shareSheet/shareSheet'
import { openShop, shopRows, type ShopRow } from './shopLinks'

/** What the bottom panel holds. */
export const SHOP_LIST = 0
export const SHARE_SHEET = 1

export default defineScreen((ctx) => {
  const state = reactive({
    id: '',
    json: {} as Rec,
    homeSlide: [] as string[],
    strings: '',
    bottomData: [] as ShopRow[],
    iscollect: false,
    isBottom: SHOP_LIST,
    /** Whether the shop list panel is open (the share sheet keeps its own state). */
    panelOpen: false,
    /** The name and price as shown. */
    name: '',
    price: '',
  })

  function applyDetail(data: unknown) {
    const info = asRec(data).goodsInfo
    if (!isRec(info)) return
    state.json = info
    state.name = asText(info.goods_name)
    state.price = priceText(info.goods_price)
    state.homeSlide = pictureList(info.goods_photo_url, ctx.settings.urlImg)
    state.strings = isText(info.goods_description) ? figuresAsBlocks(info.goods_description) : ''
    state.bottomData = shopRows(info.zhixuan_goods_link_list)
    state.iscollect = Boolean(info.iscollect)
  }

  const toast = (title: unknown) => {
    if (isText(title) && title) ctx.platform.ui.toast({ title, icon: 'none' })
  }

  const collect = ctx.single(async () => {
    if (state.iscollect) return toast('商品已收藏')
    const reply = await ctx.call('collect', { objectType: '2', objectId: state.id, token: SESSION_TOKEN })
    state.iscollect = Boolean(reply.code)
    toast(reply.msg)
  })

  /** The chat targets carry the first shop's app link, or our share address when it has none. */
  function shareLinks(): [string, string, string, string] {
    const first = state.bottomData[0]?.hyperlink_app
    const chat = isWebAddress(first) ? first : ctx.settings.shareWebAddress
    return [chat, chat, chat, ctx.settings.shareWebAddress]
  }

  const share = createShareSheet(ctx.platform, {
    content: () => (state.name ? { name: state.name, picture: state.homeSlide[0] ?? '', links: shareLinks() } : null),
    // A copied link has been told already ("链接已复制，可粘贴分享"): it is not shared yet.
    onShared(index, outcome) {
      if (outcome === 'shared' && index === 0) ctx.platform.ui.toast({ title: '已分享', icon: 'success', duration: 2000 })
    },
  })

  // The good; asked for again by itself once the network is back, and after a login or logout
  // (the favourite mark is the user's).
  const detailRead = retryableRead(ctx, (onFailure, current) => {
    const params = ctx.session.token ? { token: SESSION_TOKEN, goodsId: state.id } : { goodsId: state.id }
    return ctx.call('getGoodsDetail', params, { onFailure }).then((reply) => {
      if (current()) applyDetail(reply.data)
    })
  })

  return {
    state,
    collect,
    share,
    detailRead,

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? ''
      detailRead.run()
    },

    onSession: () => detailRead.run(),

    onUnload() {
      detailRead.stop()
    },

    previewSlide(k: number) {
      if (state.homeSlide.length) ctx.platform.ui.previewImage(state.homeSlide, k)
    },

    openShare() {
      state.isBottom = SHARE_SHEET
      share.open()
    },

    buyNow() {
      state.isBottom = SHOP_LIST
      state.panelOpen = true
    },

    closePanel() {
      state.panelOpen = false
    },

    async tapShop(i: number) {
      const row = state.bottomData[i]
      state.panelOpen = false
      if (row) await openShop(ctx.platform, row)
    },

    /** A link inside the description: opened in the browser when it is a web address. */
    openLink(url: string) {
      if (isWebAddress(url)) void ctx.platform.links.openURL(url)
    },
  }
})

/*
 * Builds a shop screen with two halves, one filled from the mall reply and one from the points
 * goods reply. Loading starts two independent reads, and their replies are turned into view rows
 * held in one reactive state. The tap handlers receive a row index, look the row up in that state
 * and push a page or open a link, so a tap on a missing row does nothing. Unloading stops both
 * reads.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { retryableRead } from '../../app/retry'
import { tabIcon } from '../../app/tabIcons'
import { asRec, asText, isRec, isWebAddress, recList } from '../../common/guards'
import { goodsCells, picture, pvxCells, type GoodsCellView, type PvxCellView } from '../../common/goods'
import pointsIcon from '../../static/mall/points.svg?no-inline'
import pointsIconOn from '../../static/mall/points-active.svg?no-inline'

/** A label of the strip, its icon resolved. */
export interface LabelView {
  banner_detail: string
  description: string
  /**
   * Decides what tapLabel does: "1" opens the goods, "2", "7" and "11" the label list, "3" to "5"
   * the outside link; other values do nothing.
   */
  skip_type: string
  goods_id: string
  label_id: string
  hyperlink_app: string
}

export interface PosterView {
  banner_detail: string
  goods_id: string
}

export interface CategoryView {
  label_id: string
  label_name: string
  label_banner_url: string
  good_info: GoodsCellView[]
}

/** Shop apps that labels of skip types "3", "4" and "5" open their link with. */
export const LABEL_APPS: Readonly<Record<string, string>> = {
  '3': 'com.qima.kdt',
  '4': 'com.taobao.taobao',
  '5': 'com.tmall.wireless',
}

/** Skip types that open the label goods list. */
const LABEL_LIST_TYPES = new Set(['2', '7', '11'])

/** The two halves' tab entries, with the icon for the selected one. */
function tabEntries(selected: number) {
  // A fresh pair on every call, with both icons worked out from the index: 0 lights the mall, 1
  // the points shop, and another number leaves both unlit.
  return [
    { name: '"岫"字标商城', image: tabIcon('mall', selected === 0) },
    { name: '积分商城', image: selected === 1 ? pointsIconOn : pointsIcon },
  ]
}

export default defineScreen((ctx) => {
  const base = ctx.settings.urlImg
  const state = reactive({
    bannerList: [] as PosterView[],
    labelList: [] as LabelView[],
    shopList: [] as GoodsCellView[],
    goodsList: [] as CategoryView[],
    integralList: [] as PvxCellView[],
    shopnum: 0,
    tabList: tabEntries(0),
    isYaoFeng: false,
    /** Bumped each time the screen is shown again: the sideways rows scroll back to their start. */
    scrollReset: 0,
  })

  // Sections are replaced one by one, and one that is absent or not an array keeps its earlier
  // rows. A reply with only a poster array changes bannerList and leaves the labels and categories
  // as they were.
  function applyMallInfo(data: unknown) {
    const top = asRec(asRec(data).homePageTop)
    if (Array.isArray(top.category)) {
      state.labelList = recList(top.category).map((r) => ({
        banner_detail: picture(r.banner_detail, base),
        description: asText(r.description),
        skip_type: asText(r.skip_type),
        goods_id: asText(r.goods_id),
        label_id: asText(r.label_id),
        hyperlink_app: asText(r.hyperlink_app),
      }))
    }
    if (Array.isArray(top.poster)) {
      state.bannerList = recList(top.poster).map((r) => ({ banner_detail: picture(r.banner_detail, base), goods_id: asText(r.goods_id) }))
    }
    // A null or undefined result keeps the rows already shown.
    state.shopList = goodsCells(top.recommend, base) ?? state.shopList
    // The categories sit on the data itself, beside homePageTop rather than inside it.
    const categories = isRec(data) ? data.categoryList : undefined
    if (Array.isArray(categories)) {
      // good_info falls back to an empty array, so tapCategoryGoods can index it without a further
      // check.
      state.goodsList = recList(categories).map((c) => ({
        label_id: asText(c.label_id),
        label_name: asText(c.label_name),
        label_banner_url: picture(c.label_banner_url, base),
        good_info: goodsCells(c.good_info, base) ?? [],
      }))
    }
  }

  // Each half of the screen has its read; one that got no reply offers a retry and is sent
  // again by itself once the network is back.
  const mallRead = retryableRead(ctx, (onFailure, current) => {
    ctx.showLoading()
    // The indicator is hidden before current() is asked, so a reply that is then dropped still
    // clears it.
    return ctx.call('getMallInfo', undefined, { onFailure }).then((reply) => {
      ctx.hideLoading()
      if (current()) applyMallInfo(reply.data)
    })
  })
  const pointsRead = retryableRead(ctx, (onFailure, current) => {
    ctx.showLoading()
    return ctx.call('getPvxGoodsList', undefined, { onFailure }).then((reply) => {
      ctx.hideLoading()
      if (current()) state.integralList = pvxCells(reply.data, base) ?? state.integralList
    })
  })

  // Callers pass '' for a missing row, and an empty id opens nothing.
  const openGoods = (id: string) => {
    if (id) void ctx.nav.push('/pages/shopping/shoppingData', { id })
  }
  const openLabel = (code: string, title: string) => void ctx.nav.push('/pages/shopping/labelList', { code, title })

  return {
    state,

    mallRead,
    pointsRead,

    onLoad() {
      mallRead.run()
      pointsRead.run()
    },

    onUnload() {
      mallRead.stop()
      pointsRead.stop()
    },

    onShow() {
      state.scrollReset++
    },

    onTitleButton: () => void ctx.nav.push('/pages/search/search'),

    tapBanner: (i: number) => openGoods(state.bannerList[i]?.goods_id ?? ''),

    tapLabel(i: number) {
      const label = state.labelList[i]
      if (!label) return
      const type = label.skip_type
      if (type === '1') openGoods(label.goods_id)
      else if (LABEL_LIST_TYPES.has(type)) openLabel(label.label_id, label.description)
      else if (LABEL_APPS[type]) {
        // Only web addresses leave the app; anything else a server sends is ignored.
        if (isWebAddress(label.hyperlink_app)) void ctx.platform.links.openURL(label.hyperlink_app, { app: LABEL_APPS[type] })
      }
    },

    // shopnum and tabList change together, because the lit icon is fixed when the entries are
    // built. No read is sent here: both halves were asked for on load.
    changeTab(i: number) {
      state.shopnum = i
      state.tabList = tabEntries(i)
    },

    togglePromotion() {
      state.isYaoFeng = !state.isYaoFeng
    },

    tapCategory(i: number) {
      const c = state.goodsList[i]
      if (c) openLabel(c.label_id, c.label_name)
    },

    tapCategoryGoods: (i: number, k: number) => openGoods(state.goodsList[i]?.good_info[k]?.goods_id ?? ''),
    tapRecommended: (i: number) => openGoods(state.shopList[i]?.goods_id ?? ''),

    // Points goods are identified by item_id and have their own detail page, so this does not go
    // through openGoods.
    tapPoints(i: number) {
      const id = state.integralList[i]?.item_id
      if (id) void ctx.nav.push('/pages/shopping/jifenshopData', { id })
    },
  }
})

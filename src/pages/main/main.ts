import { computed, reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { isPage } from '../../app/pages'
import { retryableRead } from '../../app/retry'
import { resolveRoute } from '../../app/routePath'
import { tabIcon } from '../../app/tabIcons'
import { resolveImageUrl } from '../../common/resolveImageUrl'
import { isWebAddress } from '../../common/guards'
import productIcon from '../../static/home/product.svg?no-inline'
import enterpriseIcon from '../../static/home/enterprise.svg?no-inline'
import publicityIcon from '../../static/home/publicity.svg?no-inline'
import feedbackIcon from '../../static/home/feedback.svg?no-inline'

import type { Banner, HomePageInfo, NewsEntry, RecommendedGood } from '../../common/contract/home'
import { checkForUpdate, type UpdateOffer } from '../../app/versionCheck'
import { whenUncovered } from '../../app/uncovered'

export type { Banner, NewsEntry, RecommendedGood }

/** Shop apps that banners of skip types "4", "5" and "6" open their web address with. */
export const SHOP_APPS: Readonly<Record<string, string>> = {
  '4': 'com.taobao.taobao',
  '5': 'com.tmall.wireless',
  '6': 'com.jingdong.app.mall',
}

/** How many recommended goods the mall teaser shows (a two-by-two grid). */
export const TEASER_GOODS = 4

/**
 * The in-app address a banner names, as an absolute "/route?query" path, or null when it names
 * no screen of the app. Banner paths are route paths, with or without a leading "/".
 */
export function bannerRoute(path: unknown): string | null {
  if (typeof path !== 'string') return null
  const text = path.trim()
  const q = text.indexOf('?')
  const route = resolveRoute('/' + (q < 0 ? text : text.slice(0, q)), '')
  if (!isPage(route)) return null
  return '/' + route + (q < 0 ? '' : text.slice(q))
}

export interface BannerItem {
  picture: string
  name: string
  leads: boolean
}

/** What a banner is called to someone who cannot see its picture: its title, else its place. */
export function bannerName(banner: Banner, index: number): string {
  const title = banner.banner_name ?? banner.banner_title
  return typeof title === 'string' && title.trim() ? title.trim() : `横幅 ${index + 1}`
}

export default defineScreen((ctx) => {
  const state = reactive({
    homeSlide: [] as Banner[],
    gridData: [
      { imgUrl: productIcon, title: '产品查询' },
      { imgUrl: enterpriseIcon, title: '企业查询' },
      { imgUrl: publicityIcon, title: '标准公示' },
      { imgUrl: feedbackIcon, title: '意见反馈' },
    ],
    tabTitle: [
      { name: '"岫"字标商城', image: tabIcon('mall', true) },
      { name: '舆情新闻', image: tabIcon('news', false) },
    ],
    currentTab: 0,
    list: [] as NewsEntry[],
    shopList: [] as RecommendedGood[],
    isLogin: computed(() => ctx.session.isLogin),
    // Read by the update check: the stored policy, and the offer it finds.
    updateVersionID: '0' as string | number,
    NOTE: '',
    DOWNLOAD_URL: '',
    /** The update pop-up is open. */
    updateShown: false,
  })
  let offer: UpdateOffer | null = null
  // The offer waits for home itself: not over a screen opened on top of it, nor over a dialog.
  const uncovered = whenUncovered(ctx)

  function applyHomePageInfo(data: HomePageInfo | undefined) {
    if (!data || typeof data !== 'object') return
    if (Array.isArray(data.newsList)) {
      for (const entry of data.newsList) {
        if (typeof entry.newsimgpath === 'string') entry.newsimgpath = resolveImageUrl(entry.newsimgpath, ctx.settings.urlZXImg)
      }
      state.list = data.newsList
    }
    state.homeSlide = Array.isArray(data.bannerList) ? data.bannerList : []
    const goods = data.mallInfo?.recommendGoods
    if (Array.isArray(goods)) {
      for (const good of goods) {
        if (typeof good.goods_photo_url === 'string') good.goods_photo_url = resolveImageUrl(good.goods_photo_url, ctx.settings.urlImg)
      }
      state.shopList = goods
    }
  }

  // While the read is out the view draws placeholders where the banners and goods will be.
  const progress = reactive({ awaiting: true })

  // Without its one reply the home screen is empty: it offers to ask again.
  const homeRead = retryableRead(ctx, (onFailure) => {
    progress.awaiting = true
    ctx.showLoading()
    const failed = () => {
      progress.awaiting = false
      onFailure()
    }
    void ctx.call('getHomePageInfo', undefined, { method: 'POST', onFailure: failed }).then((reply) => {
      progress.awaiting = false
      ctx.hideLoading()
      applyHomePageInfo(reply.data)
    })
  })

  /** What tapping a banner does, or null when it does nothing (the view then draws no button). */
  function bannerAction(banner: Banner | undefined): (() => void) | null {
    if (!banner) return null
    const type = String(banner.skip_type)
    if (type === '1') return () => void ctx.nav.push('../shopping/shoppingData', { id: String(banner.goods_id ?? '') })
    if (SHOP_APPS[type]) {
      // Only web addresses leave the app; anything else a server sends is ignored.
      const link = banner.hyperlink_h5
      return isWebAddress(link) ? () => void ctx.platform.links.openURL(link, { app: SHOP_APPS[type] }) : null
    }
    if (type === '7') {
      const route = bannerRoute(banner.hyperlink_sp)
      return route ? () => void ctx.nav.push(route) : null
    }
    return null
  }

  const screen = {
    state,
    homeRead,

    /** The first reply (or a retry's) is still awaited. */
    awaiting: () => progress.awaiting,

    /** The goods the mall teaser shows: the first four. */
    teaserGoods: () => state.shopList.slice(0, TEASER_GOODS),

    onLoad() {
      homeRead.run()
      const policy = ctx.store.read('updateVersionID')
      if (policy !== undefined) state.updateVersionID = policy
      screen.startVersionCheck()
    },

    /** The update check, once the stored policy has been read. */
    startVersionCheck() {
      void checkForUpdate(ctx, { policy: state.updateVersionID, offer: screen.showUpdate, ready: uncovered.wait })
    },

    onShow() {
      uncovered.shown()
    },

    /** A screen opened over an open offer: the pop-up waits for home to be shown again. */
    onHide() {
      if (!state.updateShown || !offer) return
      const waiting = offer
      state.updateShown = false
      void uncovered.wait().then(() => screen.showUpdate(waiting))
    },

    /** Opens the update pop-up with the offered version's notes. */
    showUpdate(o: UpdateOffer) {
      offer = o
      state.NOTE = o.NOTE
      state.DOWNLOAD_URL = o.DOWNLOAD_URL
      state.updateShown = true
    },

    /** "取消": closes the pop-up; this version is not offered again for a day. */
    cancelUpdate() {
      state.updateShown = false
      offer?.decline()
    },

    /** "更新": closes the pop-up and starts the update. */
    confirmUpdate: ctx.single(async () => {
      state.updateShown = false
      await offer?.install()
    }),

    onUnload() {
      homeRead.stop()
    },

    onTitleButton() {
      // The rule that reads a scanned text comes with the scanner, off the first screen's script.
      void Promise.all([ctx.platform.scanner.scanCode(), import('../../common/scannedCode')]).then(([text, { traceCodeOf }]) => {
        if (text === null) return
        void ctx.nav.push('../tracing/tracing', { code: traceCodeOf(text) })
      })
    },

    tapBanner(i: number) {
      bannerAction(state.homeSlide[i])?.()
    },

    /** The banners as the view draws them: picture, name, and whether a tap leads anywhere. */
    bannerItems: (): BannerItem[] =>
      state.homeSlide.map((b, i) => ({ picture: b.banner_detail, name: bannerName(b, i), leads: bannerAction(b) !== null })),

    tapEntry(i: number) {
      if (i === 0) void ctx.nav.push('/pages/main/product/product')
      else if (i === 1) void ctx.nav.push('/pages/main/enterprise/enterprise')
      else if (i === 2) void ctx.nav.push('/pages/main/publicity/publicity')
      else if (i === 3) {
        if (state.isLogin) void ctx.nav.push('/pages/main/feedback/feedback')
        else ctx.platform.ui.toast({ title: '请先进行登录', icon: 'none' })
      }
    },

    changeTab(i: number) {
      state.currentTab = i
      state.tabTitle[0].image = tabIcon('mall', i === 0)
      state.tabTitle[1].image = tabIcon('news', i === 1)
    },

    tapGood(i: number) {
      const good = screen.teaserGoods()[i]
      if (good) void ctx.nav.push('../shopping/shoppingData', { id: String(good.goods_id) })
    },

    tapNews(i: number) {
      const entry = state.list[i]
      if (entry) void ctx.nav.push('new/newDetails', { json: JSON.stringify(entry) })
    },

    moreGoods: () => void ctx.nav.switchTab('/pages/shopping/shopping'),
    moreNews: () => void ctx.nav.switchTab('/pages/information/information'),
  }
  return screen
})

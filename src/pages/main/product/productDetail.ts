import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/screen'
import { asText, isRec, type Rec } from '../../../common/guards'
import { pictureList } from '../../../common/directoryRecords'
import { LOGIN_FOR_RESULT, SESSION_TOKEN } from '../../../app/session'
import { retryableRead } from '../../../app/retry'
import { openShop, parseShops } from './shop'

export const NOT_FOUND = '没有找到该产品'
export const ALREADY_COLLECTED = '产品已收藏'

/**
 * The two product detail screens: "P" the product detail screen (price, bottom bar, shop, and
 * no second favourite request), "C" the certified product detail screen of an enterprise.
 */
export type Variant = 'P' | 'C'

export function productDetail(ctx: ScreenContext, variant: Variant) {
  const urlImg = ctx.settings.urlImg
  const toast = (title: string) => ctx.platform.ui.toast({ title, icon: 'none' })
  const state = reactive({
    data: {} as Rec,
    homeSlide: [] as string[],
    xiangqing: [] as string[],
    isAll: false,
    allText: '查看更多',
    iscollect: false,
    product_mall: [] as Rec[],
    /** The certified product detail screen's copy of the product's code. */
    id: '',
    /** Said instead of the facts when there is no such product. */
    notice: '',
  })
  let code = ''

  // The product is public: it is asked for with the session's token, or the empty one, and
  // again after a login or logout (the favourite mark is the user's).
  const productRead = retryableRead(ctx, (onFailure, current) =>
    ctx.call('getProductDetail', { token: SESSION_TOKEN, productCode: code }, { onFailure }).then((reply) => {
      if (!current()) return
      if (!isRec(reply.data)) {
        state.notice = asText(reply.msg) || NOT_FOUND
        return
      }
      const data = reply.data
      state.notice = ''
      state.data = data
      if (variant === 'C') state.id = asText(data.product_code)
      state.homeSlide = pictureList(data.propagate_photo_url, urlImg)
      state.xiangqing = pictureList(data.product_photo_url, urlImg)
      state.iscollect = Boolean(data.iscollect)
      if (variant === 'P') state.product_mall = parseShops(data.product_mall)
    }),
  )

  const collect = ctx.single(async () => {
    if (variant === 'P' && state.iscollect) return toast(ALREADY_COLLECTED)
    if (!ctx.session.token) return ctx.nav.push(...LOGIN_FOR_RESULT)
    const objectId = variant === 'C' ? state.id : asText(state.data.product_code)
    if (!objectId) return
    const reply = await ctx.call('collect', { objectType: '1', objectId, token: SESSION_TOKEN })
    // A refusal changes nothing on the server: the mark keeps what it showed.
    if (reply.code) state.iscollect = true
    if (reply.msg) toast(reply.msg)
  })

  return {
    state,

    productRead,

    onLoad(query: Record<string, string>) {
      code = query.code ?? ''
      if (code) productRead.run()
      else state.notice = NOT_FOUND
    },

    onSession() {
      if (code) productRead.run()
    },

    onUnload() {
      productRead.stop()
    },

    collect,

    preview(i: number) {
      const urls = state.homeSlide.filter((u) => u !== '')
      if (urls.length)
        ctx.platform.ui.previewImage(urls, Math.min(i, urls.length - 1), { alt: asText(state.data.product_name) || '产品图片' })
    },

    toggle() {
      state.isAll = !state.isAll
      state.allText = state.isAll ? '收起' : '查看更多'
    },

    share() {
      if (variant === 'P') toast('分享')
    },

    buy: () => openShop(ctx.platform, asText(state.data.product_code), state.product_mall),
  }
}

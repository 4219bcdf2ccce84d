import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { retryableRead } from '../../../app/retry'
import { SESSION_TOKEN } from '../../../app/session'
import { asText, isRec, isWebAddress, recList, type Rec } from '../../../common/guards'
import { withLogo, withPhoto } from '../../../common/directoryRecords'

export const NOT_FOUND = '没有找到该企业'

/**
 * The dialler address of a telephone text, or null when it holds no number: the first of
 * several numbers ("0412-1 / 0412-2"), with only its digits and a leading "+".
 */
export function telLink(tel: unknown): string | null {
  const first = asText(tel)
    .split(/[,，;；/、]/)[0]
    .trim()
  const digits = first.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '')
  return /\d{3,}/.test(digits) ? `tel:${digits}` : null
}

/** One certified enterprise: its facts, its introduction (collapsible) and its products. */
export default defineScreen((ctx) => {
  const state = reactive({
    isAll: false,
    allText: '查看全部',
    organizeInfo: {} as Rec,
    shopList: [] as Rec[],
    /** Said instead of the facts when there is no such enterprise. */
    notice: '',
  })
  const urlImg = ctx.settings.urlImg
  let code = ''

  // The enterprise is public: it is asked for with the session's token, or the empty one.
  const enterpriseRead = retryableRead(ctx, (onFailure, current) =>
    ctx.call('getOrganizeDetail', { token: SESSION_TOKEN, organizeCode: code }, { onFailure }).then((reply) => {
      if (!current()) return
      const data: Rec = isRec(reply.data) ? reply.data : {}
      if (isRec(data.organizeInfo)) state.organizeInfo = withLogo(data.organizeInfo, urlImg)
      else state.notice = asText(reply.msg) || NOT_FOUND
      state.shopList = recList(data.productList).map((p) => withPhoto(p, urlImg))
    }),
  )

  return {
    state,

    enterpriseRead,

    onLoad(query) {
      code = query.code ?? ''
      if (code) enterpriseRead.run()
      else state.notice = NOT_FOUND
    },

    onUnload() {
      enterpriseRead.stop()
    },

    /** Whether the web site row shows: whenever the record has the member, an empty text too. */
    hasWebsite: () => state.organizeInfo.office_website !== undefined && state.organizeInfo.office_website !== null,
    telLink: () => telLink(state.organizeInfo.contact_tel),
    /** The web site opens in the browser, when it is a web address at all. */
    canOpenWebsite: () => isWebAddress(state.organizeInfo.office_website),
    openWebsite() {
      const site = state.organizeInfo.office_website
      if (isWebAddress(site)) void ctx.platform.links.openURL(site)
    },

    toggle() {
      state.isAll = !state.isAll
      state.allText = state.isAll ? '收起' : '查看全部'
    },

    tapProduct(i: number) {
      const code = asText(state.shopList[i]?.product_code)
      if (code) void ctx.nav.push('enterproseCommodity', { code })
    },
  }
})

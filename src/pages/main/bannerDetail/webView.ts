import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { isWebAddress } from '../../../common/guards'

export const REFUSED = '无法打开该地址'

const originOf = (url: string) => new URL(url).origin

/**
 * A web page inside the app. Only http(s) addresses are shown, in a sandboxed frame; a page of
 * another site than the platform's is titled with its host, not the platform's name. The page
 * can always be opened in the browser, for sites that refuse to be framed.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    phat: '',
    webviewStyles: { progress: true },
    /** What the frame loads: `phat` when it is a web address, else nothing. */
    src: '',
    /** Said instead of the page when `phat` is not a web address. */
    notice: '',
  })

  return {
    state,

    onLoad(query) {
      state.phat = query.phat ?? ''
      if (isWebAddress(state.phat)) {
        state.src = state.phat
        const site = ctx.settings.platformSite
        if (!isWebAddress(site) || originOf(site) !== originOf(state.phat)) ctx.setTitle(new URL(state.phat).host)
      } else if (state.phat !== '') {
        state.notice = REFUSED
      }
    },

    openInBrowser() {
      if (isWebAddress(state.src)) void ctx.platform.links.openURL(state.src)
    },
  }
})

import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'

/** The application process: the platform's web site address and the chart of the steps. */
export default defineScreen((ctx) => ({
  state: reactive({}),
  /** The certification platform's web site, a deployment setting. */
  site: ctx.settings.platformSite,
  openSite: () => ctx.nav.push('webView', { phat: ctx.settings.platformSite }),
}))

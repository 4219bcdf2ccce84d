/*
 * Shows the packaged user agreement and gives the page its title when it loads.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../../app/screen'
import { statsScript } from '../document'

export default defineScreen((ctx) => ({
  state: reactive({ document: 'hybrid/html/yhxy.html', stats: statsScript(ctx.settings) }),
  onLoad() {
    ctx.setTitle('用户协议')
  },
}))

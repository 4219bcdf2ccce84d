import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'

export default defineScreen((ctx) => ({
  state: reactive({}),
  viewOrders: () => ctx.nav.replace('/pages/user/integralOrder/integralOrder'),
  /** Past the points goods detail, back to the mall. */
  backToMall: () => ctx.nav.back(2),
}))

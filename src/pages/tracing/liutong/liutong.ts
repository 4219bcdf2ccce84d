/*
 * Takes the stored record into reactive state on load, and rows() pairs its fields with six fixed
 * labels.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { isRec, type Rec } from '../../../common/guards'

/** The circulation record handed over under `traceCirculation`, shown as it came. */
export default defineScreen((ctx) => {
  const state = reactive({ traceCirculation: {} as Rec })

  return {
    state,

    onLoad() {
      const record = ctx.store.read('traceCirculation')
      // Anything but a record leaves the empty object in place, so rows() can still read its
      // fields and gives undefined values.
      if (isRec(record)) state.traceCirculation = record
    },

    rows(): Array<[string, unknown]> {
      const r = state.traceCirculation
      return [
        ['供货企业', r.supply_organ_name],
        ['出库单号', r.sale_code],
        ['出库时间', r.logistic_time],
        ['经销地点', r.cust_addr],
        ['发货仓库', r.supply_warehouse],
        ['物流公司', r.logistics_name],
      ]
    },
  }
})

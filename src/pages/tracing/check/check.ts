import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { retryableRead } from '../../../app/retry'
import type { SacRecord } from '../../../common/contract/trace'

export type { SacRecord }

/** Only the exact "q" is a qualified verdict. */
export function isQualified(record: SacRecord): boolean {
  return record.result === 'q'
}

export default defineScreen((ctx) => {
  // The indicator is drawn in this screen's own header: the platform's overlay would block the
  // back icon for good when a request never comes back.
  const state = reactive({ list: [] as SacRecord[], code: '', number: 0, loading: false })

  // The results; asked for again by itself once the network is back.
  const sacRead = retryableRead(ctx, (onFailure, current) => {
    state.loading = true
    const failed = () => {
      state.loading = false
      onFailure()
    }
    return ctx.call('GetSacInfoV3', { productCode: state.code }, { onFailure: failed }).then((reply) => {
      if (!current()) return
      state.loading = false
      if (!reply.code) return
      const list = reply.data?.sacInfo?.sacInfoList
      state.list = Array.isArray(list) ? list.filter((r) => r !== null && typeof r === 'object') : []
      state.number = state.list.length
    })
  })

  return {
    state,
    sacRead,
    onLoad(query) {
      state.code = query.code ?? ''
      sacRead.run()
    },
    onUnload() {
      sacRead.stop()
    },
    isQualified,
    back: () => ctx.nav.back(),
  }
})

import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { charCount } from '../../../common/charCount'

export const PASS_TEXT = '校验成功!'
export const FAIL_TEXT = '校验失败!'
export const BAD_LENGTH_TEXT = '验证码有误，请确认'

/** The scratch-off verification code printed under the label's layer is 4 characters long. */
export const CODE_LENGTH = 4

export default defineScreen((ctx) => {
  const state = reactive({
    yanZheng: true,
    isError: '',
    account: '',
    serializ_no: '',
    token: '',
    lon: 0,
    lat: 0,
  })

  return {
    state,
    onLoad(query) {
      state.serializ_no = query.serializ_no ?? ''
      // The fix is not awaited: a check sent before it arrives carries 0 and 0.
      void ctx.platform.location.getPosition().then((pos) => {
        if (!pos) return
        state.lon = pos.longitude
        state.lat = pos.latitude
      })
      const token = ctx.store.read('token')
      if (token !== undefined) state.token = token
    },
    /** The pass icon shows only for the exact success text. */
    passed: () => state.isError === PASS_TEXT,
    query: ctx.single(() => {
      if (charCount(state.account) !== CODE_LENGTH) {
        state.isError = BAD_LENGTH_TEXT
        state.yanZheng = false
        return
      }
      return ctx
        .call('checkCode', {
          token: state.token,
          serializ_no: state.serializ_no,
          code: state.account,
          scanLng: state.lon,
          scan_lat: state.lat,
        })
        .then((reply) => {
          state.isError = reply.valiStatus ? PASS_TEXT : FAIL_TEXT
          state.yanZheng = false
        })
    }),
    /** Back to the input, with the typed code kept. */
    confirm() {
      state.yanZheng = true
    },
  }
})

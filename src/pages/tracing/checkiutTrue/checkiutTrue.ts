import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { SESSION_TOKEN } from '../../../app/session'
import { charCount } from '../../../common/charCount'
import { asText } from '../../../common/guards'
import { VERIFY_CODE_LENGTH } from '../../../common/scannedCode'

export const PASS_TEXT = '校验成功!'
export const FAIL_TEXT = '校验失败!'
export const BAD_LENGTH_TEXT = '验证码有误，请确认'
/** Shown for a check the server refused for too many misses, when it gives no words of its own. */
export const TRY_LATER_TEXT = '验证失败次数过多，请稍后再试'

/** The scratch-off verification code printed under the label's layer is 4 characters long. */
export const CODE_LENGTH = VERIFY_CODE_LENGTH

/**
 * What the result panel says: genuine, not genuine, a code that cannot be one (mistyped), or a
 * check the server would not make now (too many misses on this unit or from this phone).
 */
export type Verdict = 'pass' | 'fail' | 'mistyped' | 'later'

/**
 * The line under a pass: how often this unit's code has passed (this time included) and when
 * it first did, from the members a newer server adds. Empty when the reply had none.
 */
export function historyText(count: unknown, firstTime: unknown): string {
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return ''
  if (count === 1) return '该验证码为首次查询'
  const minute = typeof firstTime === 'string' ? /^\d{4}-\d\d-\d\d \d\d:\d\d/.exec(firstTime)?.[0] : undefined
  return minute ? `该验证码已被查询 ${count} 次，首次查询时间 ${minute}` : `该验证码已被查询 ${count} 次`
}

export default defineScreen((ctx) => {
  const state = reactive({
    yanZheng: true,
    isError: '',
    account: '',
    serializ_no: '',
    lon: 0,
    lat: 0,
    /** The check history line of the last pass (empty otherwise). */
    history: '',
    /** The last check was refused for now, not answered. */
    later: false,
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
    },
    /** The pass icon shows only for the exact success text. */
    passed: () => state.isError === PASS_TEXT,
    /** A mistyped code is not a counterfeit: it gets its own icon. */
    verdict: (): Verdict =>
      state.isError === PASS_TEXT ? 'pass' : state.isError === BAD_LENGTH_TEXT ? 'mistyped' : state.later ? 'later' : 'fail',
    query: ctx.single(() => {
      state.history = ''
      state.later = false
      if (charCount(state.account) !== CODE_LENGTH) {
        state.isError = BAD_LENGTH_TEXT
        state.yanZheng = false
        return
      }
      return ctx
        .call('checkCode', {
          token: SESSION_TOKEN,
          serializ_no: state.serializ_no,
          code: state.account,
          scanLng: state.lon,
          scan_lat: state.lat,
        })
        .then((reply) => {
          // Someone's guesses locked this unit for a while: that says nothing of this product.
          state.later = !reply.valiStatus && reply.tryLater === true
          state.isError = reply.valiStatus ? PASS_TEXT : state.later ? asText(reply.msg) || TRY_LATER_TEXT : FAIL_TEXT
          state.history = reply.valiStatus ? historyText(reply.checkCount, reply.firstCheckTime) : ''
          state.yanZheng = false
        })
    }),
    /** Back to the input, with the typed code kept. */
    confirm() {
      state.yanZheng = true
    },
  }
})

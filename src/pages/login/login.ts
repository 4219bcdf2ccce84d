/*
 * Builds the login screen, where one account number serves two tabs: a code login and a password
 * login. sendCode requests a code and, on success, starts a countdown that holds isCode true until
 * it ends; login checks the current tab's fields, sends them and passes the token to the session.
 * onLoad runs first: the query code it stores in state.urladd decides where a successful login
 * leads. The timer and the unloaded flag sit outside the reactive state and tie the countdown to
 * the screen's life.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { charCount } from '../../common/charCount'
import { passwordDigest } from '../../common/passwordDigest'
import { succeeded } from '../../common/ServerReply'
import type { ParamsOf } from '../../common/contract'
import type { TimerId } from '../../platform/Platform'

/** How long a sent code blocks asking for the next one. */
export const RESEND_SECONDS = 5 * 60

/** Seconds as "mm:ss". */
export function minutesSeconds(seconds: number): string {
  // Fractions are dropped and negative input counts as zero, so 65.9 gives "01:05" and -1 gives
  // "00:00". Minutes do not wrap into hours: 3600 gives "60:00".
  const s = Math.max(0, Math.floor(seconds))
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`
}

export default defineScreen((ctx) => {
  const state = reactive({
    account: '',
    password: '',
    code: '',
    currentTab: 0,
    tabTitle: [{ name: '验证码登录' }, { name: '密码登录' }],
    urladd: undefined as string | undefined,
    isCode: false,
    /** What the grey box shows while `isCode` holds. */
    countdown: minutesSeconds(RESEND_SECONDS),
  })

  let timer: TimerId | undefined
  let unloaded = false
  const toast = (title: string | undefined) => {
    if (title) ctx.platform.ui.toast({ title, icon: 'none' })
  }

  function stopCountdown() {
    if (timer !== undefined) ctx.platform.clock.clearInterval(timer)
    timer = undefined
  }

  function startCountdown() {
    // Clears an earlier interval first; otherwise its handle would be overwritten and it would
    // keep ticking.
    stopCountdown()
    let left = RESEND_SECONDS
    state.countdown = minutesSeconds(left)
    state.isCode = true
    timer = ctx.platform.clock.setInterval(() => {
      left -= 1
      state.countdown = minutesSeconds(left)
      // Starting from 300, the 300th tick shows "00:00" and ends the wait in the same step.
      if (left <= 0) {
        stopCountdown()
        state.isCode = false
      }
    }, 1000)
  }

  const sendCode = ctx.single(() => {
    if (charCount(state.account) !== 11) return toast('请输入正确手机号')
    ctx.showLoading()
    return ctx.call('sendPhoneCode', { phoneNum: state.account, codeType: '2' }).then((reply) => {
      ctx.hideLoading()
      toast(reply.msg)
      // A reply that arrives after the screen closed must not leave a timer running.
      if (succeeded(reply) && !unloaded) startCountdown()
    })
  })

  const login = ctx.single(() => {
    if (charCount(state.account) !== 11) return toast('请输入正确手机号')
    let params: ParamsOf<'userLogin'>
    if (state.currentTab === 0) {
      if (charCount(state.code) < 6) return toast('验证码错误')
      params = { phoneNum: state.account, phoneCode: String(state.code), loginType: '1' }
    } else {
      if (charCount(state.password) < 6) return toast('密码最短为 6 个字符')
      params = { phoneNum: state.account, loginType: '2', password: passwordDigest(state.password) }
    }
    // Taken before the request, so the session gets the number that was sent even if the field is
    // edited while the reply is pending.
    const phone = state.account
    ctx.showLoading()
    return ctx.call('userLogin', params).then((reply) => {
      ctx.hideLoading()
      toast(reply.msg)
      // A refused login leaves the device logged out, whatever login it had.
      if (!succeeded(reply)) return ctx.session.logOut()
      // Every open screen hears of the login, the one that sent the user here included.
      ctx.session.logIn(String(reply.data?.token ?? ''), phone)
      // Only a missing query code restarts at the main screen; any value, even an empty one,
      // returns to the screen below.
      if (state.urladd === undefined) return ctx.nav.relaunch('../main/main')
      return ctx.nav.back()
    })
  })

  return {
    state,
    onLoad(query) {
      state.urladd = query.code
      const account = ctx.store.read('account')
      if (account !== undefined) state.account = account
    },
    onUnload() {
      unloaded = true
      stopCountdown()
    },
    changeTab(i: number) {
      state.currentTab = i
    },
    sendCode,
    login,
    toRegister: () => ctx.nav.push('../reg/reg'),
    toRecovery: () => ctx.nav.push('../pwd/pwd'),
  }
})

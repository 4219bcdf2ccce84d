/*
 * Runs the registration form: it checks the typed fields, asks the server for a phone code or for
 * the account, and shows the reply's message. Both actions share one reactive state and stop at
 * the first failed check, before any loading sign or request. A successful registration also goes
 * back one screen.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { passwordDigest } from '../../common/passwordDigest'
import { succeeded } from '../../common/ServerReply'
import { charCount } from '../../common/charCount'

export default defineScreen((ctx) => {
  const state = reactive({ account: '', password: '', code: '' })

  // A reply may carry no msg; nothing is shown then.
  const toast = (title: string | undefined) => {
    if (title) ctx.platform.ui.toast({ title, icon: 'none' })
  }

  return {
    state,
    /** Registration codes are type "1"; the button stays available, with no countdown. */
    sendCode: ctx.single(() => {
      if (charCount(state.account) !== 11) return toast('请输入正确的手机号')
      ctx.showLoading()
      return ctx.call('sendPhoneCode', { phoneNum: state.account, codeType: '1' }).then((reply) => {
        ctx.hideLoading()
        toast(reply.msg)
      })
    }),
    register: ctx.single(() => {
      if (charCount(state.account) !== 11) return toast('请输入正确手机号')
      // The length is measured on the typed text, since what is sent below is its digest.
      if (charCount(state.password) < 6) return toast('密码最短为 6 个字符')
      if (charCount(state.code) < 6) return toast('请输入正确验证码')
      ctx.showLoading()
      const params = { phoneNum: String(state.account), password: passwordDigest(state.password), phoneCode: String(state.code) }
      return ctx.call('userRegister', params).then((reply) => {
        ctx.hideLoading()
        toast(reply.msg)
        // Registering does not log in: back to the login form, which still shows what it had.
        if (succeeded(reply)) return ctx.nav.back()
      })
    }),
  }
})

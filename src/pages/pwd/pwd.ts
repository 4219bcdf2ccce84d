import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { succeeded } from '../../common/ServerReply'
import { charCount } from '../../common/charCount'
import { passwordDigest } from '../../common/passwordDigest'
import { PASSWORD_TOO_SHORT, passwordTooShort } from '../../common/passwordRule'

const emailInvalid = (email: string) => charCount(email) < 3 || !email.includes('@')

export default defineScreen((ctx) => {
  const state = reactive({
    email: '',
    /** The mailed code and the new password, asked for once the mail went out. */
    resetShown: false,
    resetCode: '',
    newPwd: '',
  })

  const toast = (title: string | undefined, duration?: number) => {
    if (title) ctx.platform.ui.toast({ title, icon: 'none', duration })
  }

  return {
    state,
    /** "提交": asks the server for the reset mail; says it went out only when the server says so. */
    submit: ctx.single(async () => {
      if (emailInvalid(state.email)) return toast('邮箱地址不合法')
      ctx.showLoading()
      const reply = await ctx.call('sendResetMail', { email: state.email })
      ctx.hideLoading()
      if (!succeeded(reply)) return toast(reply.msg)
      toast('已发送重置邮件至注册邮箱，请注意查收。', 3000)
      state.resetShown = true
    }),
    /** "已有重置码": a code from an earlier mail is entered without sending another. */
    showReset() {
      state.resetShown = true
    },
    /** "重置密码": the code and the new password (as its digest, under the login's length rule). */
    reset: ctx.single(async () => {
      if (emailInvalid(state.email)) return toast('邮箱地址不合法')
      if (!state.resetCode.trim()) return toast('请输入重置码')
      if (passwordTooShort(state.newPwd)) return toast(PASSWORD_TOO_SHORT)
      ctx.showLoading()
      const reply = await ctx.call('resetUserPwd', {
        email: state.email,
        resetCode: state.resetCode.trim(),
        newPwd: passwordDigest(state.newPwd),
      })
      ctx.hideLoading()
      toast(reply.msg, 3000)
      // Back to the login form, where the new password now works.
      if (succeeded(reply)) void ctx.nav.back(1)
    }),
  }
})

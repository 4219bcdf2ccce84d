import { reactive } from 'vue'
import { defineScreen } from '../../../../app/screen'
import { SESSION_TOKEN } from '../../../../app/session'
import { passwordDigest } from '../../../../common/passwordDigest'
import { PASSWORD_TOO_SHORT, passwordTooShort } from '../../../../common/passwordRule'
import { succeeded } from '../../../../common/ServerReply'

export default defineScreen((ctx) => {
  const state = reactive({ oldPwd: '', newPwd: '' })
  const toast = (title: string | undefined) => {
    if (title) ctx.platform.ui.toast({ title, icon: 'none' })
  }
  return {
    state,
    /** "确定": both passwords go as digests of the text exactly as typed. */
    submit: ctx.single(async () => {
      if (!state.oldPwd.trim()) return toast('请输入原密码')
      if (!state.newPwd.trim()) return toast('请输入新密码')
      // Login refuses shorter passwords: a shorter new one would lock the user out.
      if (passwordTooShort(state.newPwd)) return toast(PASSWORD_TOO_SHORT)
      const reply = await ctx.call('updateUserPwd', {
        token: SESSION_TOKEN,
        oldPwd: passwordDigest(state.oldPwd),
        newPwd: passwordDigest(state.newPwd),
      })
      toast(reply.msg)
      if (succeeded(reply)) void ctx.nav.back(1)
    }),
  }
})

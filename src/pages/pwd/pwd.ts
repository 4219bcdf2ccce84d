import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { succeeded } from '../../common/ServerReply'
import { charCount } from '../../common/charCount'

export default defineScreen((ctx) => {
  const state = reactive({ email: '' })

  const toast = (title: string | undefined, duration?: number) => {
    if (title) ctx.platform.ui.toast({ title, icon: 'none', duration })
  }

  return {
    state,
    /** Asks the server for the reset mail; says it went out only when the server says so. */
    submit: ctx.single(() => {
      if (charCount(state.email) < 3 || !state.email.includes('@')) return toast('邮箱地址不合法')
      ctx.showLoading()
      return ctx.call('sendResetMail', { email: state.email }).then((reply) => {
        ctx.hideLoading()
        if (succeeded(reply)) toast('已发送重置邮件至注册邮箱，请注意查收。', 3000)
        else toast(reply.msg)
      })
    }),
  }
})

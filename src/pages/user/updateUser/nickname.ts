import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { NICKNAME } from './updateUser'

export default defineScreen((ctx) => {
  const state = reactive({ account: '' })
  return {
    state,
    onLoad(query) {
      state.account = query.nick_name ?? ''
    },
    /** "确定": the profile screen's nickname becomes what was typed, even the empty text. */
    confirm: ctx.single(() => ctx.nav.handBack(NICKNAME, state.account)),
  }
})

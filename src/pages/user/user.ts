import { computed, reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { retryableRead } from '../../app/retry'
import { SESSION_TOKEN } from '../../app/session'
import { asRec, asText, isRec } from '../../common/guards'
import pointsIcon from '../../static/user/points.svg?no-inline'
import ordersIcon from '../../static/user/orders.svg?no-inline'
import favouritesIcon from '../../static/user/favourites.svg?no-inline'
import addressIcon from '../../static/user/address.svg?no-inline'
import feedbackIcon from '../../static/user/feedback.svg?no-inline'
import settingsIcon from '../../static/user/settings.svg?no-inline'
import aboutIcon from '../../static/user/about.svg?no-inline'
import { DEFAULT_AVATAR, avatarPicture } from './defaultAvatar'

export { DEFAULT_AVATAR }

/** The entries: where each leads, and whether it needs a login. */
export const ENTRIES: ReadonlyArray<{ img: string; name: string; route: string; login: boolean }> = [
  { img: pointsIcon, name: '我的积分', route: '/pages/user/myIntegral/myIntegral', login: true },
  { img: ordersIcon, name: '积分订单', route: '/pages/user/integralOrder/integralOrder', login: true },
  { img: favouritesIcon, name: '我的收藏', route: '/pages/user/myEnshrine/myEnshrine', login: true },
  // type 2: the address list manages, a tap on an address does not hand it back.
  { img: addressIcon, name: '收货地址管理', route: '/pages/user/myAddress/myAddress?type=2', login: true },
  // Beside the home screen's tile: users look for feedback under "我的" too.
  { img: feedbackIcon, name: '意见反馈', route: '/pages/main/feedback/feedback', login: true },
  { img: settingsIcon, name: '设置', route: '/pages/user/setting/setting', login: true },
  { img: aboutIcon, name: '关于我们', route: '/pages/user/regard/regard', login: false },
]

export default defineScreen((ctx) => {
  const { session } = ctx
  const state = reactive({
    nick_name: '',
    /** The session's flag: a login or logout anywhere shows here at once. */
    isLogin: computed(() => session.isLogin),
    avatar: DEFAULT_AVATAR,
    oneList: ENTRIES.map(({ img, name }) => ({ img, name })),
  })

  // The user: asked for while logged in, again by itself once the network is back.
  const userRead = retryableRead(ctx, (onFailure, current) => {
    // The empty object when no token is stored.
    const params = session.token ? { token: SESSION_TOKEN } : {}
    return ctx.call('getUserInfo', params, { onFailure }).then((reply) => {
      const info = asRec(reply.data).userInfo
      if (!current() || !isRec(info)) return
      state.nick_name = asText(info.nick_name)
      state.avatar = asText(info.avatar)
    })
  })

  /** The logged-out centre: the default avatar and no name; nothing is asked for. */
  function showLoggedOut() {
    userRead.cancel()
    state.nick_name = ''
    state.avatar = DEFAULT_AVATAR
  }

  return {
    state,
    userRead,
    /** The avatar drawn: the user's picture, or the drawn one for a user without a picture. */
    avatarShown: () => avatarPicture(state.avatar),
    onLoad() {
      if (session.isLogin) userRead.run()
    },
    // A login made on another screen (the points goods' prompt) shows the user here; a logout,
    // or a token the server refused, shows the logged-out centre.
    onSession(isLogin: boolean) {
      if (isLogin) userRead.run()
      else showLoggedOut()
    },
    onUnload() {
      userRead.stop()
    },
    /** "未登录" and "登录". */
    toLogin() {
      void ctx.nav.push('/pages/login/login')
    },
    /** The header's forward arrow. */
    toProfile() {
      if (!state.isLogin) return
      void ctx.nav.push('/pages/user/updateUser/updateUser', { nack_name: state.nick_name, avatar: state.avatar })
    },
    tapEntry(i: number) {
      const entry = ENTRIES[i]
      if (!entry) return
      if (entry.login && !state.isLogin) return ctx.platform.ui.toast({ title: '请先登录！', icon: 'none' })
      void ctx.nav.push(entry.route)
    },
    /** "退出". */
    logout() {
      session.logOut()
    },
  }
})

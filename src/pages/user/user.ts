import { reactive } from 'vue'
import { defineScreen } from '../../app/screen'
import { succeeded } from '../../common/ServerReply'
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
  const state = reactive({
    nick_name: '',
    isLogin: false,
    avatar: DEFAULT_AVATAR,
    oneList: ENTRIES.map(({ img, name }) => ({ img, name })),
  })
  // The parameter object of getUserInfo: the token once read, empty before.
  let params: { token?: string } = {}

  function logOutLocally() {
    ctx.store.write('isLogin', false)
    ctx.store.remove('token')
    state.avatar = DEFAULT_AVATAR
    readLogin()
  }

  /** Copies the stored login flag; while it is true, loads the user. */
  function readLogin() {
    const isLogin = ctx.store.read('isLogin')
    if (isLogin === undefined) return
    state.isLogin = isLogin
    if (isLogin) loadUser()
  }

  function loadUser() {
    void ctx.call('getUserInfo', params).then((reply) => {
      const info = asRec(reply.data).userInfo
      if (isRec(info)) {
        state.nick_name = asText(info.nick_name)
        state.avatar = asText(info.avatar)
      } else if (!succeeded(reply)) {
        // The token is refused (expired, ended elsewhere or forged): this device is logged out.
        logOutLocally()
      }
    })
  }

  return {
    state,
    /** The avatar drawn: the user's picture, or the drawn one for a user without a picture. */
    avatarShown: () => avatarPicture(state.avatar),
    onLoad() {
      const token = ctx.store.read('token')
      if (token !== undefined) params = { token }
      readLogin()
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
      logOutLocally()
    },
  }
})

import { computed, reactive } from 'vue'
import { defineScreen } from '../../../app/screen'

const UNITS: ReadonlyArray<[number, string]> = [
  [1024 ** 3, 'GB'],
  [1024 ** 2, 'MB'],
  [1024, 'KB'],
]

/** A cache size in bytes as the settings row shows it: "0B", "500B", "1.50KB", "2.00MB", ... */
export function formatSize(bytes: number): string {
  const n = Math.max(0, Math.floor(bytes) || 0)
  for (const [unit, name] of UNITS) if (n >= unit) return `${(n / unit).toFixed(2)}${name}`
  return `${n}B`
}

export default defineScreen((ctx) => {
  const state = reactive({
    oneList: [{ name: '用户协议' }, { name: '隐私政策' }, { name: '修改密码' }, { name: '清除缓存' }],
    currentSize: '',
    isLogin: computed(() => ctx.session.isLogin),
  })
  const { ui, cache } = ctx.platform

  async function measure() {
    state.currentSize = formatSize(await cache.size().catch(() => 0))
  }

  const screen = {
    state,
    onLoad() {
      void measure()
    },
    tapRow(i: number) {
      if (i === 0) void ctx.nav.push('/pages/user/setting/protocol/protocol')
      else if (i === 1) void ctx.nav.push('/pages/user/setting/privacy/privacy')
      else if (i === 2) {
        if (state.isLogin) void ctx.nav.push('/pages/user/setting/updatePwd/updatePwd')
        else ui.toast({ title: '请先登录！', icon: 'none' })
      } else if (i === 3) void screen.clearCache()
    },
    /** "清除缓存": asks first; the local store, and with it the login, is kept. */
    clearCache: ctx.single(async () => {
      if (!(await ui.modal({ title: '提示', content: '是否要清除缓存？' }))) return
      await cache.clear().catch(() => undefined)
      ui.toast({ title: '缓存清理完成', icon: 'success', duration: 2000 })
      await measure()
    }),
    /** "退出": every open screen, the user centre below among them, shows its logged-out state. */
    logout() {
      ctx.session.logOut()
      void ctx.nav.back()
    },
    toLogin() {
      void ctx.nav.push('/pages/login/login')
    },
  }
  return screen
})

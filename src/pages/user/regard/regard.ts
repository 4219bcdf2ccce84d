import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { checkForUpdate } from '../../../app/versionCheck'

/** The update policies, by the number stored under `updateVersionID`. */
export const POLICIES = ['关闭', '仅WIFI状态', 'WIFI和移动网络'] as const

/** A stored policy's label; the digit may come as a number or a text, anything else counts as 2. */
export function policyLabel(stored: unknown): string {
  const v = String(stored)
  return v === '0' ? POLICIES[0] : v === '1' ? POLICIES[1] : POLICIES[2]
}

export default defineScreen((ctx) => {
  const state = reactive({
    version: '',
    updateVersionID: 0,
    updateVersion: POLICIES[0] as string,
    list: [{ name: '1、修改了地图弹窗bug' }, { name: '2、修改了缓存清除bug' }],
    /** The version notes pop-up. */
    notesShown: false,
    rightsNotice: ctx.settings.rightsNotice,
  })
  return {
    state,
    onLoad() {
      state.version = ctx.platform.device.appVersion()
      const stored = ctx.store.read('updateVersionID')
      if (stored === undefined) return
      state.updateVersionID = Number(stored)
      state.updateVersion = policyLabel(stored)
    },
    showNotes() {
      state.notesShown = true
    },
    /** "我知道了". */
    closeNotes() {
      state.notesShown = false
    },
    /** "自动下载更新包": the chosen policy is stored as its number. */
    async choosePolicy() {
      const k = await ctx.platform.ui.actionSheet([...POLICIES])
      if (k === null || !POLICIES[k]) return
      state.updateVersionID = k
      state.updateVersion = POLICIES[k]
      ctx.store.write('updateVersionID', k)
    },
    /** "检测更新": the version check itself, so the answer is true. */
    checkUpdate: ctx.single(() => checkForUpdate(ctx, { manual: true })),
  }
})

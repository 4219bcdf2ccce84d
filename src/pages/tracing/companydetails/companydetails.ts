import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { isRec, isText, type Rec } from '../../../common/guards'
import { resolveImageField, resolveImageList } from '../../../common/resolveImageUrl'

/** Culture lines shown when the enterprise has written none of its own. */
export const DEFAULT_CULTURE = [
  '诚信 —— 秉承信任、诚实和富有责任感',
  '共赢 —— 合作互助，和谐共赢',
  '创新 —— 不断超越，追求完美',
  '是非观 —— 以客户的是为是，以客户的非为非',
  '发展观 —— 创业精神和创新精神',
  '利益观 —— 合作共赢',
]

/** The collapsible sections, by their flag. */
export type Section = 'isJJ' | 'isry' | 'isxx' | 'iswh' | 'isqt'

/** "a,b" → pictures; pieces not beginning with "http" get the base. Nothing is trimmed. */
function pictures(paths: unknown, base: string): string[] {
  if (!isText(paths)) return []
  return resolveImageList(paths, base)
}

/** The producing enterprise handed over under `organizeInfo`. */
export default defineScreen((ctx) => {
  const state = reactive({
    organizeInfo: {} as Rec,
    zhengShu: [] as string[],
    xingxiangzhanshi: [] as string[],
    wenhua: [...DEFAULT_CULTURE],
    isJJ: true,
    isry: true,
    isxx: true,
    iswh: true,
    isqt: true,
  })

  const orgName = () => (isText(state.organizeInfo.organize_name) ? state.organizeInfo.organize_name : '')
  const honourAlts = () => state.zhengShu.map((_, i) => `${orgName()}荣誉证书 ${i + 1}`)
  const galleryAlts = () => state.xingxiangzhanshi.map((_, i) => `${orgName()}形象展示 ${i + 1}`)

  return {
    state,

    onLoad() {
      const stored = ctx.store.read('organizeInfo')
      if (!isRec(stored)) return
      const record = { ...stored }
      const urlImg = ctx.settings.urlImg
      record.organize_logo = resolveImageField(record.organize_logo, urlImg)
      state.organizeInfo = record
      state.xingxiangzhanshi = pictures(record.organize_photo_url, urlImg)
      state.zhengShu = pictures(record.honour_url, urlImg)
      // Only the first "$" of an entry separates its name from its sentence.
      if (isText(record.orgen_culture)) state.wenhua = record.orgen_culture.split('&').map((line) => line.replace('$', '———'))
    },

    toggle(section: Section) {
      state[section] = !state[section]
    },

    /** Names of the honour certificates and gallery pictures, by position. */
    honourAlts,
    galleryAlts,

    previewHonour(i: number) {
      if (state.zhengShu.length) ctx.platform.ui.previewImage(state.zhengShu, i, { alts: honourAlts() })
    },

    previewGallery(i: number) {
      if (state.xingxiangzhanshi.length) ctx.platform.ui.previewImage(state.xingxiangzhanshi, i, { alts: galleryAlts() })
    },
  }
})

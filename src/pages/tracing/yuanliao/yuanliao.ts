import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { isRec, isText, type Rec } from '../../../common/guards'
import { resolveImageField, resolveVideoUrl } from '../../../common/resolveImageUrl'

/** The raw material record handed over under `traceMaterial`. */
export default defineScreen((ctx) => {
  const state = reactive({
    traceMaterial: {} as Rec,
    poster: ctx.settings.videoPoster,
  })

  /** The picture's name: what it shows. */
  const photoAlt = (): string => {
    const name = state.traceMaterial.material_name
    return `原料${isText(name) && name ? `：${name}` : ''}`
  }

  return {
    state,

    onLoad() {
      const stored = ctx.store.read('traceMaterial')
      if (!isRec(stored)) return
      const record = { ...stored }
      const urlImg = ctx.settings.urlImg
      const photo = record.material_photo_url
      // The record screen has resolved it once already; a resolved path is left alone.
      record.material_photo_url = resolveImageField(photo, urlImg)
      const video = record.material_video_url
      record.material_video_url = resolveVideoUrl(video, urlImg)
      state.traceMaterial = record
    },

    rows(): Array<[string, unknown]> {
      const r = state.traceMaterial
      return [
        ['原料名称', r.material_name],
        ['原料批次', r.material_batch],
        ['维护时间', r.material_date],
        ['原料描述', r.material_desc],
      ]
    },

    photoAlt,

    /** The stage's picture and video, with what the view names and covers them by. */
    media: () => ({
      photo: state.traceMaterial.material_photo_url,
      alt: photoAlt(),
      video: state.traceMaterial.material_video_url,
      poster: state.poster,
    }),

    preview() {
      const photo = state.traceMaterial.material_photo_url
      if (isText(photo) && photo) ctx.platform.ui.previewImage([photo], 0, { alts: [photoAlt()] })
    },
  }
})

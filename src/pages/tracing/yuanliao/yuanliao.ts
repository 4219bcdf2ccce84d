/*
 * Shows one raw material record that the previous screen left in the store. `onLoad` completes its
 * picture and video addresses and puts the result into `state`, from which `rows` and `preview`
 * read.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'

type Rec = Record<string, any>

const isRec = (x: unknown): x is Rec => typeof x === 'object' && x !== null && !Array.isArray(x)
const isText = (x: unknown): x is string => typeof x === 'string'

/** The raw material record handed over under `traceMaterial`. */
export default defineScreen((ctx) => {
  const state = reactive({
    traceMaterial: {} as Rec,
    poster: ctx.settings.videoPoster,
  })

  return {
    state,

    onLoad() {
      const stored = ctx.store.read('traceMaterial')
      if (!isRec(stored)) return
      // A copy, so the address changes below do not reach the object the store returned.
      const record = { ...stored }
      const urlImg = ctx.settings.urlImg
      const photo = record.material_photo_url
      // The record screen has resolved it once already; a resolved path is left alone.
      if (isText(photo) && photo.slice(0, 4) !== 'http') record.material_photo_url = urlImg + photo
      const video = record.material_video_url
      // Texts of up to 4 characters, the empty one included, stay as they are; 'v/a.mp4' has 7 and
      // gets the base.
      if (isText(video) && video.length > 4 && video.slice(0, 4) !== 'http') record.material_video_url = urlImg + video
      state.traceMaterial = record
    },

    rows(): Array<[string, unknown]> {
      const r = state.traceMaterial
      // The labels appear even without a record; the values are then undefined.
      return [['原料名称', r.material_name], ['原料批次', r.material_batch], ['维护时间', r.material_date], ['原料描述', r.material_desc]]
    },

    preview() {
      const photo = state.traceMaterial.material_photo_url
      if (isText(photo) && photo) ctx.platform.ui.previewImage([photo], 0)
    },
  }
})

/*
 * Loads one processing step from the store, completes its relative picture and video paths with
 * the image base, and serves it as labelled rows and as a picture preview. `onLoad` has to run
 * first for the other methods to have data; before that they work on an empty record, giving
 * `undefined` values and no preview.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'

type Rec = Record<string, any>

const isRec = (x: unknown): x is Rec => typeof x === 'object' && x !== null && !Array.isArray(x)
const isText = (x: unknown): x is string => typeof x === 'string'

/** The one processing step handed over under `traceProcess`. */
export default defineScreen((ctx) => {
  const state = reactive({
    traceProcess: {} as Rec,
    poster: ctx.settings.videoPoster,
  })

  return {
    state,

    onLoad() {
      const stored = ctx.store.read('traceProcess')
      if (!isRec(stored)) return
      // Paths are completed in a shallow copy, so the object read from the store is not changed.
      const record = { ...stored }
      const urlImg = ctx.settings.urlImg
      const photo = record.photo_url
      if (isText(photo) && photo.slice(0, 4) !== 'http') record.photo_url = urlImg + photo
      const video = record.video_url
      if (isText(video) && video.length > 4 && video.slice(0, 4) !== 'http') record.video_url = urlImg + video
      state.traceProcess = record
    },

    rows(): Array<[string, unknown]> {
      const r = state.traceProcess
      return [['工序名称', r.process_name], ['工序描述', r.process_desc], ['工序时间', r.process_date], ['操作人名称', r.process_operator_name]]
    },

    preview() {
      const photo = state.traceProcess.photo_url
      // A step without a picture must not open a preview, so missing and empty paths stop here.
      if (isText(photo) && photo) ctx.platform.ui.previewImage([photo], 0)
    },
  }
})

/*
 * Shows one processing step that the trace record screen writes to the store under `traceProcess`
 * just before it pushes this one. Loading puts that record into reactive state with its picture
 * and video addresses resolved. The rows, the picture's name and the preview then read from that
 * state alone.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { isRec, isText, type Rec } from '../../../common/guards'
import { resolveImageField, resolveVideoUrl } from '../../../common/resolveImageUrl'

/** The one processing step handed over under `traceProcess`. */
export default defineScreen((ctx) => {
  const state = reactive({
    traceProcess: {} as Rec,
    poster: ctx.settings.videoPoster,
  })

  /** The picture's name: what it shows. */
  const photoAlt = (): string => {
    const name = state.traceProcess.process_name
    return `生产加工${isText(name) && name ? `：${name}` : ''}`
  }

  return {
    state,

    onLoad() {
      const stored = ctx.store.read('traceProcess')
      // Without a stored record the state stays `{}`: each row keeps its label with an undefined
      // value, and `preview` does nothing.
      if (!isRec(stored)) return
      // The addresses are replaced on a copy, so the object read from the store keeps its own.
      const record = { ...stored }
      const urlImg = ctx.settings.urlImg
      record.photo_url = resolveImageField(record.photo_url, urlImg)
      record.video_url = resolveVideoUrl(record.video_url, urlImg)
      state.traceProcess = record
    },

    rows(): Array<[string, unknown]> {
      const r = state.traceProcess
      return [
        ['工序名称', r.process_name],
        ['工序描述', r.process_desc],
        ['工序时间', r.process_date],
        ['操作人名称', r.process_operator_name],
      ]
    },

    photoAlt,

    /** The stage's picture and video, with what the view names and covers them by. */
    media: () => ({ photo: state.traceProcess.photo_url, alt: photoAlt(), video: state.traceProcess.video_url, poster: state.poster }),

    preview() {
      const photo = state.traceProcess.photo_url
      if (isText(photo) && photo) ctx.platform.ui.previewImage([photo], 0, { alts: [photoAlt()] })
    },
  }
})

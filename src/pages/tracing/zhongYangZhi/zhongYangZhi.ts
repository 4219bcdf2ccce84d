import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { isRec, isText, type Rec } from '../../../common/guards'
import { resolveVideoUrl } from '../../../common/resolveImageUrl'

/**
 * Turns the JSON text into a list of entries; a value that is not text, broken JSON or a non-list
 * gives an empty list, so `onLoad` does not throw on them.
 */
function procedures(json: unknown): Rec[] {
  if (!isText(json)) return []
  try {
    const parsed: unknown = JSON.parse(json)
    // An entry that is not an object becomes {} instead of being dropped, which keeps the
    // positions of the others.
    return Array.isArray(parsed) ? parsed.map((e) => (isRec(e) ? { ...e } : {})) : []
  } catch {
    return []
  }
}

/** The planting or breeding record handed over under `tracePlant`, with its procedures. */
export default defineScreen((ctx) => {
  const state = reactive({
    tracePlant: {} as Rec,
    gongxu: [] as Rec[],
    poster: ctx.settings.videoPoster,
  })

  /** The name of entry k's picture: the procedure it shows. */
  const photoAlt = (k: number): string => {
    const name = state.gongxu[k]?.procedureName
    return `生产工序 ${k + 1}${isText(name) && name ? `：${name}` : ''}`
  }

  return {
    state,

    onLoad() {
      const record = ctx.store.read('tracePlant')
      if (!isRec(record)) return
      state.tracePlant = record
      const urlImg = ctx.settings.urlImg
      state.gongxu = procedures(record.procedure_process_json).map((entry) => {
        // Procedure pictures are stored as bare paths here: the base always goes in front.
        if (isText(entry.procedurePhoto)) entry.procedurePhoto = urlImg + entry.procedurePhoto
        const video = entry.procedureVideo
        entry.procedureVideo = resolveVideoUrl(video, urlImg)
        return entry
      })
    },

    rows(): Array<[string, unknown]> {
      const r = state.tracePlant
      return [
        ['溯源名称', r.plant_name],
        ['溯源批次', r.batch_code],
        ['投入品批次', r.plant_batch],
        ['负责人', r.plant_person_liable],
        ['维护时间', r.plant_time],
        ['基地名称', r.plant_base],
      ]
    },

    photoAlt,

    /** Preview over every procedure picture, opened at entry k's. */
    preview(k: number) {
      const urls: string[] = []
      const alts: string[] = []
      let current = 0
      state.gongxu.forEach((entry, i) => {
        if (!isText(entry.procedurePhoto)) return
        if (i === k) current = urls.length
        urls.push(entry.procedurePhoto)
        alts.push(photoAlt(i))
      })
      if (urls.length) ctx.platform.ui.previewImage(urls, current, { alts })
    },
  }
})

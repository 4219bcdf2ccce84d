import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { resolveImageUrl } from '../../../common/resolveImageUrl'

/** One camera of the enterprise, as the server lists it. */
export interface Camera {
  video_name?: string
  video_url?: string
  video_photo?: string
  [field: string]: unknown
}

/** Resolves a camera's stream and poster independently; an absent one stays absent. */
export function resolveCamera(camera: Camera, base: string): Camera {
  const out = { ...camera }
  if (typeof out.video_url === 'string') out.video_url = resolveImageUrl(out.video_url, base)
  if (typeof out.video_photo === 'string') out.video_photo = resolveImageUrl(out.video_photo, base)
  return out
}

/** The camera list from the hand-off text; anything that is not a list of records gives none. */
export function parseCameras(text: string | undefined, base: string): Camera[] {
  if (typeof text !== 'string') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((c): c is Camera => c !== null && typeof c === 'object' && !Array.isArray(c)).map((c) => resolveCamera(c, base))
}

export default defineScreen((ctx) => {
  const state = reactive({ videoList: [] as Camera[] })

  return {
    state,
    onLoad() {
      state.videoList = parseCameras(ctx.store.read('video'), ctx.settings.urlImg)
    },
    // Emptying the list unmounts the players, which stops them.
    onUnload() {
      state.videoList = []
    },
  }
})

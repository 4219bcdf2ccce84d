import { computed, reactive } from 'vue'
import { CameraError, problemText, type CameraProblem, type LiveCamera } from './camera'
import type { FrameDecoder } from './decodeProtocol'

export type { LiveCamera }
import type { Hint, Outcome } from './tries'

export type Phase = 'starting' | 'scanning' | 'problem' | 'found'

/** The status line's advice when frames show a code too small or a scene too dark. */
export const hintText: Record<Hint, string> = {
  small: '请靠近一些',
  dark: '光线太暗，可打开手电筒',
}

export interface ScanDeps {
  /** Rejects with a CameraError saying why it could not. */
  openCamera(): Promise<LiveCamera>
  startDecoder(): FrameDecoder
  vibrate(): void
  /** The scan's end: the text read or typed, or null when the user closed the scanner. */
  onDone(text: string | null): void
  now?: () => number
}

/** A hint is shown once this many of the last HINT_WINDOW frames suggest it... */
const HINT_WINDOW = 6
const HINT_FRAMES = 3
/** ...and stays at least this long, so the line (and the screen reader) is not restless. */
const HINT_HOLD_MS = 2500
/** The camera zooms in one step at a time, no oftener than this, while codes look small. */
const ZOOM_EVERY_MS = 2000
/** Frames in a row the decoder may fail on before the scanner gives up on it. */
const DECODER_FAILURES = 5

/**
 * The scanner's state machine: starting the camera and the decoder, the live loop that hands
 * frames to the decoder one at a time, the advice it gives, the torch, tap to focus, zoom for
 * small codes, a photo from the album and the typed code. The view renders `state`.
 */
export function createScanSession(deps: ScanDeps) {
  const now = deps.now ?? (() => performance.now())
  const state = reactive({
    phase: 'starting' as Phase,
    problem: null as CameraProblem | null,
    /** A message about a picked photo; it outranks everything else on the status line. */
    note: '',
    hint: null as Hint | null,
    torchAvailable: false,
    torchOn: false,
    typing: false,
    typed: '',
    status: computed((): string => {
      if (state.note) return state.note
      switch (state.phase) {
        case 'starting':
          return '正在打开相机…'
        case 'scanning':
          return state.hint ? hintText[state.hint] : '将二维码或条码放入框内，即可自动扫描'
        case 'found':
          return '已识别'
        default:
          return state.problem ? problemText[state.problem] : ''
      }
    }),
  })

  let finished = false
  let live: LiveCamera | null = null
  let decoder: FrameDecoder | null = null
  let photo: Promise<unknown> | null = null
  const recent: Array<Hint | null> = []
  let hintShownAt = 0
  let zoomedAt = -Infinity

  function release() {
    live?.stop()
    live = null
    decoder?.close()
    decoder = null
  }

  function finish(text: string | null) {
    if (finished) return
    finished = true
    release()
    if (text !== null) {
      state.phase = 'found'
      state.note = ''
      deps.vibrate()
    }
    deps.onDone(text)
  }

  function giveUp(problem: CameraProblem) {
    live?.stop()
    live = null
    state.phase = 'problem'
    state.problem = problem
    state.hint = null
  }

  /** Weighs one frame's advice against the last few. */
  function noteOutcome(out: Outcome) {
    recent.push(out.hint)
    if (recent.length > HINT_WINDOW) recent.shift()
    const t = now()
    const seen = (['dark', 'small'] as const).find((h) => recent.filter((r) => r === h).length >= HINT_FRAMES) ?? null
    if (seen) {
      if (state.hint !== seen) state.hint = seen
      hintShownAt = t
    } else if (state.hint && t - hintShownAt >= HINT_HOLD_MS) {
      state.hint = null
    }
    if (seen === 'small' && live?.controls.zoom && t - zoomedAt >= ZOOM_EVERY_MS) {
      zoomedAt = t
      void live.controls.zoomIn().then((done) => {
        // What the frames showed before the zoom no longer holds.
        if (done) recent.length = 0
      })
    }
  }

  async function scanLoop(camera: LiveCamera, reader: FrameDecoder) {
    let failures = 0
    while (!finished && live === camera) {
      await camera.nextFrame()
      if (finished || live !== camera) return
      // A photo being read has the decoder to itself.
      if (photo) {
        await photo
        continue
      }
      const frame = await camera.grab().catch(() => null)
      if (!frame) continue
      let out: Outcome
      try {
        out = await reader.frame(frame)
        failures = 0
      } catch {
        if (++failures >= DECODER_FAILURES && !finished) return giveUp('decoder')
        continue
      }
      if (finished || live !== camera) return
      if (out.text) return finish(out.text)
      noteOutcome(out)
    }
  }

  return {
    state,

    /** Opens the camera and starts the decoder side by side; scanning begins once both are up. */
    async start() {
      decoder = deps.startDecoder()
      const reader = decoder
      let camera: LiveCamera
      try {
        camera = await deps.openCamera()
      } catch (e) {
        if (!finished) giveUp(e instanceof CameraError ? e.problem : 'failed')
        return
      }
      if (finished) return camera.stop()
      live = camera
      state.torchAvailable = camera.controls.torch
      try {
        await reader.ready
      } catch {
        if (!finished) giveUp('decoder')
        return
      }
      if (finished || live !== camera) return
      state.phase = 'scanning'
      void scanLoop(camera, reader)
    },

    close: () => finish(null),

    async toggleTorch() {
      if (!live) return
      if (await live.controls.setTorch(!state.torchOn)) state.torchOn = !state.torchOn
    },

    /** A tap on the picture, as fractions of the camera frame: focus and meter there. */
    tapAt(x: number, y: number) {
      if (live?.controls.focusPoint) void live.controls.focusAt(x, y)
    },

    /** A photo picked from the album, read with every try the decoder has. */
    async pickedPhoto(file: Blob) {
      if (finished || !decoder) return
      state.note = '正在识别图片…'
      const reader = decoder
      const reading = (async () => {
        await reader.ready
        return reader.photo(file)
      })()
      photo = reading.catch(() => null)
      try {
        const out = await reading
        if (out.text) return finish(out.text)
        if (!finished) state.note = '图片中未识别到二维码或条码'
      } catch {
        if (!finished) state.note = '图片无法识别'
      } finally {
        photo = null
      }
    },

    openTyping() {
      state.typing = true
    },

    closeTyping() {
      state.typing = false
    },

    submitTyped() {
      const text = state.typed.trim()
      if (text) finish(text)
    },

    /** A code picked from the recent scans opens as a scan of it would. */
    choose(code: string) {
      finish(code)
    },

    /** Escape closes the typing box first, then the scanner. */
    escape() {
      if (state.typing) state.typing = false
      else finish(null)
    },

    /** The view is going away: camera and decoder stop, nothing is reported. */
    dispose() {
      finished = true
      release()
    },
  }
}

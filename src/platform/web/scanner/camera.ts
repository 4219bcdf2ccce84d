import type { DecodeInput } from './decodeProtocol'

/** Why the camera view could not start, each told apart for the user. */
export type CameraProblem = 'insecure' | 'unsupported' | 'refused' | 'absent' | 'busy' | 'failed' | 'decoder'

/** Sorts a getUserMedia failure into what the user is told. */
export function cameraProblemOf(error: unknown): CameraProblem {
  // Null, or a thrown value without a name, becomes an empty string and ends up as 'failed'.
  const name = (error as { name?: string } | null)?.name ?? ''
  switch (name) {
    case 'NotAllowedError':
    // Older browser names are grouped with their standard counterparts, here and in the cases
    // below.
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'refused'
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'absent'
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return 'busy'
    default:
      return 'failed'
  }
}

/**
 * The Record type demands a text for each problem, so a new CameraProblem without one fails the
 * type check.
 */
export const problemText: Record<CameraProblem, string> = {
  insecure: '当前页面不是安全连接（HTTPS），无法使用相机',
  unsupported: '当前浏览器不支持相机',
  refused: '相机权限被拒绝，请在设置中允许使用相机',
  absent: '未找到可用的相机',
  busy: '相机被其他应用占用，无法打开',
  failed: '相机无法打开',
  decoder: '扫码组件加载失败，请检查网络后重试',
}

type Advanced = MediaTrackConstraintSet & {
  focusMode?: string
  exposureMode?: string
  whiteBalanceMode?: string
  torch?: boolean
  zoom?: number
  pointsOfInterest?: Array<{ x: number; y: number }>
}
type Capabilities = MediaTrackCapabilities & {
  focusMode?: string[]
  exposureMode?: string[]
  whiteBalanceMode?: string[]
  torch?: boolean
  zoom?: { min: number; max: number; step?: number }
}

/** Opens the rear camera at a high resolution; rejects with the problem when it cannot. */
export async function openCamera(): Promise<MediaStream> {
  if (!globalThis.isSecureContext) throw problem('insecure')
  if (!navigator.mediaDevices?.getUserMedia) throw problem('unsupported')
  let stream: MediaStream
  try {
    stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    })
  } catch (e) {
    throw problem(cameraProblemOf(e))
  }
  const track = stream.getVideoTracks()[0]
  if (track) await track.applyConstraints({ advanced: [continuousModes(capabilities(track))] }).catch(() => {})
  return stream
}

/** Continuous focus, exposure and white balance, each where the camera offers it. */
export function continuousModes(caps: Capabilities): Advanced {
  const wanted: Advanced = {}
  if (caps.focusMode?.includes('continuous')) wanted.focusMode = 'continuous'
  if (caps.exposureMode?.includes('continuous')) wanted.exposureMode = 'continuous'
  if (caps.whiteBalanceMode?.includes('continuous')) wanted.whiteBalanceMode = 'continuous'
  return wanted
}

/**
 * Returns an empty object when there is no track, when the browser lacks getCapabilities or when
 * the call throws, so callers simply see no focus modes and no torch.
 */
function capabilities(track: MediaStreamTrack | undefined): Capabilities {
  try {
    return (track?.getCapabilities?.() ?? {}) as Capabilities
  } catch {
    return {}
  }
}

/** What the scanner may ask of the camera beyond its picture; each says whether it was done. */
export interface CameraControls {
  readonly torch: boolean
  setTorch(on: boolean): Promise<boolean>
  readonly zoom: boolean
  /** One step closer, up to the camera's longest zoom or four times, whichever is less. */
  zoomIn(): Promise<boolean>
  readonly focusPoint: boolean
  /** Focuses and meters at a point of the frame, given as fractions of its width and height. */
  focusAt(x: number, y: number): Promise<boolean>
}

/** The open camera as the session uses it. */
export interface LiveCamera {
  readonly controls: CameraControls
  /** Resolves when the camera has a new frame (or soon after). */
  nextFrame(): Promise<void>
  /** The current frame, handed over to whoever reads it; null while there is none yet. */
  grab(): Promise<DecodeInput | null>
  stop(): void
}

/** The next zoom step: half again as close, within the camera's range and four times its widest. */
export function nextZoom(current: number, range: { min: number; max: number; step?: number }): number | null {
  const top = Math.min(range.max, range.min * 4)
  if (current >= top - 1e-6) return null
  let z = Math.min(top, Math.max(current * 1.5, current + (range.step ?? 0.1)))
  if (range.step) z = Math.min(top, range.min + Math.round((z - range.min) / range.step) * range.step)
  return z > current ? z : null
}

export function cameraControls(stream: MediaStream): CameraControls {
  const track = stream.getVideoTracks()[0]
  const caps = capabilities(track)
  const supported = (navigator.mediaDevices?.getSupportedConstraints?.() ?? {}) as Record<string, boolean>
  const apply = async (c: Advanced) => {
    if (!track) return false
    try {
      await track.applyConstraints({ advanced: [c] })
      return true
    } catch {
      return false
    }
  }
  const zoomRange = caps.zoom && caps.zoom.max > caps.zoom.min ? caps.zoom : null
  return {
    torch: caps.torch === true,
    setTorch: (on) => apply({ torch: on }),
    zoom: zoomRange !== null,
    async zoomIn() {
      if (!zoomRange || !track) return false
      const current = Number((track.getSettings() as { zoom?: number }).zoom ?? zoomRange.min)
      const z = nextZoom(current, zoomRange)
      return z !== null && apply({ zoom: z })
    },
    focusPoint: supported.pointsOfInterest === true,
    focusAt(x, y) {
      if (supported.pointsOfInterest !== true) return Promise.resolve(false)
      const point = { x: Math.min(1, Math.max(0, x)), y: Math.min(1, Math.max(0, y)) }
      // Focus and exposure both follow the point; the continuous modes keep tracking from there.
      const mode = caps.focusMode?.includes('continuous')
        ? 'continuous'
        : caps.focusMode?.includes('single-shot')
          ? 'single-shot'
          : undefined
      return apply({ pointsOfInterest: [point], ...(mode ? { focusMode: mode } : {}) })
    },
  }
}

/**
 * Where a tap on the video element falls in the camera's frame, as fractions of its width and
 * height. The element shows the frame scaled to cover it (object-fit: cover), cut at two edges.
 */
export function pointInFrame(
  tapX: number,
  tapY: number,
  box: { width: number; height: number },
  frame: { width: number; height: number },
): { x: number; y: number } {
  const s = Math.max(box.width / frame.width, box.height / frame.height)
  const shownW = frame.width * s,
    shownH = frame.height * s
  const x = (tapX + (shownW - box.width) / 2) / shownW
  const y = (tapY + (shownH - box.height) / 2) / shownH
  return { x: Math.min(1, Math.max(0, x)), y: Math.min(1, Math.max(0, y)) }
}

/**
 * Stops the stream's tracks, which releases the camera. Null is accepted, so callers need not
 * check whether a stream was ever opened.
 */
export function stopCamera(stream: MediaStream | null): void {
  for (const t of stream?.getTracks() ?? []) t.stop()
}

/**
 * Carries the problem code both as a typed field and as the message; the wording for the user
 * comes from problemText.
 */
export class CameraError extends Error {
  constructor(readonly problem: CameraProblem) {
    super(problem)
    this.name = 'CameraError'
  }
}

function problem(p: CameraProblem): CameraError {
  return new CameraError(p)
}

/**
 * The camera shown in `video`, as the scan session uses it. Frames are taken as VideoFrames
 * where the browser has them (handed to the worker without a copy), else as ImageBitmaps.
 */
export async function openLiveCamera(video: HTMLVideoElement): Promise<LiveCamera> {
  const stream = await openCamera()
  video.srcObject = stream
  await video.play().catch(() => {})
  return {
    controls: cameraControls(stream),
    nextFrame: () =>
      new Promise<void>((done) => {
        // Whichever comes first: the next decoded frame, or a moment (a paused video sends none).
        const timer = setTimeout(done, 150)
        const go = () => {
          clearTimeout(timer)
          done()
        }
        if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(go)
        else requestAnimationFrame(go)
      }),
    async grab() {
      if (video.readyState < 2 || !video.videoWidth) return null
      if (typeof VideoFrame === 'function') {
        try {
          return new VideoFrame(video)
        } catch {
          // Not decodable as a frame yet; a bitmap copy works everywhere.
        }
      }
      return createImageBitmap(video)
    },
    stop() {
      stopCamera(stream)
      video.srcObject = null
    },
  }
}

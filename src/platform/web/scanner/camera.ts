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

type Advanced = MediaTrackConstraintSet & { focusMode?: string; torch?: boolean }
type Capabilities = MediaTrackCapabilities & { focusMode?: string[]; torch?: boolean }

/** Opens the rear camera at a high resolution; rejects with the problem when it cannot. */
export async function openCamera(): Promise<MediaStream> {
  // Tested before mediaDevices, which browsers leave undefined on insecure pages; in the other
  // order the user would be told that the browser has no camera support.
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
  const caps = capabilities(track)
  if (caps.focusMode?.includes('continuous')) {
    // Continuous focus is a bonus: a refusal is swallowed so that the stream, already open, is
    // still returned.
    await track.applyConstraints({ advanced: [{ focusMode: 'continuous' } as Advanced] }).catch(() => {})
  }
  return stream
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

export function hasTorch(stream: MediaStream): boolean {
  return capabilities(stream.getVideoTracks()[0]).torch === true
}

/**
 * Resolves to whether the track accepted the change; a missing track or a refused constraint gives
 * false instead of a rejection.
 */
export async function setTorch(stream: MediaStream, on: boolean): Promise<boolean> {
  const track = stream.getVideoTracks()[0]
  if (!track) return false
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as Advanced] })
    return true
  } catch {
    return false
  }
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

/*
 * Picks, crops and reads pictures, passing them between calls as object URLs. Picking and cropping
 * both register their blob in a shared map under its URL; reading looks there first and fetches
 * the path only when it is unknown. A picture over the byte limit is redrawn smaller before it is
 * encoded as a data URL.
 */
import type { PickedPicture, PictureFit, Pictures } from '../Platform'

const files = new Map<string, Blob>()

function remember(blob: Blob): PickedPicture {
  const path = URL.createObjectURL(blob)
  files.set(path, blob)
  return { path, size: blob.size }
}

function chooseFiles(count: number, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    // The input can only be told one or many, so the surplus is cut here: five files chosen with a
    // count of 3 give the first three.
    input.addEventListener('change', () => resolve(Array.from(input.files ?? []).slice(0, count)))
    // Cancelling fires no change event; without this the promise would stay pending.
    input.addEventListener('cancel', () => resolve([]))
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('not a picture'))
    img.src = src
  })
}

function readAsDataURL(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

/** A picture redrawn as a JPEG within `maxSide`; null when the file is no picture the browser can draw. */
async function scaledDown(blob: Blob, { maxSide }: PictureFit): Promise<Blob | null> {
  const src = URL.createObjectURL(blob)
  try {
    const img = await loadImage(src)
    // Capped at 1 so small pictures are not enlarged: 4000 by 3000 with a `maxSide` of 1000 gives
    // 0.25, hence 1000 by 750.
    const scale = Math.min(1, maxSide / Math.max(img.naturalWidth, img.naturalHeight))
    const canvas = document.createElement('canvas')
    // A very thin picture could round to no pixels at all: 5000 by 2 at scale 0.2 would be 0 high,
    // and is kept at 1.
    canvas.width = Math.max(1, Math.round(img.naturalWidth * scale))
    canvas.height = Math.max(1, Math.round(img.naturalHeight * scale))
    const g = canvas.getContext('2d')!
    // JPEG has no transparency: transparent parts become white, not black.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, canvas.width, canvas.height)
    g.drawImage(img, 0, 0, canvas.width, canvas.height)
    return await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.85))
  } catch {
    // The caller then encodes the original blob instead.
    return null
  } finally {
    URL.revokeObjectURL(src)
  }
}

/** `<input type=file>` for picking, a cropper over the app for the square, a canvas for scaling, FileReader for data URLs. */
export const webPictures: Pictures = {
  async pick({ count, sourceType = ['album', 'camera'] }) {
    // The camera is asked for directly only when it is the sole source; with both listed, the
    // browser offers its own choice.
    const camera = sourceType.length === 1 && sourceType[0] === 'camera'
    const chosen = await chooseFiles(Math.max(1, count), camera)
    return chosen.map(remember)
  },
  async crop(path) {
    const img = await loadImage(path)
    const { openCropper } = await import('./cropper/openCropper')
    const blob = await openCropper(img, path)
    return blob ? remember(blob) : null
  },
  async readDataURL(path, fit) {
    const blob = files.get(path) ?? (await (await fetch(path)).blob())
    // `maxBytes` only decides whether to redraw; the new dimensions come from `maxSide`.
    const scaled = fit && blob.size > fit.maxBytes ? await scaledDown(blob, fit) : null
    return readAsDataURL(scaled ?? blob)
  },
}

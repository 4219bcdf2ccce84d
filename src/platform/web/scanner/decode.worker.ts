// The decoder's worker: camera frames and photos are read here, off the page's main thread.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { isRawPicture, openRaw, serveDecoder, type DecodeInput, type Opened, type Port } from './decodeProtocol'
import { SCAN_FORMATS, wasmOverrides } from './formats'
import { darkestOfRgba, fromRgba, type Picture, type Rect } from './picture'
import type { Source } from './source'
import { loadReader } from './zxingReader'

/**
 * Both kinds can be drawn on a canvas and given to the native detector, and both hold their pixels
 * until closed.
 */
type Image = ImageBitmap | VideoFrame

/** A source over a bitmap or a frame: each view is drawn (scaled by the canvas) and read back. */
function canvasSource(image: Image, width: number, height: number): Source {
  const draw = (maxSide: number, rect: Rect | undefined, darkest: boolean): Picture => {
    // The area is kept inside the image: in a frame 1280 wide, a rect starting at 1200 with width
    // 200 is cut to 80.
    const x = Math.max(0, Math.floor(rect?.x ?? 0)),
      y = Math.max(0, Math.floor(rect?.y ?? 0))
    const rw = Math.min(width - x, Math.ceil(rect?.width ?? width)),
      rh = Math.min(height - y, Math.ceil(rect?.height ?? height))
    // Views are shrunk but not enlarged: 1280 by 720 with a `maxSide` of 640 gives 0.5, so a
    // canvas of 640 by 360.
    const f = Math.min(1, maxSide / Math.max(rw, rh))
    const w = Math.max(1, Math.round(rw * f)),
      h = Math.max(1, Math.round(rh * f))
    // Each view ends in `getImageData`, so the canvas is requested as one that is read back often.
    const g = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true })
    if (!g) throw new Error('no 2d canvas in the worker')
    g.imageSmoothingQuality = 'high'
    g.drawImage(image, x, y, rw, rh, 0, 0, w, h)
    return (darkest ? darkestOfRgba : fromRgba)(g.getImageData(0, 0, w, h).data, w, h)
  }
  return {
    width,
    height,
    view: (maxSide, rect) => draw(maxSide, rect, false),
    darkest: (maxSide) => draw(maxSide, undefined, true),
  }
}

/**
 * Brings every kind of input to one shape. For blobs, frames and bitmaps, `release` closes the
 * image, so it must be called only after the last view has been drawn.
 */
async function open(input: DecodeInput): Promise<Opened> {
  if (isRawPicture(input)) return openRaw(input)
  if (input instanceof Blob) {
    const bitmap = await createImageBitmap(input)
    return { source: canvasSource(bitmap, bitmap.width, bitmap.height), image: bitmap, release: () => bitmap.close() }
  }
  // The `typeof` test comes first because naming a missing global in `instanceof` would throw in
  // browsers without VideoFrame.
  if (typeof VideoFrame !== 'undefined' && input instanceof VideoFrame) {
    return { source: canvasSource(input, input.displayWidth, input.displayHeight), image: input, release: () => input.close() }
  }
  const bitmap = input as ImageBitmap
  return { source: canvasSource(bitmap, bitmap.width, bitmap.height), image: bitmap, release: () => bitmap.close() }
}

type NativeDetector = { detect(image: ImageBitmapSource): Promise<Array<{ rawValue: string }>> }
type NativeClass = { new (o: { formats: string[] }): NativeDetector; getSupportedFormats(): Promise<string[]> }

/** The browser's own detector, where it has one that reads QR codes (Android's Chrome). */
async function nativeDetector(): Promise<NativeDetector | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeClass }).BarcodeDetector
  if (!Native) return null
  try {
    const supported = await Native.getSupportedFormats()
    if (!supported.includes('qr_code')) return null
    // Only formats that are both wanted and supported are asked for; QR codes alone are required.
    return new Native({ formats: SCAN_FORMATS.filter((f) => supported.includes(f)) })
  } catch {
    return null
  }
}

/**
 * Looked up once when the worker starts and shared by all reads. Failures inside become null, so
 * awaiting it does not throw.
 */
const native = nativeDetector()

serveDecoder(self as unknown as Port, {
  reader: loadReader(wasmOverrides(wasmUrl)),
  open,
  async nativeRead(image) {
    const d = await native
    if (!d) return null
    // Codes with empty text are passed over; the first with any text wins, and null means none was
    // found.
    return (await d.detect(image)).find((c) => c.rawValue)?.rawValue ?? null
  },
})

import { writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'

export interface Frame {
  width: number
  height: number
  /** One grey level per pixel, row by row. */
  luma: Uint8Array
}

/**
 * A camera-like picture of a QR code: dark modules on a white label, the label on a grey
 * desk, centred. `inverted` draws light modules on black, as some printed labels are.
 */
export function qrFrame(text: string, opts: { width?: number; height?: number; moduleSize?: number; inverted?: boolean } = {}): Frame {
  const width = opts.width ?? 640
  const height = opts.height ?? 480
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const px = opts.moduleSize ?? Math.floor((Math.min(width, height) * 0.6) / (size + 8))
  const quiet = 4
  const span = (size + 2 * quiet) * px
  const left = Math.floor((width - span) / 2)
  const top = Math.floor((height - span) / 2)
  const [ink, paper] = opts.inverted ? [235, 20] : [20, 235]
  const luma = new Uint8Array(width * height).fill(128)
  for (let y = 0; y < span; y++) {
    for (let x = 0; x < span; x++) {
      const mx = Math.floor(x / px) - quiet
      const my = Math.floor(y / px) - quiet
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && data[my * size + mx] === 1
      luma[(top + y) * width + left + x] = dark ? ink : paper
    }
  }
  return { width, height, luma }
}

/** The grey of an RGBA picture (a benchmark shot), as the camera would film it. */
export function frameOf(picture: { width: number; height: number; data: Uint8ClampedArray }): Frame {
  const { width, height, data } = picture
  const luma = new Uint8Array(width * height)
  for (let i = 0; i < luma.length; i++) luma[i] = Math.round(0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2])
  return { width, height, luma }
}

/**
 * Writes a YUV4MPEG2 file Chromium's fake capture device plays, in a loop
 * (`--use-file-for-fake-video-capture=<file>.y4m`): 4:2:0 frames, colourless, `fps` a second.
 * Chromium reads the luma as studio range (16 is black, 235 white), so the grey levels are
 * written that way: a dark picture arrives dark, not clipped to black.
 */
export function writeY4mFrames(file: string, frames: Frame[], fps = 10): void {
  const { width, height } = frames[0]
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii')
  const parts: Buffer[] = [header]
  const studio = (luma: Uint8Array) => Buffer.from(luma.map((v) => 16 + Math.round((v * 219) / 255)))
  for (const f of frames) parts.push(Buffer.from('FRAME\n', 'ascii'), studio(f.luma), Buffer.from(chroma))
  writeFileSync(file, Buffer.concat(parts))
}

/** One still picture as a camera video of a few identical frames. */
export function writeY4m(file: string, frame: Frame, frames = 2): void {
  writeY4mFrames(
    file,
    Array.from({ length: frames }, () => frame),
  )
}

/** The same picture as a PNG, as a photo picked from the album would be. */
export function writePng(file: string, frame: Frame): void {
  const png = new PNG({ width: frame.width, height: frame.height })
  for (let i = 0; i < frame.luma.length; i++) {
    png.data[i * 4] = png.data[i * 4 + 1] = png.data[i * 4 + 2] = frame.luma[i]
    png.data[i * 4 + 3] = 255
  }
  writeFileSync(file, PNG.sync.write(png))
}

/** Chromium flags that feed it the given video file as its only camera. */
export function fakeCameraArgs(y4m: string, grant = true): string[] {
  const args = ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4m}`]
  return grant ? [...args, '--use-fake-ui-for-media-stream'] : [...args, '--deny-permission-prompts']
}

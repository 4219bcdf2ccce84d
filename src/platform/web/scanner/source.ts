import { crop, darkestOfRgba, fromRgba, scale, type Picture, type Rect } from './picture'

/**
 * A picture to decode, read lazily: the whole of it no larger than some size, or a part of it at
 * full resolution. A 12-megapixel photo is never turned into grey pixels whole.
 */
export interface Source {
  readonly width: number
  readonly height: number
  /** The part `rect` (the whole picture when left out), shrunk to at most `maxSide` on its long side. */
  view(maxSide: number, rect?: Rect): Picture
  /**
   * The whole picture as `view` gives it, but each pixel the darkest of its three channels
   * instead of their weighted mean: the channel a white reflection blows out last. Grey sources
   * have none.
   */
  darkest?(maxSide: number): Picture
}

function clip(rect: Rect | undefined, width: number, height: number) {
  const x0 = Math.max(0, Math.floor(rect?.x ?? 0)),
    y0 = Math.max(0, Math.floor(rect?.y ?? 0))
  const x1 = Math.min(width, Math.ceil(rect ? rect.x + rect.width : width)),
    y1 = Math.min(height, Math.ceil(rect ? rect.y + rect.height : height))
  return { x0, y0, w: Math.max(1, x1 - x0), h: Math.max(1, y1 - y0) }
}

/** A source over a grey picture already in memory. */
export function pictureSource(p: Picture): Source {
  return {
    width: p.width,
    height: p.height,
    view(maxSide, rect) {
      const part = rect ? crop(p, rect) : p
      const f = maxSide / Math.max(part.width, part.height)
      return f < 1 ? scale(part, f) : part
    },
  }
}

/**
 * A source over RGBA pixels (a canvas's or a benchmark's): each view turns only its own part
 * into grey, averaging blocks of pixels where it shrinks, with the decoder's weights.
 */
export function rgbaSource(data: Uint8Array | Uint8ClampedArray, width: number, height: number): Source {
  const view = (maxSide: number, rect: Rect | undefined, darkest: boolean): Picture => {
    const { x0, y0, w, h } = clip(rect, width, height)
    const step = Math.max(1, Math.ceil(Math.max(w, h) / maxSide))
    // A whole camera frame at its own size, the commonest view: one pass, as a canvas's is.
    if (step === 1 && x0 === 0 && y0 === 0 && w === width && h === height) return (darkest ? darkestOfRgba : fromRgba)(data, width, height)
    const ow = Math.max(1, Math.floor(w / step)),
      oh = Math.max(1, Math.floor(h / step))
    const luma = new Uint8Array(ow * oh)
    const n = step * step
    for (let y = 0; y < oh; y++) {
      for (let x = 0; x < ow; x++) {
        let s = 0
        for (let dy = 0; dy < step; dy++) {
          let j = ((y0 + y * step + dy) * width + x0 + x * step) * 4
          if (darkest) for (let dx = 0; dx < step; dx++, j += 4) s += Math.min(data[j], data[j + 1], data[j + 2]) << 10
          else for (let dx = 0; dx < step; dx++, j += 4) s += 306 * data[j] + 601 * data[j + 1] + 117 * data[j + 2]
        }
        luma[y * ow + x] = (s / n + 512) >> 10
      }
    }
    return { width: ow, height: oh, luma }
  }
  return {
    width,
    height,
    view: (maxSide, rect) => view(maxSide, rect, false),
    darkest: (maxSide) => view(maxSide, undefined, true),
  }
}

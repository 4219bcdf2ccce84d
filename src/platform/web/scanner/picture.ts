/**
 * Grey pictures and the few filters the decoder's second tries use. Everything works on one
 * byte of luminance per pixel, the form the decoder reads, and returns a new picture.
 */

export interface Picture {
  readonly width: number
  readonly height: number
  /** One grey level per pixel, row by row. */
  readonly luma: Uint8Array
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

/** RGBA pixels to grey, with the decoder's own weights so a plain read sees what it would. */
export function fromRgba(data: Uint8Array | Uint8ClampedArray, width: number, height: number): Picture {
  const n = width * height
  const luma = new Uint8Array(n)
  for (let i = 0, j = 0; i < n; i++, j += 4) luma[i] = (306 * data[j] + 601 * data[j + 1] + 117 * data[j + 2] + 512) >> 10
  return { width, height, luma }
}

/** RGBA pixels to grey, each the darkest of its three channels. */
export function darkestOfRgba(data: Uint8Array | Uint8ClampedArray, width: number, height: number): Picture {
  const n = width * height
  const luma = new Uint8Array(n)
  for (let i = 0, j = 0; i < n; i++, j += 4) luma[i] = Math.min(data[j], data[j + 1], data[j + 2])
  return { width, height, luma }
}

function histogram(p: Picture, step = 1): { counts: Uint32Array; total: number } {
  const counts = new Uint32Array(256)
  const { luma } = p
  let total = 0
  for (let i = 0; i < luma.length; i += step) {
    counts[luma[i]]++
    total++
  }
  return { counts, total }
}

function percentile(counts: Uint32Array, total: number, q: number): number {
  const want = total * q
  let seen = 0
  for (let v = 0; v < 256; v++) {
    seen += counts[v]
    if (seen >= want) return v
  }
  return 255
}

/** Mean grey level and the spread between the darkest and brightest percent. */
export function lightOf(p: Picture): { mean: number; low: number; high: number } {
  // Every few pixels is plenty for a level and keeps large photos cheap.
  const step = Math.max(1, Math.floor(p.luma.length / 200_000))
  const { counts, total } = histogram(p, step)
  let sum = 0
  for (let v = 0; v < 256; v++) sum += v * counts[v]
  return { mean: sum / Math.max(1, total), low: percentile(counts, total, 0.01), high: percentile(counts, total, 0.99) }
}

/** The share of pixels at `level` or above (every few pixels counted). */
export function blownShare(p: Picture, level = 250): number {
  const step = Math.max(1, Math.floor(p.luma.length / 200_000))
  let k = 0,
    n = 0
  for (let i = 0; i < p.luma.length; i += step, n++) if (p.luma[i] >= level) k++
  return k / Math.max(1, n)
}

/**
 * Spreads the grey levels between the darkest and brightest half percent over the full range,
 * then bends them by `gamma` (below 1 lifts the shadows). Dark and flat pictures get back the
 * contrast the binarizer needs.
 */
export function stretch(p: Picture, gamma = 1): Picture {
  const step = Math.max(1, Math.floor(p.luma.length / 200_000))
  const { counts, total } = histogram(p, step)
  const lo = percentile(counts, total, 0.005)
  const hi = Math.max(lo + 1, percentile(counts, total, 0.995))
  const lut = new Uint8Array(256)
  for (let v = 0; v < 256; v++) {
    const t = Math.min(1, Math.max(0, (v - lo) / (hi - lo)))
    lut[v] = Math.round(255 * Math.pow(t, gamma))
  }
  return mapLevels(p, lut)
}

function mapLevels(p: Picture, lut: Uint8Array): Picture {
  const out = new Uint8Array(p.luma.length)
  for (let i = 0; i < out.length; i++) out[i] = lut[p.luma[i]]
  return { width: p.width, height: p.height, luma: out }
}

/** Mean of each pixel's (2r+1)² neighbourhood, by running sums: the cost does not grow with r. */
export function boxMean(p: Picture, r: number): Float32Array {
  return boxMeanOf(p.luma, p.width, p.height, r)
}

function boxMeanOf(values: ArrayLike<number>, w: number, h: number, r: number): Float32Array {
  const rows = new Float32Array(w * h)
  for (let y = 0; y < h; y++) {
    const o = y * w
    let s = 0
    for (let x = -r; x <= r; x++) s += values[o + Math.min(w - 1, Math.max(0, x))]
    for (let x = 0; x < w; x++) {
      rows[o + x] = s
      s += values[o + Math.min(w - 1, x + r + 1)] - values[o + Math.max(0, x - r)]
    }
  }
  const out = new Float32Array(w * h)
  const k = 1 / ((2 * r + 1) * (2 * r + 1))
  for (let x = 0; x < w; x++) {
    let s = 0
    for (let y = -r; y <= r; y++) s += rows[Math.min(h - 1, Math.max(0, y)) * w + x]
    for (let y = 0; y < h; y++) {
      out[y * w + x] = s * k
      s += rows[Math.min(h - 1, y + r + 1) * w + x] - rows[Math.max(0, y - r) * w + x]
    }
  }
  return out
}

/** Unsharp masking: each pixel pushed away from its neighbourhood's mean, against blur. */
export function sharpen(p: Picture, amount = 1.5, r = 1): Picture {
  const mean = boxMean(p, r)
  const out = new Uint8Array(p.luma.length)
  for (let i = 0; i < out.length; i++) {
    const v = p.luma[i] + amount * (p.luma[i] - mean[i])
    out[i] = v < 0 ? 0 : v > 255 ? 255 : v
  }
  return { width: p.width, height: p.height, luma: out }
}

/**
 * Evens out the lighting: each pixel against the mean of a wide neighbourhood, so a bright
 * reflection or a shadow across the label no longer swamps the modules beside it.
 */
export function flatten(p: Picture, r = Math.max(4, Math.round(Math.min(p.width, p.height) / 24))): Picture {
  const mean = boxMean(p, r)
  const out = new Uint8Array(p.luma.length)
  for (let i = 0; i < out.length; i++) {
    const v = 128 + 2 * (p.luma[i] - mean[i])
    out[i] = v < 0 ? 0 : v > 255 ? 255 : v
  }
  return { width: p.width, height: p.height, luma: out }
}

/**
 * The picture `factor` times as large: shrinking averages whole blocks of pixels (which also
 * averages out noise and halves a blur), growing interpolates between them.
 */
export function scale(p: Picture, factor: number): Picture {
  const w = Math.max(1, Math.round(p.width * factor))
  const h = Math.max(1, Math.round(p.height * factor))
  const out = new Uint8Array(w * h)
  const { luma, width: sw, height: sh } = p
  if (factor < 1) {
    const fx = sw / w,
      fy = sh / h
    for (let y = 0; y < h; y++) {
      const y0 = Math.floor(y * fy),
        y1 = Math.max(y0 + 1, Math.min(sh, Math.floor((y + 1) * fy)))
      for (let x = 0; x < w; x++) {
        const x0 = Math.floor(x * fx),
          x1 = Math.max(x0 + 1, Math.min(sw, Math.floor((x + 1) * fx)))
        let s = 0
        for (let yy = y0; yy < y1; yy++) for (let xx = x0, o = yy * sw; xx < x1; xx++) s += luma[o + xx]
        out[y * w + x] = s / ((y1 - y0) * (x1 - x0))
      }
    }
  } else {
    const fx = (sw - 1) / Math.max(1, w - 1),
      fy = (sh - 1) / Math.max(1, h - 1)
    for (let y = 0; y < h; y++) {
      const sy = y * fy,
        y0 = Math.floor(sy),
        y1 = Math.min(sh - 1, y0 + 1),
        ty = sy - y0
      for (let x = 0; x < w; x++) {
        const sx = x * fx,
          x0 = Math.floor(sx),
          x1 = Math.min(sw - 1, x0 + 1),
          tx = sx - x0
        const a = luma[y0 * sw + x0] + (luma[y0 * sw + x1] - luma[y0 * sw + x0]) * tx
        const b = luma[y1 * sw + x0] + (luma[y1 * sw + x1] - luma[y1 * sw + x0]) * tx
        out[y * w + x] = a + (b - a) * ty
      }
    }
  }
  return { width: w, height: h, luma: out }
}

/** The part of the picture inside `r` (clipped to the picture). */
export function crop(p: Picture, r: Rect): Picture {
  const x0 = Math.max(0, Math.floor(r.x)),
    y0 = Math.max(0, Math.floor(r.y))
  const x1 = Math.min(p.width, Math.ceil(r.x + r.width)),
    y1 = Math.min(p.height, Math.ceil(r.y + r.height))
  const w = Math.max(1, x1 - x0),
    h = Math.max(1, y1 - y0)
  const out = new Uint8Array(w * h)
  for (let y = 0; y < h; y++) out.set(p.luma.subarray((y0 + y) * p.width + x0, (y0 + y) * p.width + x0 + w), y * w)
  return { width: w, height: h, luma: out }
}

/** Each pixel the mean of its (2r+1)² neighbourhood: noise averaged away, edges kept roughly. */
export function smooth(p: Picture, r = 1): Picture {
  const mean = boxMean(p, r)
  const out = new Uint8Array(mean.length)
  for (let i = 0; i < out.length; i++) out[i] = mean[i] + 0.5
  return { width: p.width, height: p.height, luma: out }
}

/**
 * Each pixel measured against its neighbourhood's mean and spread: modules half washed out by
 * a reflection come back as clearly as those beside it.
 */
export function normalize(p: Picture, r = 8): Picture {
  const mean = boxMean(p, r)
  const sq = new Float32Array(p.luma.length)
  for (let i = 0; i < sq.length; i++) sq[i] = p.luma[i] * p.luma[i]
  const meanSq = boxMeanOf(sq, p.width, p.height, r)
  const out = new Uint8Array(p.luma.length)
  for (let i = 0; i < out.length; i++) {
    const sd = Math.sqrt(Math.max(1, meanSq[i] - mean[i] * mean[i]))
    const v = 128 + (60 * (p.luma[i] - mean[i])) / (sd + 4)
    out[i] = v < 0 ? 0 : v > 255 ? 255 : v
  }
  return { width: p.width, height: p.height, luma: out }
}

/**
 * Black or white by each pixel's neighbourhood of (2r+1)² pixels: our own binarizer, for the
 * window the decoder's does not offer (its own looks at fixed blocks of 8 pixels).
 */
export function binarize(p: Picture, r: number): Picture {
  const mean = boxMean(p, r)
  const out = new Uint8Array(p.luma.length)
  for (let i = 0; i < out.length; i++) out[i] = p.luma[i] < mean[i] ? 0 : 255
  return { width: p.width, height: p.height, luma: out }
}

/** The level at (x, y) between pixel corners, blended from the four pixels around it; x and y must lie within the picture. */
export function levelAt(luma: Uint8Array | Float32Array, w: number, x: number, y: number): number {
  const x0 = x | 0,
    y0 = y | 0,
    fx = x - x0,
    fy = y - y0,
    o = y0 * w + x0
  const top = luma[o] + (luma[o + 1] - luma[o]) * fx
  return top + (luma[o + w] + (luma[o + w + 1] - luma[o + w]) * fx - top) * fy
}

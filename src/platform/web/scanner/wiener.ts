import type { Picture } from './picture'

interface Plan {
  rev: Uint32Array
  cos: Float64Array
  sin: Float64Array
}

const plans = new Map<number, Plan>()

/** Bit reversal and twiddles of an n-point transform, made once per size. */
function planOf(n: number): Plan {
  let plan = plans.get(n)
  if (plan) return plan
  const rev = new Uint32Array(n)
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1
    for (; j & bit; bit >>= 1) j ^= bit
    j ^= bit
    rev[i] = j
  }
  const cos = new Float64Array(n / 2),
    sin = new Float64Array(n / 2)
  for (let i = 0; i < n / 2; i++) {
    cos[i] = Math.cos((2 * Math.PI * i) / n)
    sin[i] = Math.sin((2 * Math.PI * i) / n)
  }
  plans.set(n, (plan = { rev, cos, sin }))
  return plan
}

/** A radix-2 FFT of each of the `rows` rows of n values, in place; `sign` -1 forward, +1 back. */
function fftRows(re: Float64Array, im: Float64Array, n: number, rows: number, sign: number) {
  const { rev, cos, sin } = planOf(n)
  for (let row = 0; row < rows; row++) {
    const o = row * n
    for (let i = 1; i < n; i++) {
      const j = rev[i]
      if (i < j) {
        let t = re[o + i]
        re[o + i] = re[o + j]
        re[o + j] = t
        t = im[o + i]
        im[o + i] = im[o + j]
        im[o + j] = t
      }
    }
    for (let len = 2; len <= n; len <<= 1) {
      const half = len >> 1,
        step = n / len
      for (let i = o; i < o + n; i += len) {
        for (let j = 0, k = 0; j < half; j++, k += step) {
          const wr = cos[k],
            wi = sign * sin[k]
          const a = i + j,
            b = a + half
          const tr = re[b] * wr - im[b] * wi,
            ti = re[b] * wi + im[b] * wr
          re[b] = re[a] - tr
          im[b] = im[a] - ti
          re[a] += tr
          im[a] += ti
        }
      }
    }
  }
}

function transpose(src: Float64Array, w: number, h: number): Float64Array {
  const out = new Float64Array(w * h)
  for (let y = 0; y < h; y++) {
    const o = y * w
    for (let x = 0; x < w; x++) out[x * h + y] = src[o + x]
  }
  return out
}

export interface Spectrum {
  /** The picture with a soft focus of about `sigma` pixels undone, as far as `noise` allows. */
  deblurred(sigma: number, noise: number): Picture
}

/**
 * The picture's 2-D spectrum, computed once, from which several guesses of a soft focus can be
 * undone. A Wiener filter in two dimensions: a pass along rows and one along columns would
 * boost diagonal detail twice over, which is noise, and smears a turned code into streaks.
 * The picture is mirrored at its edges to a power-of-two size so the edges do not ring.
 */
export function spectrum(p: Picture): Spectrum {
  const { width: pw, height: ph, luma } = p
  const w = 1 << Math.ceil(Math.log2(pw)),
    h = 1 << Math.ceil(Math.log2(ph))
  let mean = 0
  for (let i = 0; i < luma.length; i++) mean += luma[i]
  mean /= luma.length
  const re = new Float64Array(w * h)
  const im = new Float64Array(w * h)
  const mirror = (i: number, n: number) => (i < n ? i : Math.max(0, 2 * n - 1 - i))
  for (let y = 0; y < h; y++) {
    const sy = mirror(y, ph) * pw
    for (let x = 0; x < w; x++) re[y * w + x] = luma[sy + mirror(x, pw)] - mean
  }
  fftRows(re, im, w, h, -1)
  // Columns as the rows of the transpose; the filter is applied there and the way back undoes both.
  const fr = transpose(re, w, h),
    fi = transpose(im, w, h)
  fftRows(fr, fi, h, w, -1)

  return {
    deblurred(sigma, noise) {
      const k = 2 * Math.PI * Math.PI * sigma * sigma
      const gy = new Float64Array(h)
      for (let y = 0; y < h; y++) {
        const f = (y <= h / 2 ? y : y - h) / h
        gy[y] = Math.exp(-k * f * f)
      }
      const tr = new Float64Array(w * h),
        ti = new Float64Array(w * h)
      for (let x = 0; x < w; x++) {
        const fx = (x <= w / 2 ? x : x - w) / w
        const gx = Math.exp(-k * fx * fx)
        const o = x * h
        for (let y = 0; y < h; y++) {
          const g = gx * gy[y]
          const gain = g / (g * g + noise) / (w * h)
          tr[o + y] = fr[o + y] * gain
          ti[o + y] = fi[o + y] * gain
        }
      }
      fftRows(tr, ti, h, w, 1)
      const br = transpose(tr, h, w),
        bi = transpose(ti, h, w)
      // Only the rows of the picture are wanted back.
      fftRows(br, bi, w, ph, 1)
      const out = new Uint8Array(pw * ph)
      for (let y = 0; y < ph; y++) {
        for (let x = 0; x < pw; x++) {
          const v = br[y * w + x] + mean
          out[y * pw + x] = v < 0 ? 0 : v > 255 ? 255 : v
        }
      }
      return { width: pw, height: ph, luma: out }
    },
  }
}

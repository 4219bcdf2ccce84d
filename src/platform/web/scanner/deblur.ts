import type { Picture } from './picture'

const kernels = new Map<string, Float32Array>()

/**
 * The 1-D taps that undo a Gaussian blur of `sigma` pixels as far as `noise` allows (a Wiener
 * filter), found from the filter's frequency response by an inverse DFT and windowed.
 */
function inverseKernel(sigma: number, noise: number): Float32Array {
  const key = `${sigma}/${noise}`
  const known = kernels.get(key)
  if (known) return known
  const n = 128
  const response = new Float64Array(n)
  for (let i = 0; i < n; i++) {
    const f = (i <= n / 2 ? i : i - n) / n
    const g = Math.exp(-2 * Math.PI * Math.PI * sigma * sigma * f * f)
    response[i] = g / (g * g + noise)
  }
  const taps: number[] = []
  for (let t = 0; t <= n / 2; t++) {
    let s = 0
    for (let i = 0; i < n; i++) s += response[i] * Math.cos((2 * Math.PI * i * t) / n)
    taps.push(s / n)
  }
  // The ideal taps ring on far; a window a few blur widths wide keeps the kernel short.
  const r = Math.min(n / 2, Math.ceil(3 * sigma + 3))
  const k = new Float32Array(2 * r + 1)
  let sum = 0
  for (let t = -r; t <= r; t++) sum += k[t + r] = taps[Math.abs(t)] * Math.exp(-((t / (r * 0.6)) ** 2))
  // Flat areas keep their level.
  for (let i = 0; i < k.length; i++) k[i] /= sum
  kernels.set(key, k)
  return k
}

/**
 * Undoes a light soft focus of about `sigma` pixels (a Gaussian blur): each frequency is boosted
 * by about as much as the blur took from it, up to the limit `noise` sets. Done as two passes of
 * a short kernel, along rows and along columns, which is far cheaper than a 2-D transform but
 * boosts diagonal detail twice over: fine for sharpening, too noisy for a strong blur (wiener.ts).
 */
export function deblur(p: Picture, sigma: number, noise = 0.03): Picture {
  const k = inverseKernel(sigma, noise)
  const r = (k.length - 1) >> 1
  const { width: w, height: h, luma } = p
  const mirror = (i: number, n: number) => (i < 0 ? Math.min(n - 1, -i) : i >= n ? Math.max(0, 2 * n - 2 - i) : i)
  // Along rows, each row first copied with mirrored ends so the inner loop has no tests.
  const rows = new Float32Array(w * h)
  const line = new Float32Array(w + 2 * r)
  for (let y = 0; y < h; y++) {
    const o = y * w
    for (let i = 0; i < line.length; i++) line[i] = luma[o + mirror(i - r, w)]
    for (let x = 0; x < w; x++) {
      let s = 0
      for (let t = 0; t < k.length; t++) s += k[t] * line[x + t]
      rows[o + x] = s
    }
  }
  // Along columns, a whole row of sums at a time.
  const out = new Uint8Array(w * h)
  const acc = new Float32Array(w)
  for (let y = 0; y < h; y++) {
    acc.fill(0)
    for (let t = 0; t < k.length; t++) {
      const kt = k[t],
        o = mirror(y + t - r, h) * w
      for (let x = 0; x < w; x++) acc[x] += kt * rows[o + x]
    }
    const o = y * w
    for (let x = 0; x < w; x++) {
      const v = acc[x]
      out[o + x] = v < 0 ? 0 : v > 255 ? 255 : v
    }
  }
  return { width: w, height: h, luma: out }
}

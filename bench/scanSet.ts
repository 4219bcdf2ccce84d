import QRCode from 'qrcode'

/**
 * Camera-like photos of printed trace codes, made deterministically: each one is a QR label
 * placed in a frame through a perspective warp (optionally wrapped round a bottle), then lit,
 * blurred, smeared and noised the way a phone camera would see it. The same seed always gives
 * the same pictures.
 */

export interface Shot {
  name: string
  text: string
  width: number
  height: number
  /** RGBA, row by row. */
  data: Uint8ClampedArray
}

export interface Look {
  /** Frame size; 640×480 by default. */
  width?: number
  height?: number
  /** Label centre in the frame, as fractions of width and height. */
  cx?: number
  cy?: number
  /** Label side in pixels before the tilt. */
  side?: number
  /** Degrees. */
  rotate?: number
  /** 0 = facing the camera; 0.4 = the far (top) edge 40 % shorter. */
  tilt?: number
  /** The same sideways: the right edge this much shorter. */
  turn?: number
  /**
   * A label seen from the side and below or above: its bottom edge slides this share of its side
   * to the right of its top edge, so the square prints as a parallelogram.
   */
  shear?: number
  /**
   * A label wrapped round a bottle standing upright: half the angle of the bottle's round the
   * label covers, in radians (0 = flat). Modules near the edges are squeezed and shaded.
   */
  curve?: number
  /** Box-blur radius in pixels (three passes, close to a Gaussian). */
  blur?: number
  /** A shaking hand: the picture smeared over `length` pixels at `angle` degrees. */
  motion?: { length: number; angle: number }
  /** Standard deviation of the sensor noise, in grey levels. */
  noise?: number
  /** Brightness factor of the whole scene (low light below 1). */
  gain?: number
  /** A bright reflection: centre as fractions of the label, radius in pixels, strength 0..1. */
  glare?: { x: number; y: number; r: number; strength: number }
  /** Light modules on a dark label. */
  inverted?: boolean
  /** The difference between ink and paper, as a share of a well-printed label's (faded print, a matt film). */
  contrast?: number
  /** Saved as a JPEG of this quality (0..1, as a canvas encodes it): 8×8 blocks of the grey levels quantised. */
  jpeg?: number
}

export const WIDTH = 640
export const HEIGHT = 480

export function mulberry32(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Mat3 = [number, number, number, number, number, number, number, number, number]

/** The projective map of the unit square onto the quad p0..p3 (Heckbert's closed form). */
function squareToQuad(p: Array<[number, number]>): Mat3 {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = p
  const dx1 = x1 - x2,
    dx2 = x3 - x2,
    dx3 = x0 - x1 + x2 - x3
  const dy1 = y1 - y2,
    dy2 = y3 - y2,
    dy3 = y0 - y1 + y2 - y3
  const den = dx1 * dy2 - dx2 * dy1
  const g = (dx3 * dy2 - dx2 * dy3) / den
  const h = (dx1 * dy3 - dx3 * dy1) / den
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h, 1]
}

function invert(m: Mat3): Mat3 {
  const [a, b, c, d, e, f, g, h, i] = m
  const A = e * i - f * h,
    B = -(d * i - f * g),
    C = d * h - e * g
  const det = a * A + b * B + c * C
  return [
    A / det,
    -(b * i - c * h) / det,
    (b * f - c * e) / det,
    B / det,
    (a * i - c * g) / det,
    -(a * f - c * d) / det,
    C / det,
    -(a * h - b * g) / det,
    (a * e - b * d) / det,
  ]
}

/** One box-blur pass along rows then columns, by running sums (cost independent of r). */
function boxPass(src: Float32Array, dst: Float32Array, w: number, h: number, r: number) {
  const tmp = new Float32Array(w * h)
  for (let y = 0; y < h; y++) {
    const o = y * w
    let s = 0,
      n = 0
    for (let x = 0; x <= Math.min(r, w - 1); x++) {
      s += src[o + x]
      n++
    }
    for (let x = 0; x < w; x++) {
      tmp[o + x] = s / n
      const add = x + r + 1,
        drop = x - r
      if (add < w) {
        s += src[o + add]
        n++
      }
      if (drop >= 0) {
        s -= src[o + drop]
        n--
      }
    }
  }
  for (let x = 0; x < w; x++) {
    let s = 0,
      n = 0
    for (let y = 0; y <= Math.min(r, h - 1); y++) {
      s += tmp[y * w + x]
      n++
    }
    for (let y = 0; y < h; y++) {
      dst[y * w + x] = s / n
      const add = y + r + 1,
        drop = y - r
      if (add < h) {
        s += tmp[add * w + x]
        n++
      }
      if (drop >= 0) {
        s -= tmp[drop * w + x]
        n--
      }
    }
  }
}

function boxBlur(src: Float32Array, w: number, h: number, r: number): Float32Array {
  if (r <= 0) return src
  let a: Float32Array = src
  let b: Float32Array = new Float32Array(a.length)
  for (let pass = 0; pass < 3; pass++) {
    boxPass(a, b, w, h, r)
    ;[a, b] = [b, a]
  }
  return a
}

/** The picture averaged along a line: what a hand moving during the exposure records. */
function motionBlur(src: Float32Array, w: number, h: number, length: number, angle: number): Float32Array {
  if (length <= 1) return src
  const steps = Math.ceil(length)
  const dx = Math.cos((angle * Math.PI) / 180),
    dy = Math.sin((angle * Math.PI) / 180)
  const out = new Float32Array(w * h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0
      for (let k = 0; k <= steps; k++) {
        const t = (k / steps - 0.5) * length
        const sx = Math.min(w - 1, Math.max(0, x + t * dx)),
          sy = Math.min(h - 1, Math.max(0, y + t * dy))
        const x0 = sx | 0,
          y0 = sy | 0,
          x1 = Math.min(w - 1, x0 + 1),
          y1 = Math.min(h - 1, y0 + 1)
        const fx = sx - x0,
          fy = sy - y0
        const top = src[y0 * w + x0] * (1 - fx) + src[y0 * w + x1] * fx
        const bottom = src[y1 * w + x0] * (1 - fx) + src[y1 * w + x1] * fx
        s += top * (1 - fy) + bottom * fy
      }
      out[y * w + x] = s / (steps + 1)
    }
  }
  return out
}

/** The luminance quantisation table of the JPEG standard (its Annex K), row by row. */
const JPEG_LUMA = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18, 22,
  37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
]

/**
 * What saving as a JPEG of `quality` (0..1) does to the grey levels, in place (clipped first): each 8×8 block
 * transformed (DCT), its coefficients rounded to the standard table scaled as the common encoders
 * scale it, and transformed back. Fine detail is lost and blocks show, as in a shared photo.
 */
function jpegLike(grey: Float64Array, w: number, h: number, quality: number) {
  const q = Math.min(100, Math.max(1, Math.round(quality * 100)))
  const f = q < 50 ? 5000 / q : 200 - 2 * q
  const table = JPEG_LUMA.map((t) => Math.min(255, Math.max(1, Math.floor((t * f + 50) / 100))))
  const basis = new Float64Array(64)
  for (let k = 0; k < 8; k++)
    for (let n = 0; n < 8; n++) basis[k * 8 + n] = (k ? 0.5 : Math.SQRT1_2 / 2) * Math.cos(((2 * n + 1) * k * Math.PI) / 16)
  const block = new Float64Array(64),
    tmp = new Float64Array(64)
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      // Edge blocks repeat their last row and column, as encoders pad them.
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) {
          // The sensor's levels, clipped as it clips them.
          const v = grey[Math.min(h - 1, by + y) * w + Math.min(w - 1, bx + x)]
          block[y * 8 + x] = (v < 0 ? 0 : v > 255 ? 255 : v) - 128
        }
      for (let v = 0; v < 8; v++)
        for (let x = 0; x < 8; x++) {
          let s = 0
          for (let y = 0; y < 8; y++) s += basis[v * 8 + y] * block[y * 8 + x]
          tmp[v * 8 + x] = s
        }
      for (let v = 0; v < 8; v++)
        for (let u = 0; u < 8; u++) {
          let s = 0
          for (let x = 0; x < 8; x++) s += basis[u * 8 + x] * tmp[v * 8 + x]
          block[v * 8 + u] = Math.round(s / table[v * 8 + u]) * table[v * 8 + u]
        }
      for (let y = 0; y < 8; y++)
        for (let u = 0; u < 8; u++) {
          let s = 0
          for (let v = 0; v < 8; v++) s += basis[v * 8 + y] * block[v * 8 + u]
          tmp[y * 8 + u] = s
        }
      for (let y = 0; y < 8 && by + y < h; y++)
        for (let x = 0; x < 8 && bx + x < w; x++) {
          let s = 0
          for (let u = 0; u < 8; u++) s += basis[u * 8 + x] * tmp[y * 8 + u]
          const v = s + 128
          grey[(by + y) * w + bx + x] = v < 0 ? 0 : v > 255 ? 255 : Math.round(v)
        }
    }
  }
}

/**
 * Where the label's corners (top-left, top-right, bottom-right, bottom-left) fall in the frame:
 * the tilt shortens the top edge and pulls it down, as a label leaning away would look; the turn
 * does the same to the right edge; the shear slides the bottom edge sideways; then the turn of
 * the hand.
 */
function labelCorners(look: Look): Array<[number, number]> {
  const w = look.width ?? WIDTH,
    h = look.height ?? HEIGHT
  const cx = (look.cx ?? 0.5) * w,
    cy = (look.cy ?? 0.5) * h
  const half = (look.side ?? 260) / 2
  const rot = ((look.rotate ?? 0) * Math.PI) / 180
  const { tilt = 0, turn = 0, shear = 0 } = look
  return [
    [-half * (1 - tilt), -half * (1 - tilt / 2)],
    [half * (1 - tilt) * (1 - turn / 2), -half * (1 - tilt / 2) * (1 - turn)],
    [half * (1 - turn / 2), half * (1 - turn)],
    [-half, half],
  ]
    .map(([x, y]) => [x + shear * y, y])
    .map(([x, y]) => [cx + x * Math.cos(rot) - y * Math.sin(rot), cy + x * Math.sin(rot) + y * Math.cos(rot)])
}

/** Where the corners of the code itself (its modules, without the quiet zone) fall in the frame of a flat label. */
export function codeCorners(text: string, look: Look): Array<{ x: number; y: number }> {
  const { size } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const m = squareToQuad(labelCorners(look))
  const a = QUIET / (size + 2 * QUIET),
    b = 1 - a
  return [
    [a, a],
    [b, a],
    [b, b],
    [a, b],
  ].map(([u, v]) => {
    const z = m[6] * u + m[7] * v + m[8]
    return { x: (m[0] * u + m[1] * v + m[2]) / z, y: (m[3] * u + m[4] * v + m[5]) / z }
  })
}

/** Modules of quiet zone round the code on the label. */
const QUIET = 4

/** One photo of the QR code of `text`. */
export function shoot(name: string, text: string, look: Look, seed: number): Shot {
  const rnd = mulberry32(seed)
  const gauss = () => Math.sqrt(-2 * Math.log(rnd() + 1e-12)) * Math.cos(2 * Math.PI * rnd())
  const { size, data: modules } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const quiet = QUIET
  const span = size + 2 * quiet
  const w = look.width ?? WIDTH,
    h = look.height ?? HEIGHT
  const curve = look.curve ?? 0
  const corners = labelCorners(look)
  // squareToQuad wants the corners of the unit square as (0,0), (1,0), (1,1), (0,1).
  const toLabel = invert(squareToQuad(corners))
  const mid = 127.5,
    reach = 97.5 * (look.contrast ?? 1)
  const [ink, paper] = look.inverted ? [mid + reach, mid - reach] : [mid - reach, mid + reach]
  const sinC = Math.sin(curve)

  // Where on the label a point of the frame falls, and how brightly it is lit there.
  const sample = (px: number, py: number): number => {
    const z = toLabel[6] * px + toLabel[7] * py + toLabel[8]
    let u = (toLabel[0] * px + toLabel[1] * py + toLabel[2]) / z
    let v = (toLabel[3] * px + toLabel[4] * py + toLabel[5]) / z
    let shade = 1
    if (curve > 0 && u >= 0 && u < 1) {
      // Seen from the front, the label's columns bunch up towards the bottle's edges, and the
      // rows bow a little as the camera looks from slightly above.
      const theta = Math.asin((2 * u - 1) * sinC)
      u = theta / (2 * curve) + 0.5
      v -= 0.06 * (1 - Math.cos(theta))
      shade = 0.5 + 0.5 * Math.cos(theta)
    }
    if (u >= 0 && u < 1 && v >= 0 && v < 1) {
      const mx = Math.floor(u * span) - quiet
      const my = Math.floor(v * span) - quiet
      const dark = mx >= 0 && my >= 0 && mx < size && my < size && modules[my * size + mx] === 1
      return (dark ? ink : paper) * shade
    }
    // A desk: a soft gradient with a faint wood-like grain.
    return 110 + 40 * (py / h) + 12 * Math.sin(px * 0.05 + Math.sin(py * 0.013) * 4)
  }

  // Only the label's neighbourhood is sampled finely; a 12-megapixel desk needs no more.
  const xs = corners.map((c) => c[0]),
    ys = corners.map((c) => c[1])
  const bx0 = Math.floor(Math.min(...xs)) - 2,
    bx1 = Math.ceil(Math.max(...xs)) + 2
  const by0 = Math.floor(Math.min(...ys)) - 2,
    by1 = Math.ceil(Math.max(...ys)) + 2
  const grey = new Float32Array(w * h)
  const sub = [0.25, 0.75]
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (x < bx0 || x > bx1 || y < by0 || y > by1) {
        grey[y * w + x] = sample(x + 0.5, y + 0.5)
        continue
      }
      let sum = 0
      for (const sy of sub) for (const sx of sub) sum += sample(x + sx, y + sy)
      grey[y * w + x] = sum / 4
    }
  }

  let blurred = boxBlur(grey, w, h, look.blur ?? 0)
  if (look.motion) blurred = motionBlur(blurred, w, h, look.motion.length, look.motion.angle)
  const gain = look.gain ?? 1
  const noise = look.noise ?? 2
  const seen = new Float64Array(w * h)
  const g = look.glare
  const gx = g ? corners[0][0] + (corners[2][0] - corners[0][0]) * g.x : 0
  const gy = g ? corners[0][1] + (corners[2][1] - corners[0][1]) * g.y : 0
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = blurred[y * w + x] * gain
      if (g) v += 255 * g.strength * Math.exp(-((x - gx) ** 2 + (y - gy) ** 2) / (g.r * g.r))
      v += noise * gauss()
      seen[y * w + x] = v
    }
  }
  if (look.jpeg) jpegLike(seen, w, h, look.jpeg)
  const out = new Uint8ClampedArray(w * h * 4)
  for (let i = 0; i < w * h; i++) {
    const v = seen[i]
    // Warm indoor light: a little less blue than red.
    out[4 * i] = v
    out[4 * i + 1] = v * 0.97
    out[4 * i + 2] = v * 0.9
    out[4 * i + 3] = 255
  }
  return { name, text, width: w, height: h, data: out }
}

const ORIGIN = 'http://192.168.1.20:8080'
const code = (n: number) => 'KQ' + String(n).padStart(10, '0')
const short = (n: number) => `${ORIGIN}/t/${code(n)}`
const gs1 = (n: number) => `${ORIGIN}/01/06971234500011/10/20261201/21/${code(n)}`
const addr = (i: number) => (i % 2 === 0 ? short(i + 1) : gs1(i + 1))

/** The kinds of trouble of the benchmark set, in the order they appear. */
export const KINDS = [
  'rotate',
  'blur',
  'tilt',
  'noise',
  'glare',
  'dark',
  'mixed',
  'curve',
  'motion',
  'perspective',
  'black',
  'far',
  'hard',
  'shear',
  'several',
  'bent',
] as const

/**
 * The benchmark set: six of each kind of trouble. The first 42 (up to `mixed`) are the set as it
 * first was; then the harder scenes of shops and hands: labels round bottles, shaking hands,
 * strong perspective, near-black rooms, far codes on 12-megapixel photos, and mixes; then labels
 * seen from the side (sheared, foreshortened and turned), photos bad in several ways at once
 * (soft, dim, faded, grainy, a reflection, saved as a poor JPEG), and either on a bottle.
 */
export function scanSet(only?: (kind: string) => boolean): Shot[] {
  const shots: Shot[] = []
  let seed = 1
  const add = (name: string, text: string, look: Look) => {
    const s = seed++
    if (!only || only(name.split('-')[0])) shots.push(shoot(name, text, look, s))
  }

  ;[0, 12, 30, 45, 65, 170].forEach((deg, i) => add(`rotate-${deg}`, addr(i), { rotate: deg, side: 200 + i * 20, cx: 0.45 + 0.02 * i }))
  ;[1, 2, 3, 4, 5, 6].forEach((r, i) => add(`blur-${r}`, addr(i + 6), { blur: r, side: 300, rotate: 5 * i }))
  ;[0.15, 0.25, 0.35, 0.45, 0.5, 0.55].forEach((t, i) => add(`tilt-${t}`, addr(i + 12), { tilt: t, rotate: -10 + 6 * i, side: 290 }))
  ;[10, 18, 26, 34, 42, 50].forEach((s, i) => add(`noise-${s}`, addr(i + 18), { noise: s, side: 240, rotate: 8 * i, blur: 1 }))
  ;[0.5, 0.7, 0.9, 1.1, 1.3, 1.6].forEach((s, i) =>
    add(`glare-${s}`, addr(i + 24), { glare: { x: 0.3 + 0.08 * i, y: 0.4, r: 60 + 10 * i, strength: s }, side: 280, rotate: 4 * i }),
  )
  ;[0.5, 0.35, 0.25, 0.18, 0.13, 0.09].forEach((k, i) =>
    add(`dark-${k}`, addr(i + 30), { gain: k, noise: 4 + 3 * i, side: 270, rotate: 20 + 5 * i, blur: 1 }),
  )
  add('mixed-1', addr(36), { rotate: 33, tilt: 0.3, blur: 2, noise: 14 })
  add('mixed-2', addr(37), { rotate: 120, tilt: 0.2, gain: 0.3, noise: 12, blur: 1 })
  add('mixed-3', addr(38), { rotate: -25, glare: { x: 0.6, y: 0.3, r: 70, strength: 0.8 }, blur: 2, noise: 10 })
  add('mixed-4', addr(39), { side: 150, rotate: 15, blur: 1, noise: 8, cx: 0.3, cy: 0.4 })
  add('mixed-5', addr(40), { inverted: true, rotate: 10, blur: 1, noise: 8 })
  add('mixed-6', addr(41), { inverted: true, tilt: 0.35, rotate: 50, gain: 0.5, noise: 12, blur: 2 })

  ;[0.5, 0.65, 0.8, 0.95, 1.05, 1.15].forEach((c, i) =>
    add(`curve-${c}`, addr(i + 42), { curve: c, side: 300, rotate: -6 + 3 * i, blur: 1, noise: 5 }),
  )
  ;[5, 7, 9, 11, 13, 15].forEach((l, i) =>
    add(`motion-${l}`, addr(i + 48), { motion: { length: l, angle: 20 + 31 * i }, side: 300, rotate: 7 * i, noise: 4 }),
  )
  ;[
    [0.45, 0.25],
    [0.5, 0.3],
    [0.55, 0.2],
    [0.55, 0.4],
    [0.65, 0.25],
    [0.7, 0.35],
  ].forEach(([t, u], i) =>
    add(`perspective-${t}/${u}`, addr(i + 54), { tilt: t, turn: u, rotate: -20 + 9 * i, side: 330, blur: 1, noise: 4 }),
  )
  ;[0.07, 0.055, 0.045, 0.035, 0.028, 0.022].forEach((k, i) =>
    add(`black-${k}`, addr(i + 60), { gain: k, noise: 1.5 + 0.3 * i, side: 280, rotate: 10 + 11 * i, blur: 1 }),
  )
  ;[260, 220, 190, 170, 150, 135].forEach((s, i) =>
    add(`far-${s}`, addr(i + 66), {
      width: 4000,
      height: 3000,
      side: s,
      cx: 0.2 + 0.12 * i,
      cy: 0.7 - 0.08 * i,
      rotate: 17 * i,
      blur: 1 + (i % 2),
      noise: 5,
    }),
  )
  add('hard-1', addr(72), { curve: 0.9, gain: 0.15, noise: 8, blur: 1, side: 300, rotate: 8 })
  add('hard-2', addr(73), { motion: { length: 8, angle: 60 }, tilt: 0.4, noise: 6, side: 300, rotate: -15 })
  add('hard-3', addr(74), { curve: 0.8, motion: { length: 6, angle: 0 }, noise: 5, side: 300 })
  add('hard-4', addr(75), { tilt: 0.6, turn: 0.2, gain: 0.2, noise: 8, blur: 1, side: 320, rotate: 25 })
  add('hard-5', addr(76), { gain: 0.05, motion: { length: 6, angle: 120 }, noise: 2, side: 300, rotate: 40 })
  add('hard-6', addr(77), { curve: 0.75, glare: { x: 0.5, y: 0.5, r: 50, strength: 0.9 }, noise: 6, blur: 1, side: 300, rotate: -5 })

  // From the side: `shear-<shear>/<foreshortening>@<degrees>`.
  ;(
    [
      [0.3, { turn: 0.55 }, 20],
      [-0.35, { tilt: 0.5 }, -30],
      [0.25, { turn: 0.6, tilt: 0.2 }, 35],
      [0.45, { tilt: 0.3 }, 15],
      [-0.4, { turn: 0.5, blur: 2 }, -18],
      [0.2, { tilt: 0.6, turn: 0.3, noise: 6 }, 40],
    ] as Array<[number, Look, number]>
  ).forEach(([shear, look, rotate], i) =>
    add(`shear-${shear}/${Math.max(look.tilt ?? 0, look.turn ?? 0)}@${rotate}`, addr(i + 78), {
      side: 330,
      blur: 1,
      noise: 4,
      ...look,
      shear,
      rotate,
    }),
  )
  // Soft (blur 2–3), dim (30–50 %), faded (contrast 50–70 %), grainy and saved as a JPEG of
  // quality 0.4–0.5, some with a reflection or a shaking hand; turned.
  const glare = (x: number, y: number, strength: number) => ({ x, y, r: 45, strength })
  const several = (blur: number, gain: number, contrast: number, noise: number, jpeg: number, rotate: number, more: Look = {}): Look => ({
    blur,
    gain,
    contrast,
    noise,
    jpeg,
    rotate,
    side: 300,
    ...more,
  })
  ;[
    several(2, 0.5, 0.6, 12, 0.5, 15),
    several(3, 0.4, 0.7, 10, 0.45, -25, { glare: glare(0.35, 0.6, 0.5) }),
    several(2, 0.3, 0.6, 14, 0.4, 40, { motion: { length: 6, angle: 40 } }),
    several(2, 0.45, 0.5, 12, 0.5, 60, { glare: glare(0.6, 0.4, 0.7), tilt: 0.25, side: 290 }),
    several(3, 0.35, 0.7, 16, 0.45, 120, { side: 310 }),
    several(2, 0.5, 0.55, 10, 0.4, -50, { motion: { length: 5, angle: 110 }, glare: glare(0.45, 0.3, 0.6) }),
  ].forEach((look, i) => add(`several-${i + 1}`, addr(i + 84), look))
  // Either on a bottle: sheared, bad in several ways, and both.
  add('bent-shear1', addr(90), { curve: 0.6, turn: 0.45, shear: 0.25, rotate: 18, side: 320, blur: 1, noise: 4 })
  add('bent-shear2', addr(91), { curve: 0.5, tilt: 0.45, shear: -0.3, rotate: -25, side: 320, blur: 1, noise: 5 })
  add('bent-shear3', addr(92), { curve: 0.7, shear: 0.35, rotate: 30, side: 320, blur: 1, noise: 4 })
  add('bent-several1', addr(93), several(2, 0.45, 0.65, 12, 0.5, 10, { curve: 0.5 }))
  add(
    'bent-several2',
    addr(94),
    several(2, 0.4, 0.6, 10, 0.45, -15, { curve: 0.55, motion: { length: 5, angle: 80 }, glare: glare(0.5, 0.45, 0.5) }),
  )
  add('bent-both', addr(95), several(2, 0.5, 0.7, 10, 0.5, 25, { curve: 0.45, turn: 0.35, shear: 0.2, side: 320 }))
  return shots
}

/** A scene the camera watches for a while: a look and how much the hand and the light wander. */
export interface Scene {
  name: string
  text: string
  look: Look
  /** Pixels the label drifts per frame (a random walk), degrees it turns, light it varies. */
  drift?: number
  wobble?: number
  flicker?: number
  /** A hand that shakes: each frame smeared up to this many pixels, in a random direction. */
  shake?: number
}

/** Camera-like sequences: one scene each, watched frame by frame. */
export function scenes(): Scene[] {
  const s = (i: number, name: string, look: Look, more: Omit<Scene, 'name' | 'text' | 'look'> = {}): Scene => ({
    name,
    text: addr(100 + i),
    look,
    drift: 3,
    wobble: 1,
    flicker: 0.08,
    ...more,
  })
  return [
    s(0, 'dark-shaky', { gain: 0.12, noise: 8, blur: 1, side: 280, rotate: 15 }, { shake: 8 }),
    s(1, 'bottle', { curve: 0.95, side: 300, blur: 1, noise: 5, rotate: -4 }),
    s(2, 'bottle-dim', { curve: 0.8, gain: 0.25, side: 300, blur: 1, noise: 8 }, { shake: 4 }),
    s(3, 'small-far', { side: 120, blur: 1, noise: 6, rotate: 25, cx: 0.4 }),
    s(4, 'leaning', { tilt: 0.6, turn: 0.25, side: 320, blur: 1, noise: 5, rotate: -12 }),
    s(5, 'near-black', { gain: 0.04, noise: 2, blur: 1, side: 280, rotate: 30 }),
    s(6, 'shaking', { side: 300, noise: 4, rotate: 10 }, { shake: 14 }),
    s(7, 'glare', { glare: { x: 0.45, y: 0.4, r: 70, strength: 1.1 }, side: 280, blur: 1, noise: 5 }, { drift: 6 }),
    s(8, 'soft-focus', { blur: 5, side: 300, noise: 4, rotate: 35 }),
    s(9, 'inverted-dark', { inverted: true, gain: 0.3, tilt: 0.3, noise: 8, blur: 2, side: 280 }, { shake: 5 }),
  ]
}

/** Frame `k` of a scene, as a 30-fps camera sees it. */
export function sceneFrame(scene: Scene, sceneIndex: number, k: number): Shot {
  const rnd = mulberry32(1000 * (sceneIndex + 1) + 7)
  // A random walk of the hand, the same for every run; frame k needs the first k steps.
  let dx = 0,
    dy = 0,
    turn = 0,
    light = 1,
    smear = 0,
    smearAngle = 0
  for (let i = 0; i <= k; i++) {
    dx += (rnd() - 0.5) * 2 * (scene.drift ?? 0)
    dy += (rnd() - 0.5) * 2 * (scene.drift ?? 0)
    turn += (rnd() - 0.5) * 2 * (scene.wobble ?? 0)
    light = 1 + (rnd() - 0.5) * 2 * (scene.flicker ?? 0)
    smear = rnd() * (scene.shake ?? 0)
    smearAngle = rnd() * 180
  }
  const look = scene.look
  const w = look.width ?? WIDTH,
    h = look.height ?? HEIGHT
  return shoot(
    `${scene.name}#${k}`,
    scene.text,
    {
      ...look,
      cx: (look.cx ?? 0.5) + dx / w,
      cy: (look.cy ?? 0.5) + dy / h,
      rotate: (look.rotate ?? 0) + turn,
      gain: (look.gain ?? 1) * light,
      motion: smear > 1.5 ? { length: smear, angle: smearAngle } : look.motion,
    },
    50_000 + sceneIndex * 1000 + k,
  )
}

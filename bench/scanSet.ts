import QRCode from 'qrcode'

/**
 * Camera-like photos of printed trace codes, made deterministically: each one is a QR label
 * placed in a 640×480 frame through a perspective warp, then lit, blurred and noised the way a
 * phone camera would see it. The same seed always gives the same pictures.
 */

export interface Shot {
  name: string
  text: string
  width: number
  height: number
  /** RGBA, row by row. */
  data: Uint8ClampedArray
}

interface Look {
  /** Label centre in the frame, as fractions of width and height. */
  cx?: number
  cy?: number
  /** Label side in pixels before the tilt. */
  side?: number
  /** Degrees. */
  rotate?: number
  /** 0 = facing the camera; 0.4 = the far edge 40 % shorter. */
  tilt?: number
  /** Box-blur radius in pixels (three passes, close to a Gaussian). */
  blur?: number
  /** Standard deviation of the sensor noise, in grey levels. */
  noise?: number
  /** Brightness factor of the whole scene (low light below 1). */
  gain?: number
  /** A bright reflection: centre as fractions of the label, radius in pixels, strength 0..1. */
  glare?: { x: number; y: number; r: number; strength: number }
  /** Light modules on a dark label. */
  inverted?: boolean
}

export const WIDTH = 640
export const HEIGHT = 480

function mulberry32(seed: number) {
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

function boxBlur(src: Float32Array, w: number, h: number, r: number): Float32Array {
  if (r <= 0) return src
  let a: Float32Array = src
  let b: Float32Array = new Float32Array(a.length)
  for (let pass = 0; pass < 3; pass++) {
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let s = 0,
          n = 0
        for (let k = -r; k <= r; k++) {
          const xx = x + k
          if (xx >= 0 && xx < w) {
            s += a[y * w + xx]
            n++
          }
        }
        b[y * w + x] = s / n
      }
    }
    ;[a, b] = [b, a]
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        let s = 0,
          n = 0
        for (let k = -r; k <= r; k++) {
          const yy = y + k
          if (yy >= 0 && yy < h) {
            s += a[yy * w + x]
            n++
          }
        }
        b[y * w + x] = s / n
      }
    }
    ;[a, b] = [b, a]
  }
  return a
}

/** One photo of the QR code of `text`. */
export function shoot(name: string, text: string, look: Look, seed: number): Shot {
  const rnd = mulberry32(seed)
  const gauss = () => Math.sqrt(-2 * Math.log(rnd() + 1e-12)) * Math.cos(2 * Math.PI * rnd())
  const { size, data: modules } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const quiet = 4
  const span = size + 2 * quiet
  const w = WIDTH,
    h = HEIGHT
  const cx = (look.cx ?? 0.5) * w,
    cy = (look.cy ?? 0.5) * h
  const side = look.side ?? 260
  const rot = ((look.rotate ?? 0) * Math.PI) / 180
  const tilt = look.tilt ?? 0
  // Label corners (top-left, top-right, bottom-right, bottom-left) before rotation; the tilt
  // shortens the top edge and pulls it down, as a label leaning away would look.
  const half = side / 2
  const corners: Array<[number, number]> = [
    [-half * (1 - tilt), -half * (1 - tilt / 2)],
    [half * (1 - tilt), -half * (1 - tilt / 2)],
    [half, half],
    [-half, half],
  ].map(([x, y]) => [cx + x * Math.cos(rot) - y * Math.sin(rot), cy + x * Math.sin(rot) + y * Math.cos(rot)])
  // squareToQuad wants the corners of the unit square as (0,0), (1,0), (1,1), (0,1).
  const toLabel = invert(squareToQuad(corners))
  const [ink, paper] = look.inverted ? [225, 30] : [30, 225]

  const grey = new Float32Array(w * h)
  const sub = [0.25, 0.75]
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let sum = 0
      for (const sy of sub) {
        for (const sx of sub) {
          const px = x + sx,
            py = y + sy
          const z = toLabel[6] * px + toLabel[7] * py + toLabel[8]
          const u = (toLabel[0] * px + toLabel[1] * py + toLabel[2]) / z
          const v = (toLabel[3] * px + toLabel[4] * py + toLabel[5]) / z
          if (u >= 0 && u < 1 && v >= 0 && v < 1) {
            const mx = Math.floor(u * span) - quiet
            const my = Math.floor(v * span) - quiet
            const dark = mx >= 0 && my >= 0 && mx < size && my < size && modules[my * size + mx] === 1
            sum += dark ? ink : paper
          } else {
            // A desk: a soft gradient with a faint wood-like grain.
            sum += 110 + 40 * (py / h) + 12 * Math.sin(px * 0.05 + Math.sin(py * 0.013) * 4)
          }
        }
      }
      grey[y * w + x] = sum / 4
    }
  }

  const blurred = boxBlur(grey, w, h, look.blur ?? 0)
  const gain = look.gain ?? 1
  const noise = look.noise ?? 2
  const out = new Uint8ClampedArray(w * h * 4)
  const g = look.glare
  const gx = g ? corners[0][0] + (corners[2][0] - corners[0][0]) * g.x : 0
  const gy = g ? corners[0][1] + (corners[2][1] - corners[0][1]) * g.y : 0
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let v = blurred[y * w + x] * gain
      if (g) v += 255 * g.strength * Math.exp(-((x - gx) ** 2 + (y - gy) ** 2) / (g.r * g.r))
      v += noise * gauss()
      const i = (y * w + x) * 4
      // Warm indoor light: a little less blue than red.
      out[i] = v
      out[i + 1] = v * 0.97
      out[i + 2] = v * 0.9
      out[i + 3] = 255
    }
  }
  return { name, text, width: w, height: h, data: out }
}

const ORIGIN = 'http://192.168.1.20:8080'
const code = (n: number) => 'KQ' + String(n).padStart(10, '0')
const short = (n: number) => `${ORIGIN}/t/${code(n)}`
const gs1 = (n: number) => `${ORIGIN}/01/06971234500011/10/20261201/21/${code(n)}`

/** The benchmark set: six of each kind of trouble, and six with several at once. */
export function scanSet(): Shot[] {
  const shots: Shot[] = []
  let seed = 1
  const add = (name: string, text: string, look: Look) => shots.push(shoot(name, text, look, seed++))
  const addr = (i: number) => (i % 2 === 0 ? short(i + 1) : gs1(i + 1))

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
  return shots
}

import { levelAt, type Picture } from './picture'
import { functionPattern, MAX_VERSION, readSymbol } from './qrSymbol'
import { squareToQuad, type Point } from './unwrap'

/** A grey level this high is blown out: whatever was printed there is gone. */
export const BLOWN = 250

export interface Grid {
  size: number
  /** Each module's level, the mean of a few points round its centre. */
  level: Float32Array
  /** Each module's threshold, from the modules round it. */
  threshold: Float32Array
  /** The contrast round each module: the gap between its neighbourhood's dark and light levels. */
  spread: Float32Array
}

/** The level of `p` at a point of the unit square laid onto `corners`, between pixels. */
function sampler(p: Picture, corners: Point[]): (u: number, v: number) => number {
  const m = squareToQuad(corners)
  const { luma, width: w, height: h } = p
  return (u, v) => {
    const z = m[6] * u + m[7] * v + m[8]
    const x = Math.min(w - 1.001, Math.max(0, (m[0] * u + m[1] * v + m[2]) / z - 0.5))
    const y = Math.min(h - 1.001, Math.max(0, (m[3] * u + m[4] * v + m[5]) / z - 0.5))
    return levelAt(luma, w, x, y)
  }
}

/**
 * The modules of a code of `size` modules a side whose corners (top-left, top-right,
 * bottom-right, bottom-left, at the modules' outer edges) are `corners` in `p`, each measured at
 * nine points round its centre and set against the modules within two of it.
 */
export function sampleGrid(p: Picture, corners: Point[], size: number): Grid {
  const at = sampler(p, corners)
  const level = new Float32Array(size * size)
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      let s = 0
      for (const dv of [-0.25, 0, 0.25]) for (const du of [-0.25, 0, 0.25]) s += at((c + 0.5 + du) / size, (r + 0.5 + dv) / size)
      level[r * size + c] = s / 9
    }
  }
  const threshold = new Float32Array(size * size)
  const spread = new Float32Array(size * size)
  const near: number[] = []
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      near.length = 0
      for (let rr = Math.max(0, r - 2); rr <= Math.min(size - 1, r + 2); rr++)
        for (let cc = Math.max(0, c - 2); cc <= Math.min(size - 1, c + 2); cc++) near.push(level[rr * size + cc])
      // Two classes, dark and light: the threshold midway between their means, found again
      // until it settles (a few rounds).
      let t = near.reduce((a, b) => a + b, 0) / near.length
      let dark = t,
        light = t
      for (let k = 0; k < 4; k++) {
        let sd = 0,
          nd = 0,
          sl = 0,
          nl = 0
        for (const v of near) {
          if (v < t) {
            sd += v
            nd++
          } else {
            sl += v
            nl++
          }
        }
        dark = nd ? sd / nd : t
        light = nl ? sl / nl : t
        t = (dark + light) / 2
      }
      threshold[r * size + c] = t
      spread[r * size + c] = light - dark
    }
  }
  return { size, level, threshold, spread }
}

/**
 * Reads a code from its grid. A module blown out (its level at `BLOWN` or more where the modules
 * round it show no ink either) is lost, not light; when that is not enough, the modules nearest
 * their threshold are given up as well, more of them each round (the codewords they are in
 * become erasures, which cost half what an unknown error does).
 */
export function readGrid(g: Grid): string | null {
  const { dark, lost, doubt } = classify(g)
  for (const share of [0, 0.04, 0.08, 0.12]) {
    const extra = lost.slice()
    for (let k = 0; k < share * doubt.length; k++) extra[doubt[k][0]] = 1
    // Lost bits are guessed through only once: each guess is one more chance of a wrong reading.
    const text = readSymbol(dark, g.size, extra, share ? 0 : undefined)
    if (text) return text
  }
  return null
}

/**
 * Dark or light for each module, and which are lost. Where the paper round a module is blown
 * out, the light level is white itself: anything clearly below it is ink, and a module as white
 * as its paper with no ink right beside it may be ink blown out too.
 */
function classify(g: Grid): { dark: Uint8Array; lost: Uint8Array; doubt: Array<[number, number]> } {
  const n = g.size
  const dark = new Uint8Array(n * n)
  const lost = new Uint8Array(n * n)
  const doubt: Array<[number, number]> = []
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const i = r * n + c
      const v = g.level[i]
      let brightest = 0,
        darkest = 255
      for (let rr = Math.max(0, r - 1); rr <= Math.min(n - 1, r + 1); rr++)
        for (let cc = Math.max(0, c - 1); cc <= Math.min(n - 1, c + 1); cc++) {
          if (rr === r && cc === c) continue
          brightest = Math.max(brightest, g.level[rr * n + cc])
          darkest = Math.min(darkest, g.level[rr * n + cc])
        }
      // Near the blown core even the ink is pale: the usual threshold takes it for paper.
      if (Math.max(brightest, v) >= BLOWN && g.threshold[i] - g.spread[i] / 2 > 150) {
        if (v < BLOWN - 3) dark[i] = 1
        else if (darkest > 200) lost[i] = 1
        continue
      }
      dark[i] = v < g.threshold[i] ? 1 : 0
      doubt.push([i, Math.abs(v - g.threshold[i]) / Math.max(8, g.spread[i])])
    }
  }
  doubt.sort((a, b) => a[1] - b[1])
  return { dark, lost, doubt }
}

/** Sides of the versions the symbol reader knows. */
export const SIZES = Array.from({ length: MAX_VERSION }, (_, i) => 21 + 4 * i)

/**
 * How clearly the function modules (finders, separators, timing, alignment) of a grid laid on
 * `corners` come out: the gap between the levels of those that must be light and those that must
 * be dark, against their spread. Only those modules are measured, at five points each.
 */
function patternContrast(p: Picture, corners: Point[], size: number, pattern: Array<[number, number]>): number {
  const at = sampler(p, corners)
  let sd = 0,
    qd = 0,
    nd = 0,
    sl = 0,
    ql = 0,
    nl = 0
  for (const [i, dark] of pattern) {
    const u = ((i % size) + 0.5) / size,
      v = (Math.floor(i / size) + 0.5) / size,
      e = 0.25 / size
    const level = (at(u, v) + at(u - e, v) + at(u + e, v) + at(u, v - e) + at(u, v + e)) / 5
    if (dark) {
      sd += level
      qd += level * level
      nd++
    } else {
      sl += level
      ql += level * level
      nl++
    }
  }
  const md = sd / nd,
    ml = sl / nl
  const spread = (qd / nd - md * md + (ql / nl - ml * ml)) / 2
  return (ml - md) / Math.sqrt(Math.max(0, spread) + 1)
}

/**
 * The grid of a code known only by its outline (`quad`, corners going round from any of them):
 * each size and turn tried, the two that bring out its function modules best then moved corner
 * by corner, in finer and finer steps, while they come out better still (the outline of a steep
 * label is a pixel or two out at the far corner, where that is a whole module). Null unless
 * `least` of those modules then read as they must.
 */
export function fitGrid(p: Picture, quad: Point[], least = 0.85): Grid | null {
  const starts: Array<{ quad: Point[]; size: number; score: number }> = []
  for (const size of SIZES) {
    const pattern = functionPattern(size)
    for (let k = 0; k < 4; k++) {
      const turned = [0, 1, 2, 3].map((i) => quad[(i + k) % 4])
      starts.push({ quad: turned, size, score: patternContrast(p, turned, size, pattern) })
    }
  }
  starts.sort((a, b) => b.score - a.score)
  let best: Grid | null = null,
    bestFit = least
  for (const start of starts.slice(0, 2)) {
    const pattern = functionPattern(start.size)
    let { quad: q, score } = start
    for (const step of [2, 1, 0.5, 0.25]) {
      for (let round = 0, moved = true; moved && round < 4; round++) {
        moved = false
        for (let c = 0; c < 4; c++) {
          for (const [dx, dy] of [
            [1, 0],
            [-1, 0],
            [0, 1],
            [0, -1],
          ]) {
            const tried = q.map((v, i) => (i === c ? { x: v.x + dx * step, y: v.y + dy * step } : v))
            const f = patternContrast(p, tried, start.size, pattern)
            if (f > score) [q, score, moved] = [tried, f, true]
          }
        }
      }
    }
    const g = sampleGrid(p, q, start.size)
    let same = 0
    for (const [i, dark] of pattern) if ((g.level[i] < g.threshold[i] ? 1 : 0) === dark) same++
    if (same / pattern.length > bestFit) [best, bestFit] = [g, same / pattern.length]
  }
  return best
}

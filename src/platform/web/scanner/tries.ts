import { deblur } from './deblur'
import { BLOWN, fitGrid, readGrid, sampleGrid, SIZES } from './grid'
import { outlines } from './outline'
import {
  binarize,
  blownShare,
  crop,
  flatten,
  lightOf,
  normalize,
  scale,
  sharpen,
  smooth,
  stretch,
  type Picture,
  type Rect,
} from './picture'
import type { Source } from './source'
import { codeRegions } from './regions'
import { rectify, unwrap, type Bend, type Point } from './unwrap'
import { spectrum, type Spectrum } from './wiener'
import type { Found, ReadOptions, Reader } from './zxingReader'

/** What frames suggest to the user: come closer, or add light. */
export type Hint = 'small' | 'dark'

/** A try of ours, or the browser's own detector where there is one. */
export type Way = TryName | 'native'

export interface Outcome {
  /** The text read, or null. */
  text: string | null
  /** The try that read it. */
  by: Way | null
  /** Every try made, in order. */
  tried: Way[]
  hint: Hint | null
  ms: number
}

/** The long side the whole-picture tries work at: a phone camera frame fits as it is. */
export const WORK_SIDE = 1280
/** Below this mean grey level a frame is too dark to read well. */
export const DARK_LEVEL = 40
/** A code found whose side is less than this share of the frame's short side is too small. */
export const SMALL_SHARE = 0.22

/** Everything one decode computes at most once, whichever tries ask for it. */
class Scratch {
  private cache = new Map<string, unknown>()
  constructor(
    readonly source: Source,
    readonly reader: Reader,
  ) {}

  private once<T>(key: string, make: () => T): T {
    if (!this.cache.has(key)) this.cache.set(key, make())
    return this.cache.get(key) as T
  }

  /** The whole picture at working size. */
  work = (): Picture => this.once('work', () => this.source.view(WORK_SIDE))
  /** Half of that: blur and noise halved, small enough for the heavier filters. */
  half = (): Picture => this.once('half', () => scale(this.work(), 0.5))
  /** Half size, smoothed and stretched: what is left of a code in a near-black, grainy frame. */
  lifted = (): Picture => this.once('lifted', () => stretch(smooth(this.half(), 1)))
  light = () => this.once('light', () => lightOf(this.work()))
  /** Each pixel the darkest of its channels: less of it is blown out by a reflection. */
  darkest = (): Picture => this.once('darkest', () => this.source.darkest?.(WORK_SIDE) ?? this.work())
  /** The half-size picture's spectrum, for undoing a soft focus in two dimensions. */
  halfSpectrum = (): Spectrum => this.once('halfSpectrum', () => spectrum(this.half()))

  /** Codes the decoder found but could not read, in working-size pixels. */
  located = (): Found[] =>
    this.once('located', () => {
      const opts: ReadOptions = { returnErrors: true, maxSymbols: 4 }
      const big = (f: Found) => side(f) >= 24
      const direct = this.reader(this.work(), opts).filter((f) => !f.valid && big(f))
      if (direct.length) return direct
      // A dark or grainy frame hides the finder patterns until it is lifted.
      return this.reader(this.lifted(), opts)
        .filter((f) => !f.valid && side(f) >= 12)
        .map((f) => ({ ...f, corners: f.corners.map(({ x, y }) => ({ x: x * 2, y: y * 2 })) }))
    })

  /**
   * Codes found by their outline (outline.ts) on the cleaned half-size picture, in working-size
   * pixels: each made square once and its outline found again there, where its modules are all
   * of one size, and the closer corners so found tried first.
   */
  outlined = (): Point[][] =>
    this.once('outlined', () => {
      const lifted = this.lifted()
      const k = this.work().width / lifted.width
      const quads: Point[][] = []
      const add = (q: Point[]) => {
        const side = Math.hypot(q[0].x - q[2].x, q[0].y - q[2].y)
        if (!quads.some((o) => o.every((c, i) => Math.hypot(c.x - q[i].x, c.y - q[i].y) < 0.03 * side))) quads.push(q)
      }
      const rough = [...outlines(lifted), ...codeRegions(lifted, 2).flatMap((r) => outlines(lifted, r))]
      for (const q of rough.slice(0, 3)) {
        const quad = q.map(({ x, y }) => ({ x: x * k, y: y * k }))
        const flat = rectify(this.work(), quad)
        // At about half the size: a few pixels a module are enough for an outline.
        const f = Math.min(1, 240 / flat.picture.width)
        const again = outlines(stretch(smooth(scale(flat.picture, f), 1)))[0]
        if (again) add(again.map(({ x, y }) => flat.toSource({ x: x / f, y: y / f })))
        add(quad)
      }
      return quads.slice(0, 4)
    })

  /** The codes `located` found, if some try has asked for them. */
  locatedSoFar(): Found[] | undefined {
    return this.cache.get('located') as Found[] | undefined
  }

  read(p: Picture, options?: ReadOptions): string | null {
    return this.reader(p, options).find((f) => f.valid && f.text)?.text ?? null
  }
}

function side(f: Found): number {
  const [a, b, c, d] = f.corners
  return Math.max(Math.hypot(a.x - c.x, a.y - c.y), Math.hypot(b.x - d.x, b.y - d.y)) / Math.SQRT2
}

/** Bottles seen from above or below, the code upright on them or turned. */
const BENDS: Bend[] = [
  { curve: 0.85, bow: 0.05, across: 'top' },
  { curve: 0.85, bow: -0.05, across: 'top' },
  { curve: 0.85, bow: 0.05, across: 'side' },
  { curve: 0.85, bow: -0.05, across: 'side' },
  { curve: 0.5, bow: 0, across: 'top' },
  { curve: 0.5, bow: 0, across: 'side' },
]

/**
 * The part of the picture `rect` (in working-size pixels) covers, from the full picture, grown or
 * shrunk so its side is about `target` pixels (as it is for 0).
 */
function detail(s: Scratch, rect: Rect, target: number): Picture {
  const k = Math.max(s.source.width, s.source.height) / Math.max(s.work().width, s.work().height)
  const full = { x: rect.x * k, y: rect.y * k, width: rect.width * k, height: rect.height * k }
  // The rect's edges round outwards, so the limit leaves room for them: at full resolution.
  const part = s.source.view(Math.ceil(Math.max(full.width, full.height)) + 2, full)
  if (!target) return part
  const f = target / Math.max(part.width, part.height)
  return f > 1.25 || f < 0.8 ? scale(part, Math.min(3, f)) : part
}

/** The part of `p` round the quadrilateral `quad`, and the quadrilateral's corners in it. */
function around(p: Picture, quad: Point[]): { part: Picture; corners: Point[] } {
  const xs = quad.map((c) => c.x),
    ys = quad.map((c) => c.y)
  const pad = 0.1 * Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys))
  const x = Math.max(0, Math.floor(Math.min(...xs) - pad)),
    y = Math.max(0, Math.floor(Math.min(...ys) - pad))
  const part = crop(p, { x, y, width: Math.max(...xs) + pad - x, height: Math.max(...ys) + pad - y })
  return { part, corners: quad.map((c) => ({ x: c.x - x, y: c.y - y })) }
}

/**
 * The ways of reading a picture, cheapest and likeliest first. Each says in its name what it
 * does; the decoder's own options (harder search, rotations, inversion, downscaling) are on in
 * all of them.
 */
const TRIES = {
  /** The picture as it is. */
  plain: (s: Scratch) => s.read(s.work()),
  /** Half size: a blur of four pixels becomes one of two, noise is averaged. */
  half: (s: Scratch) => s.read(s.half()),
  /** Contrast stretched: dim and flat pictures. */
  stretch: (s: Scratch) => s.read(stretch(s.work())),
  /** Smoothed and stretched at half size: near-black, grainy pictures. */
  lifted: (s: Scratch) => s.read(s.lifted()),
  /** The same with a fixed threshold: when there is too little light for a local one. */
  liftedFixed: (s: Scratch) => s.read(s.lifted(), { binarizer: 'FixedThreshold' }),
  /** Shadows lifted by a gamma curve. */
  gamma: (s: Scratch) => s.read(stretch(s.work(), 0.5)),
  /** Edges sharpened, at full and at half size: soft focus and shaking hands. */
  sharpen: (s: Scratch) => s.read(sharpen(s.work(), 1.5, 1)),
  halfSharpen: (s: Scratch) => s.read(sharpen(s.half(), 3, 1)),
  /** Soft focus undone at half size: a strong one, then a milder one (shaking hands too). */
  deblur: (s: Scratch) => {
    for (const [sigma, noise] of [
      [2.75, 0.001],
      [1.5, 0.01],
    ]) {
      const p = s.halfSpectrum().deblurred(sigma, noise)
      const text = s.read(p) ?? s.read(p, { binarizer: 'FixedThreshold' })
      if (text) return text
    }
    return null
  },
  /** Grain smoothed, then lightly sharpened at full size, read with a local and a fixed threshold: steep perspective. */
  crisp: (s: Scratch) => {
    for (const noise of [0.1, 0.01]) {
      const p = deblur(smooth(s.work(), 1), 1.5, noise)
      const text = s.read(p) ?? s.read(p, { binarizer: 'FixedThreshold' })
      if (text) return text
    }
    return null
  },
  /** Grain smoothed, then a strong blur undone at full size: dark, soft and grainy at once. */
  smoothDeblur: (s: Scratch) => s.read(deblur(smooth(s.work(), 1), 3, 0.03)),
  /** Every pixel against its neighbourhood: modules half lost in a reflection. */
  contrast: (s: Scratch) => s.read(normalize(s.work(), 8)),
  /** Twice the size: the far, tiny modules of a steeply leaning label. */
  double: (s: Scratch) => (Math.max(s.work().width, s.work().height) <= 800 ? s.read(scale(s.work(), 2)) : null),
  /** One threshold for the whole picture instead of local ones. */
  global: (s: Scratch) => s.read(s.work(), { binarizer: 'GlobalHistogram' }),
  /** Uneven light evened out: reflections and shadows across the label. */
  flatten: (s: Scratch) => s.read(flatten(s.work())),
  /** The decoder's own clean-up of stray specks. */
  denoise: (s: Scratch) => s.read(s.half(), { tryDenoise: true }),
  /** A code found but not read, laid flat as if it were printed round a bottle. */
  unwrap: (s: Scratch) => {
    for (const f of s.located()) {
      for (const bend of BENDS) {
        const flat = unwrap(s.work(), f.corners, bend)
        const text = s.read(flat) ?? s.read(stretch(flat))
        if (text) return text
      }
    }
    return null
  },
  /**
   * A code found by its outline made square again, as it is and with a soft focus undone first
   * (the far modules of a steep label are the softest): labels seen from the side, sheared and
   * foreshortened, whose far finder pattern is too small for the decoder's own search.
   */
  square: (s: Scratch) => {
    for (const quad of s.outlined()) {
      const { part, corners } = around(s.work(), quad)
      for (const p of [part, deblur(part, 1.4, 0.01), deblur(part, 2, 0.03)]) {
        const flat = rectify(p, corners).picture
        const text = s.read(flat) ?? s.read(stretch(flat))
        if (text) return text
      }
    }
    return null
  },
  /**
   * Several faults at once: a strong soft focus undone at half size while heavy grain is held
   * down.
   */
  grainy: (s: Scratch) => {
    const half = s.halfSpectrum().deblurred(1.5, 0.1)
    return s.read(half) ?? s.read(normalize(half, 8))
  },
  /**
   * Grain smoothed away, then black and white by our own windows of a few sizes (the decoder's
   * own has one, and takes a faded patch for a flat one): faded, grainy, dim prints.
   */
  windows: (s: Scratch) => {
    const p = smooth(s.work(), 2)
    for (const r of [4, 8, 16]) {
      const text = s.read(binarize(p, r), { binarizer: 'FixedThreshold' })
      if (text) return text
    }
    return null
  },
  /**
   * A reflection that blows out part of the code: found on the channel it hits least, with the
   * light evened out or by our own windows, and its modules read by us, those blown out given up
   * as erasures (the decoder's own takes them for light ones, each a wrong guess that costs
   * twice what a known loss does).
   */
  blown: (s: Scratch) => {
    const p = s.darkest()
    // Without a patch of blown-out pixels there is nothing for this try to give up.
    if (blownShare(p, BLOWN) < 0.002) return null
    for (const pre of [normalize(p, 16), binarize(p, 12)]) {
      for (const f of s.reader(pre, { returnErrors: true, maxSymbols: 4 })) {
        if (f.valid && f.text) return f.text
        const size = 17 + 4 * Number(f.version)
        if (f.format !== 'QRCode' || !SIZES.includes(size)) continue
        const text = readGrid(sampleGrid(p, f.corners, size))
        if (text) return text
      }
    }
    return null
  },
  /**
   * A code found by its outline on the half-size picture lightly sharpened, its grid fitted on
   * the sharpened full-size part round it to the patterns every code has, and its modules read
   * by us: the far modules of a steep label are a pixel or two wide, too few for the decoder's
   * own search, enough for a grid laid exactly.
   */
  modules: (s: Scratch) => {
    const k = s.work().width / s.half().width
    for (const rough of outlines(deblur(s.half(), 0.7, 0.01)).slice(0, 3)) {
      const { part, corners } = around(
        s.work(),
        rough.map(({ x, y }) => ({ x: x * k, y: y * k })),
      )
      const sharp = deblur(part, 1.4, 0.01)
      const grid = fitGrid(sharp, corners)
      const text = grid && readGrid(grid)
      if (text) return text
    }
    return null
  },
  /** The middle of the view, where the user aims, at twice the size: small and far codes. */
  centre: (s: Scratch) => {
    const w = s.work()
    const side = Math.min(w.width, w.height) * 0.6
    const rect = { x: (w.width - side) / 2, y: (w.height - side) / 2, width: side, height: side }
    const part = detail(s, rect, 2 * side)
    return s.read(part) ?? s.read(stretch(part))
  },
  /** Busy patches that look like a code, each read from the full picture at a useful size. */
  regions: (s: Scratch) => {
    for (const rect of codeRegions(stretch(s.work()), 3)) {
      const part = detail(s, rect, 480)
      let text = s.read(part) ?? s.read(stretch(part))
      if (text) return text
      // Far codes are small and soft: sharpened, then read as they are with one threshold for
      // the patch (too few pixels per module for local ones) and enlarged.
      const raw = detail(s, rect, 0)
      if (raw.width >= 400) continue
      if ((text = s.read(deblur(raw, 2.5, 0.01), { binarizer: 'FixedThreshold' }))) return text
      if ((text = s.read(scale(deblur(raw, 2.5, 0.003), 2)))) return text
    }
    return null
  },
} satisfies Record<string, (s: Scratch) => string | null>

export type TryName = keyof typeof TRIES

/** Every way, in the order a still photo is tried until one reads it or the time is up. */
export const PHOTO_PLAN: readonly TryName[] = [
  'plain',
  'half',
  'stretch',
  'lifted',
  'unwrap',
  'blown',
  'deblur',
  'square',
  'regions',
  'centre',
  'modules',
  'contrast',
  'liftedFixed',
  'grainy',
  'windows',
  'smoothDeblur',
  'crisp',
  'halfSharpen',
  'double',
  'sharpen',
  'global',
  'gamma',
  'flatten',
  'denoise',
]

/**
 * The second ways live frames get, one a frame in turn after its plain read, so a hard scene
 * meets every one of them within a second or so instead of the same one thirty times, and a
 * frame costs little more than its plain read.
 */
export const FRAME_TURNS: readonly TryName[] = [
  'half',
  'lifted',
  'deblur',
  'contrast',
  'unwrap',
  'centre',
  'crisp',
  'flatten',
  'blown',
  'stretch',
  'square',
  'modules',
  'grainy',
  'liftedFixed',
  'regions',
  'smoothDeblur',
  'windows',
  'halfSharpen',
  'double',
  'sharpen',
  'global',
  'gamma',
  'denoise',
]

/**
 * Reads the frames of a live camera: each frame gets the plain read, then the next second way
 * in turn; the next frame carries on with the one after it.
 */
export function liveDecoder(reader: Reader, options: DecodeOptions = {}) {
  let turn = 0
  return {
    frame(source: Source): Outcome {
      const second = FRAME_TURNS[turn]
      turn = (turn + 1) % FRAME_TURNS.length
      return decode(source, reader, ['plain', second], options)
    },
  }
}

/** What each try costs, roughly, in plain reads of the same picture (measured on the bench set). */
const COST: Record<TryName, number> = {
  plain: 1,
  half: 0.5,
  stretch: 1.3,
  lifted: 0.8,
  liftedFixed: 0.5,
  gamma: 1.5,
  sharpen: 3,
  halfSharpen: 0.8,
  deblur: 5,
  crisp: 16,
  smoothDeblur: 10,
  contrast: 4,
  double: 4,
  global: 0.8,
  flatten: 2.5,
  denoise: 0.8,
  unwrap: 2,
  centre: 4,
  regions: 2,
  square: 15,
  grainy: 4,
  windows: 8,
  blown: 5,
  modules: 10,
}

export interface DecodeOptions {
  /** Milliseconds after which no further try starts. */
  budgetMs?: number
  /**
   * Also pass over a try that, by its usual cost against the plain read's, would end after the
   * budget, for a cheaper one further on: a still photo's answer must not wait on one long try.
   */
  skipLate?: boolean
  now?: () => number
}

/**
 * Reads a source with the tries of `plan`, in order, until one gives a text or the budget is
 * spent. Says also whether the picture looks too dark or its code too small.
 */
export function decode(source: Source, reader: Reader, plan: readonly TryName[], options: DecodeOptions = {}): Outcome {
  const now = options.now ?? (() => performance.now())
  const budget = options.budgetMs ?? Infinity
  const start = now()
  const s = new Scratch(source, reader)
  const tried: TryName[] = []
  // Milliseconds of one plain read of this picture, the lowest the tries so far have shown: one
  // try slowed by a pause of the machine must not make every later one look too long.
  let unit = 0
  if (options.skipLate) s.work()
  for (const name of plan) {
    const spent = now() - start
    if (tried.length && spent > budget) break
    if (unit && spent + unit * COST[name] > budget) continue
    tried.push(name)
    const began = now()
    const text = TRIES[name](s)
    if (text) return { text, by: name, tried, hint: null, ms: now() - start }
    if (options.skipLate) {
      const seen = Math.max(0.01, (now() - began) / COST[name])
      unit = unit ? Math.min(unit, seen) : seen
    }
  }
  return { text: null, by: null, tried, hint: hintOf(s), ms: now() - start }
}

function hintOf(s: Scratch): Hint | null {
  if (s.light().mean < DARK_LEVEL) return 'dark'
  const w = s.work()
  if (s.locatedSoFar()?.some((f) => side(f) < SMALL_SHARE * Math.min(w.width, w.height))) return 'small'
  return null
}

/**
 * A still photo is read or given up on within about a second of the reader being ready, the
 * picture's own reading included.
 */
export const PHOTO_BUDGET_MS = 600

import { boxMean, crop, type Picture, type Rect } from './picture'
import type { Point } from './unwrap'

/**
 * Where the corners of a code are, found from its modules alone, without its finder patterns: a
 * label photographed from the side shrinks the far finder pattern below what the decoder's own
 * search finds, a reflection can wipe one out, but the dark modules still fill a quadrilateral
 * with straight sides. Within `rect` (the whole picture when left out) the dark pixels are found
 * against their neighbourhood and joined into blobs across the light modules between them; the
 * largest blob reaching the middle of the patch, if it fills its convex hull and the hull is near
 * enough four-sided, is fitted with the four-sided figure of largest area inside the hull, its
 * sides then laid along the hull's straight stretches.
 *
 * The modules' size is not known, and a join too wide also joins the code to the shadow round
 * its label, one too narrow leaves the code in pieces: each of a few widths gives its figure.
 * Returns them (corners in the picture's pixels, going round clockwise as the picture shows
 * them), the narrowest join's first: a wider one can only have added a shadow.
 */
export function outlines(p: Picture, rect: Rect = { x: 0, y: 0, width: p.width, height: p.height }): Point[][] {
  const part = crop(p, rect)
  const { width: w, height: h, luma } = part
  if (w < 24 || h < 24) return []
  const side = Math.min(w, h)
  // Dark against a neighbourhood a module or two wider than the modules of a code that fills
  // about half the patch (21 to 57 modules across).
  const mean = boxMean(part, Math.max(2, Math.round(side / 24)))
  // Darker than the neighbourhood by more than grain makes a pixel: by half the mean difference,
  // and by two and a half times the grain's spread, told by the smallest differences (a fifth of
  // the differences of Gaussian grain are below a quarter of its spread; a code's are not).
  const counts = new Uint32Array(256)
  let spread = 0
  for (let i = 0; i < luma.length; i++) {
    const d = Math.abs(luma[i] - mean[i])
    spread += d
    counts[Math.min(255, Math.round(d))]++
  }
  let fifth = 0
  for (let seen = 0; fifth < 255 && (seen += counts[fifth]) < 0.2 * luma.length; fifth++);
  const margin = Math.max((0.5 * spread) / luma.length, (2.5 * fifth) / 0.253)
  const dark = new Uint8Array(w * h)
  for (let i = 0; i < luma.length; i++) dark[i] = luma[i] < mean[i] - margin ? 1 : 0
  const x0 = Math.max(0, Math.floor(rect.x)),
    y0 = Math.max(0, Math.floor(rect.y))
  const found: Point[][] = []
  for (const r of new Set([120, 80, 55, 38].map((k) => Math.max(1, Math.round(side / k))))) {
    const closed = erode(dilate(dark, w, h, r), w, h, r)
    // Where the quiet zone is narrow (the far edge of a steep label), the code joins the shadow
    // round its label; the bridge is thinner than either and gives way to a wider opening.
    const quad = figure(closed, w, h) ?? figure(dilate(erode(closed, w, h, 2 * r), w, h, 2 * r), w, h)
    if (!quad) continue
    if (!found.some((f) => f.every((c, i) => Math.hypot(c.x - quad[i].x, c.y - quad[i].y) < 0.03 * side))) found.push(quad)
  }
  return found.map((quad) => {
    const out = quad.map(({ x, y }) => ({ x: x + x0, y: y + y0 }))
    return shoelace(out) < 0 ? out.reverse() : out
  })
}

/** The four-sided figure of the blob a code makes in the mask, or null where none looks like one. */
function figure(blob: Uint8Array, w: number, h: number): Point[] | null {
  const best = largestNear(blob, w, h)
  if (!best) return null
  const { pixels, edge } = best
  // A finder pattern alone, or a speck.
  if (pixels < 0.03 * w * h) return null
  const hull = convexHull(edge)
  if (hull.length < 4) return null
  const hullArea = Math.abs(shoelace(hull))
  const quad = largestQuad(hull)
  // A code's blob fills its hull, and the hull is near enough four-sided.
  if (pixels < 0.75 * hullArea || Math.abs(shoelace(quad)) < 0.85 * hullArea) return null
  return fitSides(quad, edge) ?? quad
}

function dilate(m: Uint8Array, w: number, h: number, r: number): Uint8Array {
  return morph(m, w, h, r, true)
}

function erode(m: Uint8Array, w: number, h: number, r: number): Uint8Array {
  return morph(m, w, h, r, false)
}

/** A square of side 2r+1, by running counts along rows then columns. */
function morph(m: Uint8Array, w: number, h: number, r: number, grow: boolean): Uint8Array {
  const want = grow ? 1 : 2 * r + 1
  const rows = new Uint8Array(w * h)
  for (let y = 0; y < h; y++) {
    const o = y * w
    let n = 0
    // Beyond the edge counts as set when shrinking, so a blob touching it is not eaten away.
    for (let x = -r; x <= r; x++) n += x < 0 || x >= w ? (grow ? 0 : 1) : m[o + x]
    for (let x = 0; x < w; x++) {
      rows[o + x] = n >= want ? 1 : 0
      const add = x + r + 1,
        drop = x - r
      n += (add >= w ? (grow ? 0 : 1) : m[o + add]) - (drop < 0 ? (grow ? 0 : 1) : m[o + drop])
    }
  }
  const out = new Uint8Array(w * h)
  for (let x = 0; x < w; x++) {
    let n = 0
    for (let y = -r; y <= r; y++) n += y < 0 || y >= h ? (grow ? 0 : 1) : rows[y * w + x]
    for (let y = 0; y < h; y++) {
      out[y * w + x] = n >= want ? 1 : 0
      const add = y + r + 1,
        drop = y - r
      n += (add >= h ? (grow ? 0 : 1) : rows[add * w + x]) - (drop < 0 ? (grow ? 0 : 1) : rows[drop * w + x])
    }
  }
  return out
}

/**
 * The largest blob of set pixels among those reaching the middle third of the patch: its size,
 * and its outer edge, as each row's and each column's first and last pixel edges.
 */
function largestNear(m: Uint8Array, w: number, h: number): { pixels: number; edge: Point[] } | null {
  const label = new Int32Array(w * h)
  let best: { pixels: number; id: number } | null = null
  let id = 0
  const stack: number[] = []
  for (let start = 0; start < m.length; start++) {
    if (!m[start] || label[start]) continue
    id++
    let pixels = 0,
      central = false
    label[start] = id
    stack.push(start)
    while (stack.length) {
      const i = stack.pop()!
      pixels++
      const x = i % w,
        y = (i / w) | 0
      if (x > w / 3 && x < (2 * w) / 3 && y > h / 3 && y < (2 * h) / 3) central = true
      for (const j of [x > 0 ? i - 1 : -1, x < w - 1 ? i + 1 : -1, y > 0 ? i - w : -1, y < h - 1 ? i + w : -1]) {
        if (j >= 0 && m[j] && !label[j]) {
          label[j] = id
          stack.push(j)
        }
      }
    }
    if (central && (!best || pixels > best.pixels)) best = { pixels, id }
  }
  if (!best) return null
  const rows = new Int32Array(2 * h),
    cols = new Int32Array(2 * w)
  for (let y = 0; y < h; y++) {
    rows[2 * y] = w
    rows[2 * y + 1] = -1
  }
  for (let x = 0; x < w; x++) {
    cols[2 * x] = h
    cols[2 * x + 1] = -1
  }
  for (let i = 0; i < label.length; i++) {
    if (label[i] !== best.id) continue
    const x = i % w,
      y = (i / w) | 0
    if (x < rows[2 * y]) rows[2 * y] = x
    if (x > rows[2 * y + 1]) rows[2 * y + 1] = x
    if (y < cols[2 * x]) cols[2 * x] = y
    if (y > cols[2 * x + 1]) cols[2 * x + 1] = y
  }
  const edge: Point[] = []
  for (let y = 0; y < h; y++)
    if (rows[2 * y] <= rows[2 * y + 1]) edge.push({ x: rows[2 * y], y: y + 0.5 }, { x: rows[2 * y + 1] + 1, y: y + 0.5 })
  for (let x = 0; x < w; x++)
    if (cols[2 * x] <= cols[2 * x + 1]) edge.push({ x: x + 0.5, y: cols[2 * x] }, { x: x + 0.5, y: cols[2 * x + 1] + 1 })
  return { pixels: best.pixels, edge }
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x)
}

/** Andrew's monotone chain. */
function convexHull(points: Point[]): Point[] {
  const ps = [...points].sort((a, b) => a.x - b.x || a.y - b.y)
  const lower: Point[] = [],
    upper: Point[] = []
  for (const p of ps) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop()
    lower.push(p)
  }
  for (let i = ps.length - 1; i >= 0; i--) {
    const p = ps[i]
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop()
    upper.push(p)
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1))
}

function shoelace(ps: Point[]): number {
  let s = 0
  for (let i = 0; i < ps.length; i++) {
    const a = ps[i],
      b = ps[(i + 1) % ps.length]
    s += a.x * b.y - b.x * a.y
  }
  return s / 2
}

/**
 * The four hull vertices spanning the largest area: for each diagonal, the farthest vertex on
 * either side. A long hull is thinned first (its corners stay near some vertex), which keeps
 * this cheap.
 */
function largestQuad(full: Point[]): Point[] {
  const step = Math.ceil(full.length / 60)
  const hull = full.filter((_, i) => i % step === 0)
  const n = hull.length
  let best = -1
  let quad = hull.slice(0, 4)
  const farthest = (i: number, j: number, from: number, to: number) => {
    let area = -1,
      at = -1
    for (let k = from; k < to; k++) {
      const a = Math.abs(cross(hull[i], hull[j], hull[k % n]))
      if (a > area) {
        area = a
        at = k % n
      }
    }
    return { area, at }
  }
  for (let i = 0; i < n; i++) {
    for (let j = i + 2; j < n; j++) {
      const left = farthest(i, j, i + 1, j),
        right = farthest(i, j, j + 1, n + i)
      if (left.at < 0 || right.at < 0) continue
      if (left.area + right.area > best) {
        best = left.area + right.area
        quad = [hull[i], hull[left.at], hull[j], hull[right.at]]
      }
    }
  }
  return quad
}

/**
 * Each side of the quadrilateral laid along the blob's edge points close to it, and the corners
 * moved to where the sides meet: a code's corner without a dark module in it is cut off by the
 * hull, the sides along its edges are not. A light module on the edge leaves a dent in it, so
 * the points well inside the first line found are left out of the second.
 */
function fitSides(quad: Point[], edge: Point[]): Point[] | null {
  const cx = quad.reduce((a, c) => a + c.x, 0) / 4,
    cy = quad.reduce((a, c) => a + c.y, 0) / 4
  const lines: Array<{ a: number; b: number; c: number }> = []
  for (let s = 0; s < 4; s++) {
    const p = quad[s],
      q = quad[(s + 1) % 4]
    const len = Math.hypot(q.x - p.x, q.y - p.y)
    if (len < 1) return null
    // The side's edge points, away from its ends (where the corner may be cut).
    const near = edge.filter((v) => {
      const t = ((v.x - p.x) * (q.x - p.x) + (v.y - p.y) * (q.y - p.y)) / (len * len)
      const d = Math.abs(((v.x - p.x) * (q.y - p.y) - (v.y - p.y) * (q.x - p.x)) / len)
      return t > 0.1 && t < 0.9 && d < 0.04 * len
    })
    if (near.length < 4) return null
    let line = fitLine(near)
    // Outwards is away from the middle of the quadrilateral.
    const out = line.a * cx + line.b * cy + line.c > 0 ? -1 : 1
    const outer = near.filter((v) => out * (line.a * v.x + line.b * v.y + line.c) > -0.01 * len)
    if (outer.length >= 4) line = fitLine(outer)
    lines.push(line)
  }
  const out: Point[] = []
  for (let s = 0; s < 4; s++) {
    const l = lines[(s + 3) % 4],
      m = lines[s]
    const det = l.a * m.b - m.a * l.b
    if (Math.abs(det) < 1e-6) return null
    const x = (l.b * m.c - m.b * l.c) / det,
      y = (m.a * l.c - l.a * m.c) / det
    // A corner far beyond the one found is a fit gone wrong.
    if (Math.hypot(x - quad[s].x, y - quad[s].y) > 0.25 * Math.hypot(quad[s].x - quad[(s + 2) % 4].x, quad[s].y - quad[(s + 2) % 4].y))
      return null
    out.push({ x, y })
  }
  return out
}

/** The line a·x + b·y + c = 0 (a² + b² = 1) nearest to the points: their principal direction. */
function fitLine(ps: Point[]): { a: number; b: number; c: number } {
  let mx = 0,
    my = 0
  for (const p of ps) {
    mx += p.x
    my += p.y
  }
  mx /= ps.length
  my /= ps.length
  let sxx = 0,
    sxy = 0,
    syy = 0
  for (const p of ps) {
    sxx += (p.x - mx) ** 2
    sxy += (p.x - mx) * (p.y - my)
    syy += (p.y - my) ** 2
  }
  const angle = 0.5 * Math.atan2(2 * sxy, sxx - syy)
  const a = -Math.sin(angle),
    b = Math.cos(angle)
  return { a, b, c: -(a * mx + b * my) }
}

import { levelAt, type Picture } from './picture'

export interface Point {
  x: number
  y: number
}

export interface Bend {
  /** Half the angle of the bottle's round the code covers, in radians. */
  curve: number
  /** How far the code's rows bow at its edges, as a fraction of its side (sign: up or down). */
  bow: number
  /** Which of the code's own directions runs round the bottle: along its top edge or its side. */
  across: 'top' | 'side'
}

type Mat3 = [number, number, number, number, number, number, number, number, number]

/** The projective map of the unit square onto the quad p0..p3 (Heckbert's closed form). */
export function squareToQuad([p0, p1, p2, p3]: Point[]): Mat3 {
  const dx1 = p1.x - p2.x,
    dx2 = p3.x - p2.x,
    dx3 = p0.x - p1.x + p2.x - p3.x
  const dy1 = p1.y - p2.y,
    dy2 = p3.y - p2.y,
    dy3 = p0.y - p1.y + p2.y - p3.y
  if (Math.abs(dx3) < 1e-9 && Math.abs(dy3) < 1e-9) return [p1.x - p0.x, p3.x - p0.x, p0.x, p1.y - p0.y, p3.y - p0.y, p0.y, 0, 0, 1]
  const den = dx1 * dy2 - dx2 * dy1
  const g = (dx3 * dy2 - dx2 * dy3) / den
  const h = (dx1 * dy3 - dx3 * dy1) / den
  return [p1.x - p0.x + g * p1.x, p3.x - p0.x + h * p3.x, p0.x, p1.y - p0.y + g * p1.y, p3.y - p0.y + h * p3.y, p0.y, g, h, 1]
}

/** How a code's quadrilateral is resampled: its side in the result and the quiet margin round it. */
function layout(quad: Point[]) {
  const edge = Math.max(...quad.map((a, i) => Math.hypot(a.x - quad[(i + 1) % 4].x, a.y - quad[(i + 1) % 4].y)))
  const inner = Math.round(Math.min(480, Math.max(120, edge * 1.1)))
  const margin = 0.12
  return { inner, margin, side: Math.round(inner * (1 + 2 * margin)) }
}

/**
 * A code printed on a round bottle, laid flat again. `corners` are where the decoder saw the
 * code's corners (top-left, top-right, bottom-right, bottom-left) when it found but could not
 * read it; the code is resampled as if its columns (or rows) ran round a cylinder, so the
 * modules squeezed towards the bottle's edges get their width back. The result has a quiet
 * margin and about four pixels a module.
 */
export function unwrap(p: Picture, corners: Point[], bend: Bend): Picture {
  const quad = bend.across === 'top' ? corners : [corners[0], corners[3], corners[2], corners[1]]
  const m = squareToQuad(quad)
  const { inner, margin, side } = layout(quad)
  const out = new Uint8Array(side * side)
  const { curve, bow } = bend
  const sinC = Math.sin(curve)
  const { luma, width: w, height: h } = p
  for (let j = 0; j < side; j++) {
    const v0 = j / inner - margin
    for (let i = 0; i < side; i++) {
      const u0 = i / inner - margin
      const uc = u0 < 0 ? 0 : u0 > 1 ? 1 : u0
      const theta = (2 * uc - 1) * curve
      // Equal steps round the bottle are sin-spaced steps across the picture.
      const u = (curve > 0 ? (Math.sin(theta) / sinC + 1) / 2 : uc) + (u0 - uc)
      const v = v0 + bow * (1 - Math.cos(theta))
      const z = m[6] * u + m[7] * v + m[8]
      // Beyond the picture's edge the nearest edge pixel stands in.
      const x = Math.min(w - 1.001, Math.max(0, (m[0] * u + m[1] * v + m[2]) / z))
      const y = Math.min(h - 1.001, Math.max(0, (m[3] * u + m[4] * v + m[5]) / z))
      out[j * side + i] = levelAt(luma, w, x, y)
    }
  }
  return { width: side, height: side, luma: out }
}

const FLAT: Bend = { curve: 0, bow: 0, across: 'top' }

/**
 * A flat code seen at a slant, made square again: the quadrilateral `corners` (going round)
 * resampled onto a square with a quiet margin, as `unwrap` does without the bottle. `toSource`
 * takes a point of the result back to the picture.
 */
export function rectify(p: Picture, corners: Point[]): { picture: Picture; toSource(q: Point): Point } {
  const m = squareToQuad(corners)
  const { inner, margin } = layout(corners)
  return {
    picture: unwrap(p, corners, FLAT),
    toSource({ x, y }) {
      const u = x / inner - margin,
        v = y / inner - margin
      const z = m[6] * u + m[7] * v + m[8]
      return { x: (m[0] * u + m[1] * v + m[2]) / z, y: (m[3] * u + m[4] * v + m[5]) / z }
    },
  }
}

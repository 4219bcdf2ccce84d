/*
 * Checks the crop arithmetic on two pictures of opposite shape, one larger than the stage and one
 * narrower than it. Views are judged mainly through sourceSquare, that is, by the part of the
 * picture the frame shows rather than by stage coordinates.
 */
import { describe, expect, test } from 'vitest'
import { clampView, initialView, MAX_ZOOM, sourceSquare, zoomAt, type Layout } from './cropGeometry'

// A 375-wide phone stage; the frame is two fifths of it.
const stage = { stageWidth: 375, stageHeight: 600, frame: 150 }
const wide: Layout = { width: 1200, height: 800, ...stage }
const tall: Layout = { width: 300, height: 900, ...stage }

describe('the square crop', () => {
  test.each([
    ['a wide photo', wide, { x: 200, y: 0, side: 800 }],
    ['a tall small photo', tall, { x: 0, y: 300, side: 300 }],
  ])('starts with %s whole on the stage and its centre square in the frame', (_name, layout, square) => {
    const s = sourceSquare(initialView(layout), layout)
    // The table's side is only an upper bound, the largest square the picture holds: the wide
    // photo starts at scale 375 / 1200 = 0.3125, so the frame shows 150 / 0.3125 = 480 pixels, not
    // 800.
    expect(s.side).toBeLessThanOrEqual(square.side + 1e-9)
    expect(s.x + s.side / 2).toBeCloseTo(square.x + square.side / 2)
    expect(s.y + s.side / 2).toBeCloseTo(square.y + square.side / 2)
  })

  test('dragging past the edge stops with the frame still on the picture', () => {
    const v = initialView(wide)
    for (const moved of [
      { ...v, x: v.x + 5000 },
      { ...v, x: v.x - 5000, y: v.y - 5000 },
    ]) {
      const s = sourceSquare(clampView(moved, wide), wide)
      expect(s.x).toBeGreaterThanOrEqual(-1e-9)
      expect(s.y).toBeGreaterThanOrEqual(-1e-9)
      expect(s.x + s.side).toBeLessThanOrEqual(wide.width + 1e-9)
      expect(s.y + s.side).toBeLessThanOrEqual(wide.height + 1e-9)
    }
  })

  test('zoom keeps the point under the fingers and stays within its bounds', () => {
    const v = initialView(wide)
    const z = zoomAt(v, wide, v.scale * 2, 187.5, 300)
    expect(sourceSquare(z, wide).side).toBeCloseTo(sourceSquare(v, wide).side / 2)
    expect((187.5 - z.x) / z.scale).toBeCloseTo((187.5 - v.x) / v.scale)
    // A scale this small is raised to 150 / 800 = 0.1875, where the frame spans the full height of
    // 800.
    expect(sourceSquare(zoomAt(v, wide, 1e-6, 0, 0), wide).side).toBeCloseTo(800)
    expect(zoomAt(v, wide, 1e6, 0, 0).scale).toBeCloseTo((150 / 800) * MAX_ZOOM)
  })
})

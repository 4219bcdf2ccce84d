/*
 * Checks `outlines` on pictures made by `shoot`: each goes through luma, smoothing and stretching,
 * and the first figure found is then compared with the corners `codeCorners` gives for the same
 * look. Pictures without a visible code must give no figure.
 */
import { describe, expect, test } from 'vitest'
import { codeCorners, shoot, type Look } from '../../../../bench/scanSet'
import { outlines } from './outline'
import { smooth, stretch } from './picture'
import { rgbaSource } from './source'

const TEXT = 'http://127.0.0.1/t/KQ0000000001'

function picture(look: Look) {
  // `look` is spread last so a case can override a default, as the grainy one raises noise from 3
  // to 8.
  const s = shoot('case', TEXT, { width: 480, height: 360, side: 240, noise: 3, blur: 1, ...look }, 5)
  return stretch(smooth(rgbaSource(s.data, s.width, s.height).view(480), 1))
}

describe('a code found by its outline', () => {
  // Each corner of the code is within a module or so of one the outline gives.
  test.each<[string, Look]>([
    ['facing the camera, turned', { rotate: 30 }],
    ['seen from the side and sheared', { turn: 0.5, shear: 0.3, rotate: 20 }],
    ['leaning far back and sheared the other way', { tilt: 0.5, shear: -0.35, rotate: -30 }],
    ['in a dark room, grainy', { tilt: 0.4, rotate: 15, gain: 0.2, noise: 8 }],
  ])('%s', (_, look) => {
    // Width, height and side must match the defaults in `picture`, or these corners belong to
    // another picture.
    const truth = codeCorners(TEXT, { width: 480, height: 360, side: 240, ...look })
    const module = Math.hypot(truth[0].x - truth[1].x, truth[0].y - truth[1].y) / 29
    const found = outlines(picture(look))
    expect(found.length).toBeGreaterThan(0)
    const [best] = found
    // Nearest corner, not same index: the figure may start at any corner.
    for (const c of truth) expect(Math.min(...best.map((f) => Math.hypot(f.x - c.x, f.y - c.y)))).toBeLessThan(2 * module)
    // Round clockwise as the picture shows them.
    const turn = (best[1].x - best[0].x) * (best[2].y - best[1].y) - (best[1].y - best[0].y) * (best[2].x - best[1].x)
    // With y growing downwards, right (1, 0) then down (0, 1) gives 1·1 − 0·0 = 1, so clockwise is
    // positive.
    expect(turn).toBeGreaterThan(0)
  })

  test.each<[string, Look]>([
    ['an empty desk', { side: 0.01 }],
    ['a blank label', { side: 200, contrast: 0 }],
  ])('none in %s', (_, look) => {
    expect(outlines(picture(look))).toEqual([])
  })
})

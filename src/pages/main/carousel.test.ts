import { describe, expect, test } from 'vitest'
import { holdsStill, nextSlide, slideAt } from './carousel'

describe('banner carousel', () => {
  test.each([
    // scrollLeft, slide width, slides, slide shown
    [0, 375, 3, 0],
    [375, 375, 3, 1],
    [750, 375, 3, 2],
    // part-way through a swipe: the nearer slide
    [180, 375, 3, 0],
    [200, 375, 3, 1],
    // fractional widths and sub-pixel scroll positions of a snapped track
    [719.5, 359.75, 3, 2],
    // overscroll and a track wider than its slides stay within the slides
    [-40, 375, 3, 0],
    [1200, 375, 3, 2],
    // not laid out yet, or nothing to show
    [300, 0, 3, 0],
    [0, 375, 0, 0],
  ])('scrolled %f on slides %f wide, of %i the slide shown is %i', (left, width, count, shown) => {
    expect(slideAt(left, width, count)).toBe(shown)
  })

  test.each([
    [0, 3, 1],
    [1, 3, 2],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after slide %i of %i comes slide %i', (current, count, next) => {
    expect(nextSlide(current, count)).toBe(next)
  })

  const free = { focused: false, hovered: false, reducedMotion: false, count: 3 }
  test.each([
    [{}, false],
    [{ focused: true }, true],
    [{ hovered: true }, true],
    [{ reducedMotion: true }, true],
    [{ count: 1 }, true],
    [{ count: 0 }, true],
    [{ count: 2 }, false],
  ])('with %o it holds still: %s', (on, still) => {
    expect(holdsStill({ ...free, ...on })).toBe(still)
  })
})

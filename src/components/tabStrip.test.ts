import { describe, expect, test } from 'vitest'
import { scrollTarget, tabWidth, underlineOffset } from './tabStrip'

describe('tab strip layout', () => {
  test.each([
    [375, 2, 187.5],
    [375, 5, 75],
    [375, 6, 75],
    [375, 9, 75],
  ])('a %dpx window with %d tabs gives tabs of %dpx', (w, n, width) => {
    expect(tabWidth(w, n)).toBe(width)
  })

  test('the underline sits under the selected tab', () => {
    expect(underlineOffset(0, 187.5)).toBe(0)
    expect(underlineOffset(1, 187.5)).toBe(187.5)
    expect(underlineOffset(4, 75)).toBe(300)
  })

  test.each([
    [0, 8, 0],
    [1, 8, 0],
    [2, 8, 0],
    [3, 8, 1],
    [7, 8, 5],
    [4, 5, 0],
    [1, 2, 0],
  ])('tapping tab %d of %d scrolls tab %d to the left edge', (i, n, left) => {
    expect(scrollTarget(i, n)).toBe(left)
  })
})

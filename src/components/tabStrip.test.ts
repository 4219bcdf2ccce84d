/*
 * Checks the layout functions against a 375-pixel row, with counts on both sides of the five-cell
 * limit where the row starts to scroll.
 */
import { describe, expect, test } from 'vitest'
import { cellWidth, firstVisibleTab, stripScrollLeft, underlineOffset } from './tabStrip'

describe('tab strip layout', () => {
  test.each([
    [375, 2, 187.5],
    [375, 4, 93.75],
    [375, 5, 75],
    [375, 6, 75],
    [375, 12, 75],
    [375, 0, 0],
  ])('a %ipx row of %i cells gives cells %fpx wide', (row, count, width) => {
    expect(cellWidth(row, count)).toBe(width)
  })

  test('the underline sits under the selected tab', () => {
    expect(underlineOffset(1, 375, 2)).toBe(187.5)
    // Nine tabs are 75 pixels each, so tab 7 starts at 7 * 75 = 525, counted from the row's first
    // cell, not its visible edge.
    expect(underlineOffset(7, 375, 9)).toBe(525)
  })

  test.each([
    // count, selected, tab at the left edge
    [2, 1, 0],
    [5, 4, 0],
    [6, 0, 0],
    [6, 1, 0],
    [6, 2, 0],
    [6, 3, 1],
    [9, 8, 6],
  ])('with %i tabs, selecting %i puts tab %i at the left edge', (count, index, first) => {
    expect(firstVisibleTab(index, count)).toBe(first)
    expect(stripScrollLeft(index, 375, count)).toBe(first * cellWidth(375, count))
  })
})

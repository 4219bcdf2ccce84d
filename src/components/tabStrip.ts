/**
 * Layout maths of a row of equal cells (the icon tab strip, the entry row): up to five cells
 * share the row; beyond five each takes a fifth and the row scrolls sideways.
 */

/** How many cells fit in the row before it scrolls. */
export const VISIBLE_CELLS = 5

/** Seconds the underline takes to slide to the selected tab. */
export const UNDERLINE_SLIDE_S = 0.5
/** The favourites' strip slides quicker. */
export const FAVOURITES_UNDERLINE_SLIDE_S = 0.3

/** Width of one cell as a fraction of the row's width (0 for an empty row). */
export function cellFraction(count: number): number {
  if (count <= 0) return 0
  return 1 / Math.min(count, VISIBLE_CELLS)
}

/** Width of one cell in pixels for a row `rowWidth` wide. */
export function cellWidth(rowWidth: number, count: number): number {
  return rowWidth * cellFraction(count)
}

/** Where the underline starts for the selected tab, in pixels. */
export function underlineOffset(index: number, rowWidth: number, count: number): number {
  return index * cellWidth(rowWidth, count)
}

/** The tab that goes to the left edge when `index` is selected; 0 when the row does not scroll. */
export function firstVisibleTab(index: number, count: number): number {
  return count > VISIBLE_CELLS ? Math.max(0, index - 2) : 0
}

/** Horizontal scroll position of the row once `index` is selected, in pixels. */
export function stripScrollLeft(index: number, rowWidth: number, count: number): number {
  return firstVisibleTab(index, count) * cellWidth(rowWidth, count)
}

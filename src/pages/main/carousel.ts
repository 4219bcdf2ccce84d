/** How long a banner stays before the carousel turns to the next. */
export const ADVANCE_MS = 5000

/** The slide a track scrolled this far shows: the one nearest to its left edge. */
export function slideAt(scrollLeft: number, width: number, count: number): number {
  if (count < 1 || !(width > 0)) return 0
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)))
}

/** The slide after this one; after the last, the first again. */
export function nextSlide(current: number, count: number): number {
  return count > 0 ? (current + 1) % count : 0
}

/**
 * Whether the carousel keeps still: while the keyboard or the pointer is on it, so a banner can
 * be read and reached before it slides away; for users who ask for less motion; and when there
 * is nothing to turn to.
 */
export function holdsStill(on: { focused: boolean; hovered: boolean; reducedMotion: boolean; count: number }): boolean {
  return on.focused || on.hovered || on.reducedMotion || on.count < 2
}

import type { SwipeInstance } from 'vant'

/**
 * Turns a carousel to the slide whose control got the keyboard focus. The browser has already
 * scrolled the clipped boxes around the slide to bring it into view; that scroll is undone, or
 * the turned track would show the slide off to one side.
 */
export function showFocusedSlide(swipe: SwipeInstance | null, index: number, e: FocusEvent) {
  swipe?.swipeTo(index, { immediate: true })
  let el = e.target instanceof HTMLElement ? e.target.parentElement : null
  while (el && !el.classList.contains('screen-body')) {
    el.scrollLeft = 0
    el = el.parentElement
  }
}

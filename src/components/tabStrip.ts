/**
 * Layout maths of the tab strips (`navTab` with icons, `loginTab` with text only), kept apart
 * from the views so both strips move the same way and the rules can be tested without a DOM.
 */

/** Tabs that fit side by side; beyond this the strip scrolls sideways. */
export const VISIBLE_TABS = 5

/** How long the underline takes to slide to the selected tab. */
export const UNDERLINE_TRANSITION = '0.5s'

/** Width of one tab: the window shared out among up to five tabs, a fifth of it for more. */
export function tabWidth(windowWidth: number, count: number): number {
  return windowWidth / Math.min(Math.max(count, 1), VISIBLE_TABS)
}

/** Left edge of the underline under tab `i`. */
export function underlineOffset(i: number, width: number): number {
  return i * width
}

/**
 * The tab to bring to the strip's left edge after tab `i` is tapped: two before it, so the
 * selected tab stays in view with its neighbours; always 0 when every tab fits.
 */
export function scrollTarget(i: number, count: number): number {
  return count > VISIBLE_TABS ? Math.max(0, i - 2) : 0
}

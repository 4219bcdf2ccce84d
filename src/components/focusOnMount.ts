import type { Directive } from 'vue'

/**
 * Focuses the input inside an element once it is mounted. The `autofocus` attribute alone does
 * nothing for a field added after the page has loaded, which is every screen but the first.
 */
export const vFocusOnMount: Directive<HTMLElement> = {
  mounted(el) {
    const input = el.matches('input, textarea') ? el : el.querySelector<HTMLElement>('input, textarea')
    input?.focus()
  },
}

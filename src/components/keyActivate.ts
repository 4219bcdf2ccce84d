import type { Directive } from 'vue'

function onKey(e: KeyboardEvent) {
  if ((e.key !== 'Enter' && e.key !== ' ') || e.target !== e.currentTarget) return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

/**
 * Lets Enter and Space press an element that Vant draws as role=button or role=radio with a
 * tap handler only (a clickable cell, a radio), as they press a real button.
 */
export const vKeyActivate: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', onKey)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey)
  },
}

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

const REACHABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), ' +
  '[tabindex]:not([tabindex="-1"]), [contenteditable="true"], audio[controls], video[controls], iframe, summary'

/**
 * Whether a scrolling box has to be a Tab stop of its own: it scrolls, and nothing inside it
 * takes the keyboard, so without one a keyboard user could never scroll it. Watched as the
 * content grows, shrinks or changes.
 */
export function useScrollReach(box: Ref<HTMLElement | null>): Ref<boolean> {
  const needed = ref(false)
  let frame = 0
  let content: Element | null = null

  function measure() {
    frame = 0
    const el = box.value
    if (!el) return
    const first = el.firstElementChild
    if (first !== content) {
      if (content) resized?.unobserve(content)
      if (first) resized?.observe(first)
      content = first
    }
    needed.value = el.scrollHeight > el.clientHeight + 1 && !el.querySelector(REACHABLE)
  }
  const later = () => {
    if (!frame) frame = requestAnimationFrame(measure)
  }

  const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(later)
  const changed = typeof MutationObserver === 'undefined' ? null : new MutationObserver(later)
  onMounted(() => {
    const el = box.value
    if (!el) return
    resized?.observe(el)
    changed?.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled', 'tabindex', 'href'] })
    later()
  })
  onBeforeUnmount(() => {
    if (frame) cancelAnimationFrame(frame)
    resized?.disconnect()
    changed?.disconnect()
  })
  return needed
}

import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { arrowTarget } from './rovingFocus'
import { VISIBLE_CELLS, cellFraction, stripScrollLeft } from './tabStrip'

/**
 * The selection and scrolling shared by the tab strips: tab 0 starts selected, a tap selects,
 * slides the underline and, beyond five tabs, scrolls the strip; `onChange` hears the index.
 * Only the selected tab is in the Tab order; the arrow keys move between tabs.
 */
export function useTabStrip(count: () => number, onChange: (index: number) => void) {
  const selected = ref(0)
  const strip: Ref<HTMLElement | null> = ref(null)
  // Fractions of the strip, so the first paint is already right and nothing shifts.
  const cellPercent = computed(() => cellFraction(count()) * 100)

  function select(i: number) {
    selected.value = i
    const el = strip.value
    if (el) el.scrollTo({ left: stripScrollLeft(i, el.clientWidth, count()), behavior: 'smooth' })
    onChange(i)
  }

  /** Arrow keys, Home and End on a tab: select that tab and move the focus to it. */
  function onKeydown(e: KeyboardEvent) {
    const to = arrowTarget(e.key, selected.value, count())
    if (to === null) return
    e.preventDefault()
    if (to !== selected.value) select(to)
    strip.value?.querySelectorAll<HTMLElement>('[role="tab"]')[to]?.focus()
  }

  // A strip that does not scroll may wrap its tabs onto more rows (large text in a narrow
  // window); the view then marks the selected tab itself instead of sliding one underline.
  const scrolls = computed(() => count() > VISIBLE_CELLS)
  const wrapped = ref(false)
  let observer: ResizeObserver | undefined
  function measure() {
    const tabs = strip.value?.querySelectorAll<HTMLElement>('[role="tab"]')
    wrapped.value = !!tabs && tabs.length > 1 && tabs[tabs.length - 1].offsetTop > tabs[0].offsetTop
  }
  onMounted(() => {
    if (!strip.value || typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(measure)
    observer.observe(strip.value)
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { selected, strip, cellPercent, select, onKeydown, scrolls, wrapped }
}

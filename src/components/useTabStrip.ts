import { computed, ref, type Ref } from 'vue'
import { cellFraction, stripScrollLeft } from './tabStrip'

/**
 * The selection and scrolling shared by the tab strips: tab 0 starts selected, a tap selects,
 * slides the underline and, beyond five tabs, scrolls the strip; `onChange` hears the index.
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

  return { selected, strip, cellPercent, select }
}

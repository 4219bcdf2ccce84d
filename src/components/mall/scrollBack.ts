import { nextTick, watch, type Ref } from 'vue'

/**
 * Scrolls a sideways row back to its start each time `reset()` changes (the screen is shown
 * again). It waits for the update that shows the screen to be done: a hidden row does not
 * scroll, and takes back its old place when it is shown.
 */
export function scrollBackOn(row: Ref<HTMLElement | null>, reset: () => unknown): void {
  watch(reset, () => void nextTick(() => row.value?.scrollTo({ left: 0 })))
}

import { markRaw, shallowRef, watch, type Component, type ShallowRef } from 'vue'

/**
 * A component fetched the first time `wanted()` is true, and undefined until it has come. A
 * fetch that fails (no network) is tried again the next time it is wanted. Lighter than Vue's
 * async components, whose code would ship in the entry chunk for these few uses.
 */
export function lazyView(load: () => Promise<{ default: Component }>, wanted: () => boolean): ShallowRef<Component | undefined> {
  const view = shallowRef<Component>()
  let asked = false
  watch(
    wanted,
    (now) => {
      if (!now || asked) return
      asked = true
      load().then(
        (m) => (view.value = markRaw(m.default)),
        () => (asked = false),
      )
    },
    { immediate: true },
  )
  return view
}

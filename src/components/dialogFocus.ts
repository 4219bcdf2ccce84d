import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * Keeps the keyboard inside an open pop-up from now on: Tab and Shift+Tab wrap around inside
 * `panel`, and Escape calls `close`.
 * The returned function lets go and gives the focus back to where it was before.
 */
export function holdFocus(panel: () => HTMLElement | null, close: () => void): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const controls = () => [...(panel()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])].filter((el) => el.getClientRects().length > 0)

  function onKey(e: KeyboardEvent) {
    if (e.key === 'Escape') {
      e.preventDefault()
      e.stopPropagation()
      close()
      return
    }
    if (e.key !== 'Tab') return
    const list = controls()
    if (!list.length) return
    const first = list[0]
    const last = list[list.length - 1]
    const inside = panel()?.contains(document.activeElement) ?? false
    if (!inside || (e.shiftKey ? document.activeElement === first : document.activeElement === last)) {
      e.preventDefault()
      ;(e.shiftKey ? last : first).focus()
    }
  }

  document.addEventListener('keydown', onKey, true)
  let held = true
  return () => {
    if (!held) return
    held = false
    document.removeEventListener('keydown', onKey, true)
    if (opener?.isConnected) opener.focus()
  }
}

/**
 * The same for a pop-up component shown while `shown()` is true: on open the focus also moves
 * to its first control. Vant's popups do none of this by themselves.
 */
export function useDialogFocus(shown: () => boolean, panel: Ref<HTMLElement | null>, close: () => void) {
  let release: (() => void) | null = null

  // At once too: a pop-up drawn only when first asked for is already open when it mounts.
  watch(
    shown,
    async (open) => {
      if (open) {
        release ??= holdFocus(() => panel.value, close)
        await nextTick()
        panel.value?.querySelector<HTMLElement>(FOCUSABLE)?.focus()
      } else {
        release?.()
        release = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => release?.())
}

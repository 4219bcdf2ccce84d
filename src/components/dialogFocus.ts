import { createFocusTrap, type FocusTrap } from 'focus-trap'
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * Keeps the keyboard inside an open pop-up from now on: Tab and Shift+Tab stay inside `panel`,
 * Escape calls `close`, and a pop-up opened over it takes the keyboard until it closes.
 * The returned function lets go and gives the focus back to where it was before.
 */
export function holdFocus(panel: () => HTMLElement | null, close: () => void): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  let trap: FocusTrap | null = null
  let held = true
  // The panel is drawn on the next tick when the pop-up was opened just now.
  void nextTick(() => {
    const el = panel()
    if (!held || !el) return
    if (!el.hasAttribute('tabindex')) el.tabIndex = -1
    trap = createFocusTrap(el, {
      escapeDeactivates: (e) => {
        e.preventDefault()
        close()
        return false
      },
      // Taps outside still reach the overlay, which closes the pop-up in its own way.
      allowOutsideClick: true,
      fallbackFocus: el,
      setReturnFocus: () => (opener?.isConnected ? opener : false),
    })
    trap.activate()
  })
  return () => {
    if (!held) return
    held = false
    if (trap) trap.deactivate()
    else if (opener?.isConnected) opener.focus()
  }
}

/**
 * The same for a pop-up component shown while `shown()` is true; on open the focus moves to its
 * first control. Vant's popups do none of this by themselves.
 */
export function useDialogFocus(shown: () => boolean, panel: Ref<HTMLElement | null>, close: () => void) {
  let release: (() => void) | null = null

  // At once too: a pop-up drawn only when first asked for is already open when it mounts.
  watch(
    shown,
    (open) => {
      if (open) release ??= holdFocus(() => panel.value, close)
      else {
        release?.()
        release = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => release?.())
}

import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * Keeps the keyboard inside a pop-up while it is open: the focus moves to its first control,
 * Tab and Shift+Tab wrap around inside it, Escape closes it, and on close the control that
 * opened it gets the focus back. Vant's popups do none of this by themselves.
 */
export function useDialogFocus(shown: () => boolean, panel: Ref<HTMLElement | null>, close: () => void) {
  let opener: HTMLElement | null = null

  const controls = () => [...(panel.value?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])].filter((el) => el.getClientRects().length > 0)

  function onKey(e: KeyboardEvent) {
    if (e.key === 'Escape') {
      e.preventDefault()
      close()
      return
    }
    if (e.key !== 'Tab') return
    const list = controls()
    if (!list.length) return
    const first = list[0]
    const last = list[list.length - 1]
    const inside = panel.value?.contains(document.activeElement) ?? false
    if (!inside || (e.shiftKey ? document.activeElement === first : document.activeElement === last)) {
      e.preventDefault()
      ;(e.shiftKey ? last : first).focus()
    }
  }

  const release = () => document.removeEventListener('keydown', onKey, true)

  // At once too: a pop-up drawn only when first asked for is already open when it mounts.
  watch(
    shown,
    async (open) => {
      if (open) {
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
        document.addEventListener('keydown', onKey, true)
        await nextTick()
        controls()[0]?.focus()
      } else {
        release()
        if (opener?.isConnected) opener.focus()
        opener = null
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}

/**
 * Keyboard care for a Vant pop-up used as a dialog: on open the focus moves to its first
 * button, Tab and Shift+Tab cycle inside it, Escape calls `close`, and on close the focus
 * returns to where it was. Bind `opened`, `closed` and `keydown` to the pop-up's events.
 */
export function useDialogFocus(close: () => void) {
  let returnTo: HTMLElement | null = null
  let box: HTMLElement | null = null

  const stops = () =>
    [...(box?.querySelectorAll<HTMLElement>('button, [href], input, textarea, select, [tabindex]:not([tabindex="-1"])') ?? [])].filter(
      (el) => el !== box && !el.hasAttribute('disabled'),
    )

  return {
    opened() {
      returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null
      box = document.querySelector<HTMLElement>('.van-popup[aria-modal="true"]:not([style*="display: none"])')
      stops()[0]?.focus()
    },
    closed() {
      const back = returnTo
      returnTo = null
      box = null
      if (back?.isConnected) back.focus()
    },
    keydown(e: KeyboardEvent) {
      if (e.key === 'Escape') {
        e.preventDefault()
        close()
        return
      }
      if (e.key !== 'Tab') return
      box = (e.currentTarget as HTMLElement | null) ?? box
      const list = stops()
      if (!list.length) return
      const i = list.indexOf(document.activeElement as HTMLElement)
      const next = e.shiftKey ? (i <= 0 ? list.length - 1 : i - 1) : i < 0 || i === list.length - 1 ? 0 : i + 1
      e.preventDefault()
      list[next].focus()
    },
  }
}

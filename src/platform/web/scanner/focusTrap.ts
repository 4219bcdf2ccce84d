const FOCUSABLE = 'button, input, select, textarea, a[href], [tabindex]'

/** The controls of `root` that Tab can reach now, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
  )
}

/**
 * Makes `root` modal for the keyboard and for screen readers: the rest of the page turns inert
 * (what was inert already stays so), and Tab and Shift+Tab wrap round inside `root`. The
 * returned function undoes both.
 */
export function trapFocus(root: HTMLElement): () => void {
  const outside: HTMLElement[] = []
  // Every sibling on the way up to the body, so nothing else of the page can be reached.
  for (let el: HTMLElement | null = root; el && el !== document.body; el = el.parentElement) {
    for (const sibling of el.parentElement?.children ?? []) {
      if (sibling !== el && sibling instanceof HTMLElement && !sibling.inert) {
        sibling.inert = true
        outside.push(sibling)
      }
    }
  }

  function onKey(e: KeyboardEvent) {
    if (e.key !== 'Tab') return
    const stops = tabStops(root)
    if (!stops.length) return e.preventDefault()
    const first = stops[0], last = stops[stops.length - 1]
    const at = document.activeElement
    const inside = at instanceof Node && root.contains(at)
    if (e.shiftKey && (!inside || at === first)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (!inside || at === last)) {
      e.preventDefault()
      first.focus()
    }
  }
  document.addEventListener('keydown', onKey, true)

  return () => {
    document.removeEventListener('keydown', onKey, true)
    for (const el of outside) el.inert = false
  }
}

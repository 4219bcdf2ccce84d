/**
 * Hides the rest of the page from the keyboard and from screen readers while `root` is open
 * over it (what was inert already stays so). The returned function undoes it.
 */
export function inertBehind(root: HTMLElement): () => void {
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
  return () => {
    for (const el of outside) el.inert = false
  }
}

/**
 * Arrow keys across a group of tabs or radio buttons, one tab stop for the whole group: the
 * index a key moves to from `from` among `count` items (wrapping round), or null for any other key.
 */
export function arrowTarget(key: string, from: number, count: number): number | null {
  if (count <= 0) return null
  if (key === 'ArrowRight' || key === 'ArrowDown') return (from + 1) % count
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (from - 1 + count) % count
  if (key === 'Home') return 0
  if (key === 'End') return count - 1
  return null
}

/** Handles an arrow key on item `from` of a group: selects and focuses the item it moves to. */
export function onArrowKey(e: KeyboardEvent, from: number, count: number, select: (index: number) => void) {
  const to = arrowTarget(e.key, from, count)
  if (to === null) return
  e.preventDefault()
  select(to)
  const items = (e.currentTarget as HTMLElement | null)?.parentElement?.querySelectorAll<HTMLElement>('[role=tab], [role=radio]')
  items?.[to]?.focus()
}

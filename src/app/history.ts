import type { HistoryPort } from './navigator'

/**
 * The browser's history as one list that mirrors the screen stack: entry i holds the address of
 * stack screen i, so the back button goes back one screen.
 */
export function browserHistory(win: Window = window): HistoryPort {
  let index = typeof win.history.state?.i === 'number' ? win.history.state.i : 0
  let expected = 0
  let pending: { address: string; index: number } | null = null
  let onPop: (index: number | null, expected: boolean) => void = () => {}

  win.addEventListener('popstate', (event) => {
    const reached = typeof event.state?.i === 'number' ? (event.state.i as number) : null
    if (reached !== null) index = reached
    const wasExpected = expected > 0
    if (wasExpected) expected--
    if (pending && expected === 0) {
      win.history.replaceState({ i: pending.index }, '', pending.address)
      index = pending.index
      pending = null
    }
    onPop(reached, wasExpected)
  })

  return {
    push(address, i) {
      win.history.pushState({ i }, '', address)
      index = i
    },
    replace(address, i) {
      if (i < index) {
        // Going back to an earlier entry first keeps no stale screens behind the new one.
        pending = { address, index: i }
        expected++
        win.history.go(i - index)
      } else {
        win.history.replaceState({ i }, '', address)
        index = i
      }
    },
    go(delta) {
      if (delta === 0) return
      expected++
      win.history.go(delta)
    },
    listen(fn) {
      onPop = fn
    },
  }
}

/** An in-memory history for tests; `browserBack` plays the browser's back button. */
export function memoryHistory() {
  const entries: string[] = []
  let index = -1
  let onPop: (index: number | null, expected: boolean) => void = () => {}
  const port: HistoryPort & { entries: string[]; readonly index: number; browserBack(): void; current(): string } = {
    entries,
    get index() {
      return index
    },
    push(address, i) {
      entries.splice(i, entries.length, address)
      index = i
    },
    replace(address, i) {
      if (index < 0) index = 0
      index = Math.min(index, i)
      entries[index] = address
      entries.length = Math.max(entries.length, index + 1)
    },
    go(delta) {
      index = Math.max(0, Math.min(entries.length - 1, index + delta))
      onPop(index, true)
    },
    listen(fn) {
      onPop = fn
    },
    browserBack() {
      if (index <= 0) return
      index--
      onPop(index, false)
    },
    current() {
      return entries[index]
    },
  }
  return port
}

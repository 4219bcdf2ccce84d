/**
 * Counts the dialogs a platform has open (modals, action sheets), so that what a screen shows
 * by itself can wait until the user has answered them.
 */
export function openDialogs() {
  let open = 0
  let waiting: Array<() => void> = []
  return {
    /** Counts the dialog as open until its answer settles; gives the answer through. */
    track<T>(answer: Promise<T>): Promise<T> {
      open++
      return answer.finally(() => {
        if (--open > 0) return
        const wake = waiting
        waiting = []
        for (const w of wake) w()
      })
    },
    /** Resolves once no dialog is open; at once when none is. */
    closed(): Promise<void> {
      return open === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))
    },
  }
}

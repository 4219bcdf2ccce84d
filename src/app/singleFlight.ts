import { ref } from 'vue'

/** A handler guarded against double taps; `busy` is reactive, for views to disable their button. */
export interface SingleFlight<A extends unknown[]> {
  (...args: A): void
  readonly busy: boolean
}

/**
 * Wraps a handler that sends a change: while its work is in flight, further calls do nothing.
 * It is free again when the handler's promise settles, or when `onFailure` reports a request of
 * the same screen that failed in transport (that promise never settles, by design of the call).
 */
export function singleFlight<A extends unknown[]>(
  fn: (...args: A) => unknown,
  onFailure: (release: () => void) => () => void,
): SingleFlight<A> {
  const busy = ref(false)
  let stop: (() => void) | undefined
  const release = () => {
    busy.value = false
    stop?.()
    stop = undefined
  }
  const run = (...args: A) => {
    if (busy.value) return
    busy.value = true
    stop = onFailure(release)
    let result: unknown
    try {
      result = fn(...args)
    } catch (err) {
      release()
      throw err
    }
    if (result instanceof Promise) result.then(release, release)
    else release()
  }
  return Object.defineProperty(run, 'busy', { get: () => busy.value }) as SingleFlight<A>
}

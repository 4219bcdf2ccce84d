import { reactive } from 'vue'
import type { ScreenContext } from './screen'

/** A screen's first read, tried again when it got no reply. */
export interface RetryableRead {
  /** The last attempt got no reply: the view offers to try again. */
  readonly failed: boolean
  /** An attempt is on its way: the view shows placeholders where its data goes. */
  readonly waiting: boolean
  /** Sends the read; from the view's retry line, or by itself when the network is back. */
  run(): void
  /** Drops the attempt on its way and stops waiting for the network; `run` may start again. */
  cancel(): void
  /** Stops waiting for the network; the screen calls it when it closes. */
  stop(): void
}

/**
 * Wraps a read (never a change: changes are not re-sent by themselves). `send` starts the
 * requests and hands `onFailure` to the one whose reply the screen cannot do without; its
 * replies apply only while `current()` holds (a later attempt or `cancel` ends that), and the
 * read is `waiting` until the promise it gives back settles or the request fails. After a
 * failure the read is sent again once the device says it is back online, for as long as the
 * screen is open.
 */
export function retryableRead(
  ctx: Pick<ScreenContext, 'platform'>,
  send: (onFailure: () => void, current: () => boolean) => Promise<unknown> | void,
): RetryableRead {
  const state = reactive({ failed: false, waiting: false })
  let unlisten: (() => void) | undefined
  let stopped = false
  let attempt = 0

  const quiet = () => {
    unlisten?.()
    unlisten = undefined
  }
  function run() {
    if (stopped) return
    quiet()
    state.failed = false
    const mine = ++attempt
    const current = () => mine === attempt && !stopped
    state.waiting = true
    const sent = send(() => {
      if (!current()) return
      state.failed = true
      state.waiting = false
      unlisten ??= ctx.platform.device.onOnline(run)
    }, current)
    const done = () => {
      if (current()) state.waiting = false
    }
    if (sent) sent.then(done, done)
    else done()
  }

  return {
    get failed() {
      return state.failed
    },
    get waiting() {
      return state.waiting
    },
    run,
    cancel() {
      attempt++
      quiet()
      state.failed = false
      state.waiting = false
    },
    stop() {
      stopped = true
      quiet()
    },
  }
}

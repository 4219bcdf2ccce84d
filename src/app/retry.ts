import { reactive } from 'vue'
import type { ScreenContext } from './screen'

/** A screen's first read, tried again when it got no reply. */
export interface RetryableRead {
  /** The last attempt got no reply: the view offers to try again. */
  readonly failed: boolean
  /** Sends the read; from the view's retry line, or by itself when the network is back. */
  run(): void
  /** Stops waiting for the network; the screen calls it when it closes. */
  stop(): void
}

/**
 * Wraps a read (never a change: changes are not re-sent by themselves). `send` starts the
 * requests and hands `onFailure` to the one whose reply the screen cannot do without. After a
 * failure the read is sent again once the device says it is back online, for as long as the
 * screen is open.
 */
export function retryableRead(ctx: Pick<ScreenContext, 'platform'>, send: (onFailure: () => void) => void): RetryableRead {
  const state = reactive({ failed: false })
  let unlisten: (() => void) | undefined
  let stopped = false

  const quiet = () => {
    unlisten?.()
    unlisten = undefined
  }
  const onFailure = () => {
    if (stopped) return
    state.failed = true
    unlisten ??= ctx.platform.device.onOnline(run)
  }
  function run() {
    if (stopped) return
    quiet()
    state.failed = false
    send(onFailure)
  }

  return {
    get failed() {
      return state.failed
    },
    run,
    stop() {
      stopped = true
      quiet()
    },
  }
}

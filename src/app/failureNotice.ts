import type { Platform } from '../platform/Platform'

export const NETWORK_FAILURE_TEXT = '网络连接失败，请稍后重试'

/** Said when a screen's own logic failed: the user tries again, the debug log says why. */
export const SCREEN_FAILURE_TEXT = '出了点问题，请稍后重试'

/** Failures this close to the last notice belong to the same burst and show nothing more. */
export const NOTICE_INTERVAL_MS = 4000

/**
 * The one failure notice: a toast without icon, shown at most once per `NOTICE_INTERVAL_MS`
 * however many requests (or screen hooks) fail together. It blocks nothing.
 */
export function failureNotice(platform: Pick<Platform, 'ui' | 'clock'>): (text?: string) => void {
  let last = -Infinity
  return (text = NETWORK_FAILURE_TEXT) => {
    const now = platform.clock.now()
    if (now - last < NOTICE_INTERVAL_MS) return
    last = now
    platform.ui.toast({ title: text, icon: 'none' })
  }
}

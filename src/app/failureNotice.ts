import type { Platform } from '../platform/Platform'

export const NETWORK_FAILURE_TEXT = '网络连接失败，请稍后重试'

/** Failures this close to the last notice belong to the same burst and show nothing more. */
export const NOTICE_INTERVAL_MS = 4000

/**
 * The one notice for requests that got no reply: a toast without icon, shown at most once per
 * `NOTICE_INTERVAL_MS` however many requests fail together. It blocks nothing.
 */
export function failureNotice(platform: Pick<Platform, 'ui' | 'clock'>): () => void {
  let last = -Infinity
  return () => {
    const now = platform.clock.now()
    if (now - last < NOTICE_INTERVAL_MS) return
    last = now
    platform.ui.toast({ title: NETWORK_FAILURE_TEXT, icon: 'none' })
  }
}

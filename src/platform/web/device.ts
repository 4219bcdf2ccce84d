import type { Device } from '../Platform'

/**
 * The running release's version, from its index.html (the build writes it there, and a release
 * is signed with it); "0.0.0", older than any release, should a page lack it.
 */
function runningVersion(): string {
  return document.querySelector<HTMLMetaElement>('meta[name="xiu-version"]')?.content || '0.0.0'
}

/** Width of the phone column the app is drawn in (see App.vue). */
export const COLUMN_MAX_WIDTH = 480

export const webDevice: Device = {
  windowSize() {
    return { width: Math.min(window.innerWidth, COLUMN_MAX_WIDTH), height: window.innerHeight }
  },
  statusBarHeight() {
    return 0
  },
  osName() {
    const ua = navigator.userAgent
    if (/Android/i.test(ua)) return 'Android'
    if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS'
    return 'Web'
  },
  async networkType() {
    if (!navigator.onLine) return 'none'
    const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
    if (c?.type === 'wifi' || c?.type === 'ethernet') return 'wifi'
    return c?.type || c?.effectiveType || 'unknown'
  },
  onOnline(listener) {
    const own = () => listener()
    window.addEventListener('online', own)
    return () => window.removeEventListener('online', own)
  },
  appVersion() {
    return runningVersion()
  },
  vibrate() {
    navigator.vibrate?.(60)
  },
}

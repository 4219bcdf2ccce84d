/*
 * Answers the app's questions about the device, mostly from browser globals read at each call, so
 * a resized window or a lost connection shows in the next answer.
 */
import type { Device } from '../Platform'

export const APP_VERSION = '1.0.1'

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
    // A cable counts as wifi; otherwise the connection's type goes before its effective type.
    if (c?.type === 'wifi' || c?.type === 'ethernet') return 'wifi'
    return c?.type || c?.effectiveType || 'unknown'
  },
  onOnline(listener) {
    // A fresh wrapper for each call, since addEventListener ignores a function already added: a
    // listener added twice fires twice and is removed separately.
    const own = () => listener()
    window.addEventListener('online', own)
    return () => window.removeEventListener('online', own)
  },
  appVersion() {
    return APP_VERSION
  },
  vibrate() {
    navigator.vibrate?.(60)
  },
}

import type { Links } from '../Platform'
import { webDevice } from './device'
import { isWebAddress } from '../../common/guards'

export { isWebAddress }

/** An Android intent link naming the app's package, with the browser as fallback. */
export function intentLink(url: string, pkg: string): string {
  const u = new URL(url)
  const rest = u.href.slice(u.protocol.length + 2)
  return `intent://${rest}#Intent;scheme=${u.protocol.slice(0, -1)};package=${pkg};S.browser_fallback_url=${encodeURIComponent(u.href)};end`
}

export const webLinks: Links = {
  canOpenApps: () => false,
  async openURL(url, options) {
    if (!isWebAddress(url)) return false
    if (options?.app && webDevice.osName() === 'Android') {
      window.location.href = intentLink(url, options.app)
      return true
    }
    // Asked with "noopener", window.open answers null even when the tab opened, and the app
    // would then leave its own page too: the new tab's link back is cut by hand instead.
    const w = window.open(url, '_blank')
    if (w) w.opener = null
    else window.location.href = url
    return true
  },
}

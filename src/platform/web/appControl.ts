import type { AppControl } from '../Platform'

/**
 * A web app updates by reloading; there is no package to verify or install, so a downloaded
 * package is never installed here.
 */
export const webAppControl: AppControl = {
  async download(url) {
    try {
      const res = await fetch(url, { method: 'GET' })
      return { status: res.status, path: url }
    } catch {
      return { status: 0, path: '' }
    }
  },
  async verifyPackage() {
    return false
  },
  async install() {
    return false
  },
  restart() {
    window.location.reload()
  },
}

import { webDevice } from '../device'

/**
 * Registers the service worker (outside a secure context browsers have none) and tells it which
 * release this page runs, so that it can drop the files of earlier ones.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  navigator.serviceWorker
    .register('/sw.js', { updateViaCache: 'none' })
    .then(() => navigator.serviceWorker.ready)
    .then((reg) => reg.active?.postMessage({ type: 'running', version: webDevice.appVersion() }))
    .catch(() => {
      // without it the app runs as before, from the network
    })
}

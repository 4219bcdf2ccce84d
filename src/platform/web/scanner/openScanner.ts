import { createApp } from 'vue'
import ScannerView from './ScannerView.vue'

/**
 * Shows the full-screen scanner over the app and resolves with the first decoded text, the
 * typed code, or null when the user closes it. Everything is gone once it resolves.
 */
export function openScanner(): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'xiu-scanner-host'
    const returnFocus = document.activeElement as HTMLElement | null
    document.body.appendChild(host)
    const app = createApp(ScannerView, {
      onDone(text: string | null) {
        app.unmount()
        host.remove()
        returnFocus?.focus?.()
        resolve(text)
      },
    })
    app.mount(host)
  })
}

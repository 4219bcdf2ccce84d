import { createApp } from 'vue'
import ScannerView from './ScannerView.vue'

let liveRegion: HTMLElement | null = null

/** A live region that outlives the scanner, so the outcome is still told once it is gone. */
function outcomeRegion(): HTMLElement {
  if (!liveRegion) {
    liveRegion = document.createElement('div')
    liveRegion.setAttribute('aria-live', 'polite')
    liveRegion.setAttribute('role', 'status')
    liveRegion.style.cssText = 'position:fixed;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap'
    document.body.appendChild(liveRegion)
  }
  return liveRegion
}

/**
 * Shows the full-screen scanner over the app and resolves with the first decoded text, the
 * typed code, or null when the user closes it. Everything is gone once it resolves.
 */
export function openScanner(): Promise<string | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'xiu-scanner-host'
    const returnFocus = document.activeElement as HTMLElement | null
    // Made before it speaks: screen readers ignore regions that appear with their text.
    const outcome = outcomeRegion()
    outcome.textContent = ''
    document.body.appendChild(host)
    const app = createApp(ScannerView, {
      onDone(text: string | null) {
        app.unmount()
        host.remove()
        returnFocus?.focus?.()
        outcome.textContent = text === null ? '已关闭扫码' : '已识别'
        resolve(text)
      },
    })
    app.mount(host)
  })
}

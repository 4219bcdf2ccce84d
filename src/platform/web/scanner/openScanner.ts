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

/** Resolves once the browser has gone back one entry (or soon, should it never say so). */
function historyBack(): Promise<void> {
  return new Promise((done) => {
    const timer = window.setTimeout(finish, 600)
    function finish() {
      window.clearTimeout(timer)
      window.removeEventListener('popstate', finish)
      done()
    }
    window.addEventListener('popstate', finish)
    window.history.back()
  })
}

/**
 * Shows the full-screen scanner over the app and resolves with the first decoded text, the
 * typed code, or null when the user closes it. Everything is gone once it resolves.
 *
 * The scanner takes a history entry of its own (a copy of the current one, which the screen
 * stack ignores), so the phone's back button closes it instead of leaving the app.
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

    window.history.pushState(window.history.state, '', window.location.href)
    let ownEntry = true
    let closed = false
    const onBack = () => {
      ownEntry = false
      close(null)
    }
    window.addEventListener('popstate', onBack)

    async function close(text: string | null) {
      if (closed) return
      closed = true
      window.removeEventListener('popstate', onBack)
      app.unmount()
      host.remove()
      returnFocus?.focus?.()
      outcome.textContent = text === null ? '已关闭扫码' : '已识别'
      // The scanner's entry goes before anything is pushed for the result.
      if (ownEntry) await historyBack()
      resolve(text)
    }

    const app = createApp(ScannerView, { onDone: (text: string | null) => void close(text) })
    app.mount(host)
  })
}

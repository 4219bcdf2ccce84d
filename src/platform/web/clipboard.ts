/*
 * Copies text through the async clipboard, or through a hidden text area when that fails, and
 * resolves with whether the copy worked.
 */
import type { Clipboard } from '../Platform'

export const webClipboard: Clipboard = {
  async setText(text) {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      // Older browsers and plain-http pages have no async clipboard.
      const area = document.createElement('textarea')
      area.value = text
      // Keeps a phone from opening its keyboard when the area is selected.
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      // `execCommand('copy')` copies the current selection, so this must come first.
      area.select()
      const ok = document.execCommand('copy')
      area.remove()
      return ok
    }
  },
}

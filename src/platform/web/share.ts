import type { Share } from '../Platform'
import { webClipboard } from './clipboard'
import { webUi } from './ui'

/** The Web Share API where present; otherwise the link is copied and the user is told. */
export const webShare: Share = {
  async share({ title, summary, href }) {
    const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
    if (nav.share) {
      try {
        await nav.share({ title, text: summary, url: href })
        return true
      } catch (err) {
        // The user closed the browser's sheet; any other refusal (a link it will not take) copies.
        if ((err as Error)?.name === 'AbortError') return false
      }
    }
    const ok = await webClipboard.setText([title, href].filter(Boolean).join(' '))
    if (ok) webUi.toast({ title: '链接已复制，可粘贴分享' })
    return ok
  },
}

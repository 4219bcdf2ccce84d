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
        return 'shared'
      } catch (err) {
        // The user closed the browser's sheet; any other refusal (a link it will not take) copies.
        if ((err as Error)?.name === 'AbortError') return null
      }
    }
    if (!(await webClipboard.setText([title, href].filter(Boolean).join(' ')))) return null
    webUi.toast({ title: '链接已复制，可粘贴分享' })
    return 'copied'
  },
}

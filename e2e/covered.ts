import type { Page } from '@playwright/test'

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * What of the screen shown (and the tab bar) lies under `box`: each text, by its first
 * characters, and each control, by its name in brackets. Parts inside a `skip` selector are
 * left out.
 */
export function coveredBy(page: Page, box: Box, skip: string[] = []): Promise<string[]> {
  return page.evaluate(
    ({ box, skip }) => {
      const hit = (r: DOMRect) =>
        r.width > 0 && r.height > 0 && r.left < box.x + box.width && r.right > box.x && r.top < box.y + box.height && r.bottom > box.y
      const counts = (el: Element) =>
        !skip.some((s) => el.closest(s)) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      const roots = [...document.querySelectorAll('section.screen-layer:not([aria-hidden]), .tab-bar')]
      const out: string[] = []
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const el = n.parentElement
          if (!n.textContent?.trim() || !el || !counts(el)) continue
          const range = document.createRange()
          range.selectNodeContents(n)
          if ([...range.getClientRects()].some(hit)) out.push(n.textContent.trim().slice(0, 12))
        }
        for (const el of root.querySelectorAll('button, a[href], [role=button], [role=tab], input, textarea')) {
          if (counts(el) && hit(el.getBoundingClientRect()))
            out.push(`[${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 12)}]`)
        }
      }
      return out
    },
    { box, skip },
  )
}

/**
 * What the toast with `text` covers, once it has come: a toast is in the title bar's band and
 * may cover the screen's name (its heading), nothing else.
 */
export async function toastCovers(page: Page, text: string | RegExp): Promise<string[]> {
  const toast = page.locator('.van-toast').filter({ hasText: text })
  await toast.waitFor()
  const box = (await toast.boundingBox())!
  return coveredBy(page, box, ['h1'])
}

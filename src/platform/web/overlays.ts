/*
 * Holds the reactive state of an action sheet and a picture preview. Opening a sheet returns a
 * promise whose resolver is kept here until the sheet closes with an index or null; the preview
 * only takes new state and answers nothing.
 */
import { reactive } from 'vue'

/** State of the overlays that Vant offers only as components; `PlatformOverlays.vue` draws them. */
export const overlays = reactive({
  used: false,
  actionSheet: { show: false, items: [] as string[] },
  resolveActionSheet: null as ((index: number | null) => void) | null,
  preview: { show: false, urls: [] as string[], start: 0, loop: true, alt: '', alts: [] as string[] },

  openActionSheet(items: string[]): Promise<number | null> {
    this.used = true
    // A sheet still waiting is answered with null, so its caller does not hang when another
    // replaces it.
    this.resolveActionSheet?.(null)
    return new Promise((resolve) => {
      this.actionSheet = { show: true, items }
      this.resolveActionSheet = resolve
    })
  },
  openPreview(urls: string[], start: number, loop: boolean, alt: string, alts: string[] = []) {
    this.used = true
    this.preview = { show: true, urls, start, loop, alt, alts }
  },
  closeActionSheet(index: number | null) {
    this.actionSheet.show = false
    // Cleared before the call, so a second close finds no resolver and answers nobody.
    const resolve = this.resolveActionSheet
    this.resolveActionSheet = null
    resolve?.(index)
  },
})

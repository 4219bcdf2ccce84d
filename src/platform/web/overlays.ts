import { reactive } from 'vue'

/** State of the overlays that Vant offers only as components; `PlatformOverlays.vue` draws them. */
export const overlays = reactive({
  used: false,
  actionSheet: { show: false, items: [] as string[] },
  resolveActionSheet: null as ((index: number | null) => void) | null,
  imagePreview: { show: false, urls: [] as string[], alts: [] as string[], start: 0, loop: true },

  openActionSheet(items: string[]): Promise<number | null> {
    this.used = true
    this.resolveActionSheet?.(null)
    return new Promise((resolve) => {
      this.actionSheet = { show: true, items }
      this.resolveActionSheet = resolve
    })
  },
  openImagePreview(urls: string[], start: number, options: { loop?: boolean; alts?: string[] } = {}) {
    this.used = true
    this.imagePreview = {
      show: true,
      urls,
      // Every picture gets a name: the one given, else its place in the row.
      alts: urls.map((_, i) => options.alts?.[i]?.trim() || `图片 ${i + 1} / ${urls.length}`),
      start: Math.max(0, Math.min(start, urls.length - 1)),
      loop: options.loop ?? true,
    }
  },
  closeImagePreview() {
    this.imagePreview.show = false
  },
  closeActionSheet(index: number | null) {
    this.actionSheet.show = false
    const resolve = this.resolveActionSheet
    this.resolveActionSheet = null
    resolve?.(index)
  },
})

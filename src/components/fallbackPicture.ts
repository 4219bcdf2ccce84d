// A file of its own, not inlined: every screen's layer carries this module.
import noPicture from '../static/directory/no-picture.svg?no-inline'

export { noPicture }

/**
 * For `@error` on a picture (or in the capture phase, on what holds pictures): a picture that
 * cannot be loaded shows the "暂无图片" picture instead of the browser's broken-image mark.
 */
export function showNoPicture(e: Event) {
  const img = e.target
  if (!(img instanceof HTMLImageElement) || img.src.endsWith(noPicture)) return
  // Kept for those further up that need to know which picture it was.
  img.dataset.failedSrc = img.getAttribute('src') ?? ''
  img.src = noPicture
}

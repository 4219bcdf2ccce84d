import { createApp } from 'vue'
import CropperView from './CropperView.vue'
import { sourceSquare, type Layout, type View } from './cropGeometry'

/** The frame is two fifths of the screen wide. */
const FRAME_RATIO = 0.4
/** Side of the avatar written, in pixels, unless the chosen square is smaller. */
const MAX_SIDE = 512

/**
 * Shows the cropper over the app and resolves with the chosen square as a PNG, or null when
 * the user cancels. Everything is gone once it resolves.
 */
export function openCropper(image: HTMLImageElement, src: string): Promise<Blob | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    const returnFocus = document.activeElement as HTMLElement | null
    document.body.appendChild(host)
    const app = createApp(CropperView, {
      image,
      src,
      frameRatio: FRAME_RATIO,
      onDone: (view: View | null, layout: Layout | null) => {
        app.unmount()
        host.remove()
        returnFocus?.focus?.()
        resolve(view && layout ? drawSquare(image, view, layout) : Promise.resolve(null))
      },
    })
    app.mount(host)
  })
}

function drawSquare(image: HTMLImageElement, view: View, layout: Layout): Promise<Blob | null> {
  const s = sourceSquare(view, layout)
  const side = Math.max(1, Math.min(MAX_SIDE, Math.round(s.side)))
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = side
  canvas.getContext('2d')!.drawImage(image, s.x, s.y, s.side, s.side, 0, 0, side, side)
  // PNG is lossless: the quality setting 1 of the platform cropper.
  return new Promise((r) => canvas.toBlob(r, 'image/png'))
}

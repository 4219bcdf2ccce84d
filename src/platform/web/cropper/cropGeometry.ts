/** Where the picture lies under the fixed square frame: its top-left corner and its scale. */
export interface View {
  x: number
  y: number
  scale: number
}

export interface Layout {
  /** The picture's own size. */
  width: number
  height: number
  /** The stage the picture is shown on. */
  stageWidth: number
  stageHeight: number
  /** Side of the square frame, centred on the stage. */
  frame: number
}

/** Largest zoom, as a multiple of the smallest one (the picture just covering the frame). */
export const MAX_ZOOM = 8

const frameLeft = (l: Layout) => (l.stageWidth - l.frame) / 2
const frameTop = (l: Layout) => (l.stageHeight - l.frame) / 2
export const minScale = (l: Layout) => l.frame / Math.min(l.width, l.height)

/** Keeps the frame covered by the picture and the zoom within its bounds. */
export function clampView(v: View, l: Layout): View {
  const scale = Math.min(Math.max(v.scale, minScale(l)), minScale(l) * MAX_ZOOM)
  const fx = frameLeft(l)
  const fy = frameTop(l)
  const x = Math.min(fx, Math.max(fx + l.frame - l.width * scale, v.x))
  const y = Math.min(fy, Math.max(fy + l.frame - l.height * scale, v.y))
  return { x, y, scale }
}

/** The whole picture on the stage where it fits, never smaller than the frame, centred on it. */
export function initialView(l: Layout): View {
  const scale = Math.max(minScale(l), Math.min(l.stageWidth / l.width, l.stageHeight / l.height))
  return clampView(
    {
      x: frameLeft(l) + l.frame / 2 - (l.width * scale) / 2,
      y: frameTop(l) + l.frame / 2 - (l.height * scale) / 2,
      scale,
    },
    l,
  )
}

/** Zooms to `scale`, keeping the picture point under the stage point (px, py) in place. */
export function zoomAt(v: View, l: Layout, scale: number, px: number, py: number): View {
  const k = scale / v.scale
  return clampView({ x: px - (px - v.x) * k, y: py - (py - v.y) * k, scale }, l)
}

/** The square of the picture, in its own pixels, that the frame shows. */
export function sourceSquare(v: View, l: Layout): { x: number; y: number; side: number } {
  return { x: (frameLeft(l) - v.x) / v.scale, y: (frameTop(l) - v.y) / v.scale, side: l.frame / v.scale }
}

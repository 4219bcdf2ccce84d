/**
 * Runs `fn` in the frame after the next one: the next frame is painted without what `fn` adds.
 * Gives a function that cancels it.
 */
export function afterPaint(fn: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(fn)
  })
  return () => cancelAnimationFrame(frame)
}

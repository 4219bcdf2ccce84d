import { onMounted, reactive, ref, type Ref } from 'vue'

/** Pixels a pointer may wander before a press counts as a drag rather than a tap. */
const SLOP = 6

type Point = { x: number; y: number }

/**
 * A square of `size` pixels dragged with pointer events inside a container; a press that does
 * not move calls `onTap`. Bind `layer` to the container and the handlers to the square. `start`
 * may be worked out once the container is mounted (from where things lie in it).
 */
export function useDraggable(size: number, start: Point | ((layer: HTMLElement) => Point), onTap: () => void) {
  const layer: Ref<HTMLElement | null> = ref(null)
  const pos = reactive(typeof start === 'function' ? { x: 0, y: 0 } : { ...start })
  let drag: { id: number; dx: number; dy: number; x0: number; y0: number; moved: boolean } | null = null

  function clamp() {
    const box = layer.value
    if (!box) return
    pos.x = Math.max(0, Math.min(pos.x, box.clientWidth - size))
    pos.y = Math.max(0, Math.min(pos.y, box.clientHeight - size))
  }
  onMounted(() => {
    if (typeof start === 'function' && layer.value) Object.assign(pos, start(layer.value))
    clamp()
  })

  return {
    layer,
    pos,
    down(e: PointerEvent) {
      const el = e.currentTarget as HTMLElement
      el.setPointerCapture?.(e.pointerId)
      drag = { id: e.pointerId, dx: e.clientX - pos.x, dy: e.clientY - pos.y, x0: e.clientX, y0: e.clientY, moved: false }
    },
    move(e: PointerEvent) {
      if (!drag || drag.id !== e.pointerId) return
      if (Math.abs(e.clientX - drag.x0) + Math.abs(e.clientY - drag.y0) > SLOP) drag.moved = true
      if (!drag.moved) return
      pos.x = e.clientX - drag.dx
      pos.y = e.clientY - drag.dy
      clamp()
    },
    up(e: PointerEvent) {
      if (!drag || drag.id !== e.pointerId) return
      const tapped = !drag.moved
      drag = null
      if (tapped) onTap()
    },
    cancel() {
      drag = null
    },
  }
}

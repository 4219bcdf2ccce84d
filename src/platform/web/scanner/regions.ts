/*
 * Narrows a picture down to a few rectangles worth reading closely. Each grid cell gets an edge
 * score, a threshold taken from the picture's own scores picks the busy cells, and a flood fill
 * joins neighbours into blobs. Blobs of a plausible shape become squares in picture pixels, cut to
 * the picture's bounds.
 */
import type { Picture, Rect } from './picture'

/**
 * Where a code probably is: square-ish patches dense with strong edges, as the modules of a
 * code make them. Found on a grid of cells; the busiest blobs first, each with a margin.
 */
export function codeRegions(p: Picture, max = 3): Rect[] {
  const cell = Math.max(8, Math.round(Math.min(p.width, p.height) / 40))
  const cols = Math.floor(p.width / cell),
    rows = Math.floor(p.height / cell)
  if (cols < 3 || rows < 3) return []
  const energy = new Float32Array(cols * rows)
  const { luma, width } = p
  for (let cy = 0; cy < rows; cy++) {
    for (let cx = 0; cx < cols; cx++) {
      let edges = 0,
        sum = 0
      for (let y = cy * cell; y < (cy + 1) * cell; y += 2) {
        const o = y * width
        for (let x = cx * cell; x < (cx + 1) * cell - 1; x += 2) {
          const v = luma[o + x]
          sum += v
          const below = y + 1 < p.height ? luma[o + x + width] : v
          // Only every second pixel is sampled each way, against its right and lower neighbours;
          // the picture's last row has none below and counts as no step.
          edges += Math.abs(v - luma[o + x + 1]) + Math.abs(v - below)
        }
      }
      // Edges relative to the light: a dark code has small steps but as many of them.
      energy[cy * cols + cx] = edges / (sum + (64 * (cell * cell)) / 4)
    }
  }
  const sorted = Float32Array.from(energy).sort()
  // A cell must beat the upper quartile by 1.6 and reach 35% of the busiest cell, so even texture
  // does not pass wholesale.
  const threshold = Math.max(sorted[Math.floor(sorted.length * 0.75)] * 1.6, sorted[sorted.length - 1] * 0.35)
  const seen = new Uint8Array(cols * rows)
  const blobs: Array<Rect & { score: number }> = []
  for (let start = 0; start < energy.length; start++) {
    if (seen[start] || energy[start] < threshold) continue
    let x0 = cols,
      y0 = rows,
      x1 = 0,
      y1 = 0,
      score = 0
    const stack = [start]
    seen[start] = 1
    while (stack.length) {
      const i = stack.pop()!
      const cx = i % cols,
        cy = (i / cols) | 0
      x0 = Math.min(x0, cx)
      y0 = Math.min(y0, cy)
      x1 = Math.max(x1, cx)
      y1 = Math.max(y1, cy)
      score += energy[i]
      for (const [dx, dy] of [
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ]) {
        const nx = cx + dx,
          ny = cy + dy
        if (nx < 0 || ny < 0 || nx >= cols || ny >= rows) continue
        const j = ny * cols + nx
        if (!seen[j] && energy[j] >= threshold) {
          // Marked when pushed, not when popped, so no cell is stacked or scored twice.
          seen[j] = 1
          stack.push(j)
        }
      }
    }
    const bw = x1 - x0 + 1,
      bh = y1 - y0 + 1
    if (bw * bh < 4 || bw > 4 * bh || bh > 4 * bw) continue
    const side = Math.max(bw, bh) * cell
    const margin = side * 0.3
    blobs.push({
      x: x0 * cell - margin - (side - bw * cell) / 2,
      y: y0 * cell - margin - (side - bh * cell) / 2,
      width: side + 2 * margin,
      height: side + 2 * margin,
      score,
    })
  }
  return blobs
    .sort((a, b) => b.score - a.score)
    .slice(0, max)
    .map(({ x, y, width: w, height: h }) => {
      const cx = Math.max(0, x),
        cy = Math.max(0, y)
      // What is cut off at the left or top also comes off the size: x = -10 with width 50 becomes
      // x = 0 with width 40.
      return { x: cx, y: cy, width: Math.min(p.width - cx, w - (cx - x)), height: Math.min(p.height - cy, h - (cy - y)) }
    })
}

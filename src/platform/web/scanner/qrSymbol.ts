import { correct } from './reedSolomon'

/**
 * A QR code read from its grid of modules, some of them marked as lost: the codewords they fall
 * in are handed to Reed–Solomon as erasures. Versions 1 to 10 (up to 57 modules a side, some 200
 * characters of a trace address), which is what labels carry.
 */

/** Check codewords a block, then [blocks, data codewords] groups; per version, for L, M, Q, H. */
const BLOCKS: Array<Record<Level, [number, ...number[]]>> = [
  { L: [7, 1, 19], M: [10, 1, 16], Q: [13, 1, 13], H: [17, 1, 9] },
  { L: [10, 1, 34], M: [16, 1, 28], Q: [22, 1, 22], H: [28, 1, 16] },
  { L: [15, 1, 55], M: [26, 1, 44], Q: [18, 2, 17], H: [22, 2, 13] },
  { L: [20, 1, 80], M: [18, 2, 32], Q: [26, 2, 24], H: [16, 4, 9] },
  { L: [26, 1, 108], M: [24, 2, 43], Q: [18, 2, 15, 2, 16], H: [22, 2, 11, 2, 12] },
  { L: [18, 2, 68], M: [16, 4, 27], Q: [24, 4, 19], H: [28, 4, 15] },
  { L: [20, 2, 78], M: [18, 4, 31], Q: [18, 2, 14, 4, 15], H: [26, 4, 13, 1, 14] },
  { L: [24, 2, 97], M: [22, 2, 38, 2, 39], Q: [22, 4, 18, 2, 19], H: [26, 4, 14, 2, 15] },
  { L: [30, 2, 116], M: [22, 3, 36, 2, 37], Q: [20, 4, 16, 4, 17], H: [24, 4, 12, 4, 13] },
  { L: [18, 2, 68, 2, 69], M: [26, 4, 43, 1, 44], Q: [24, 6, 19, 2, 20], H: [28, 6, 15, 2, 16] },
]
const ALIGNMENT = [[], [6, 18], [6, 22], [6, 26], [6, 30], [6, 34], [6, 22, 38], [6, 24, 42], [6, 26, 46], [6, 28, 50]]

export type Level = 'L' | 'M' | 'Q' | 'H'
const LEVEL_BITS: Level[] = ['M', 'L', 'H', 'Q']

export const MAX_VERSION = BLOCKS.length

/** The 32 format words as printed (BCH-coded, masked), indexed by their five data bits. */
const FORMAT_WORDS = Array.from({ length: 32 }, (_, data) => {
  let rem = data << 10
  for (let i = 14; i >= 10; i--) if (rem & (1 << i)) rem ^= 0x537 << (i - 10)
  return ((data << 10) | rem) ^ 0x5412
})

const MASKS: Array<(i: number, j: number) => boolean> = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i + j) % 2) + ((i * j) % 3)) % 2 === 0,
]

/** Modules that are not data: finders with their separators and format bits, timing, alignment, version. */
function functionModules(version: number): Uint8Array {
  const n = 17 + 4 * version
  const f = new Uint8Array(n * n)
  const fill = (r0: number, c0: number, rows: number, cols: number) => {
    for (let r = r0; r < r0 + rows; r++) for (let c = c0; c < c0 + cols; c++) if (r >= 0 && c >= 0 && r < n && c < n) f[r * n + c] = 1
  }
  fill(0, 0, 9, 9)
  fill(0, n - 8, 9, 8)
  fill(n - 8, 0, 8, 9)
  fill(6, 0, 1, n)
  fill(0, 6, n, 1)
  const centres = ALIGNMENT[version - 1]
  for (const r of centres) {
    for (const c of centres) {
      const first = centres[0],
        lastC = centres[centres.length - 1]
      if ((r === first && c === first) || (r === first && c === lastC) || (r === lastC && c === first)) continue
      fill(r - 2, c - 2, 5, 5)
    }
  }
  if (version >= 7) {
    fill(0, n - 11, 6, 3)
    fill(n - 11, 0, 3, 6)
  }
  return f
}

const patterns = new Map<number, Array<[number, number]>>()

/**
 * The modules every code of `size` modules a side has, whatever it says: the finders with their
 * separators, the timing rows and the alignment patterns, each as [index, 1 if dark].
 */
export function functionPattern(size: number): Array<[number, number]> {
  const known = patterns.get(size)
  if (known) return known
  const n = size,
    version = (size - 17) / 4
  const out: Array<[number, number]> = []
  const finder = (r0: number, c0: number) => {
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        if (r0 + r < 0 || c0 + c < 0 || r0 + r >= n || c0 + c >= n) continue
        const ring = Math.max(Math.abs(r - 3), Math.abs(c - 3))
        out.push([(r0 + r) * n + c0 + c, ring === 2 || ring === 4 ? 0 : 1])
      }
    }
  }
  finder(0, 0)
  finder(0, n - 7)
  finder(n - 7, 0)
  for (let k = 8; k < n - 8; k++) out.push([6 * n + k, k % 2 ? 0 : 1], [k * n + 6, k % 2 ? 0 : 1])
  const centres = ALIGNMENT[version - 1]
  const last = centres[centres.length - 1]
  for (const r of centres) {
    for (const c of centres) {
      if ((r === 6 && c === 6) || (r === 6 && c === last) || (r === last && c === 6)) continue
      for (let dr = -2; dr <= 2; dr++)
        for (let dc = -2; dc <= 2; dc++) out.push([(r + dr) * n + c + dc, Math.max(Math.abs(dr), Math.abs(dc)) === 1 ? 0 : 1])
    }
  }
  patterns.set(size, out)
  return out
}

/** Rows and columns of the data modules, in the order their bits are placed. */
function placement(version: number): Int32Array {
  const n = 17 + 4 * version
  const f = functionModules(version)
  const order: number[] = []
  let up = true
  for (let right = n - 1; right > 0; right -= 2) {
    if (right === 6) right = 5
    for (let k = 0; k < n; k++) {
      const r = up ? n - 1 - k : k
      for (const c of [right, right - 1]) if (!f[r * n + c]) order.push(r * n + c)
    }
    up = !up
  }
  return Int32Array.from(order)
}

/** Both printed copies of the format word: the level and mask of the nearest valid word. */
function readFormat(dark: (r: number, c: number) => boolean, n: number): { level: Level; mask: number } | null {
  const bits = (cells: Array<[number, number]>) => cells.reduce((w, [r, c]) => (w << 1) | (dark(r, c) ? 1 : 0), 0)
  const first: Array<[number, number]> = []
  for (let c = 0; c < 6; c++) first.push([8, c])
  first.push([8, 7], [8, 8], [7, 8])
  for (let r = 5; r >= 0; r--) first.push([r, 8])
  const second: Array<[number, number]> = []
  for (let r = n - 1; r >= n - 7; r--) second.push([r, 8])
  for (let c = n - 8; c < n; c++) second.push([8, c])
  let best = -1,
    bestDistance = Infinity
  for (const word of [bits(first), bits(second)]) {
    FORMAT_WORDS.forEach((valid, data) => {
      let x = word ^ valid,
        d = 0
      for (; x; x &= x - 1) d++
      if (d < bestDistance) [best, bestDistance] = [data, d]
    })
  }
  // BCH(15,5) mends three bit errors.
  if (bestDistance > 3) return null
  return { level: LEVEL_BITS[best >> 3], mask: best & 7 }
}

/**
 * The text of a QR code from its modules (`dark`, row by row, `size` a side), or null. Modules
 * flagged in `lost` are not to be trusted: a codeword with one of them is an erasure. At most
 * `guessedBits` lost bits a block are guessed through where erasures alone are too many.
 */
export function readSymbol(dark: Uint8Array, size: number, lost: Uint8Array, guessedBits = GUESSED_BITS): string | null {
  const version = (size - 17) / 4
  if (!Number.isInteger(version) || version < 1 || version > MAX_VERSION) return null
  const format = readFormat((r, c) => dark[r * size + c] === 1, size)
  if (!format) return null
  const [checks, ...groups] = BLOCKS[version - 1][format.level]
  const sizes: number[] = []
  for (let g = 0; g < groups.length; g += 2) for (let b = 0; b < groups[g]; b++) sizes.push(groups[g + 1])
  const total = sizes.reduce((a, b) => a + b, 0) + checks * sizes.length
  const order = placement(version)
  const mask = MASKS[format.mask]
  const words = new Uint8Array(total)
  // For each codeword, which of its bits (as masks) come from lost modules.
  const lostBits = new Uint8Array(total)
  for (let k = 0; k < total * 8; k++) {
    const at = order[k]
    const bit = dark[at] ^ (mask(Math.floor(at / size), at % size) ? 1 : 0)
    words[k >> 3] |= bit << (7 - (k & 7))
    if (lost[at]) lostBits[k >> 3] |= 1 << (7 - (k & 7))
  }
  // Codewords are interleaved: the i-th data codeword of each block in turn, then the checks.
  const blocks = sizes.map((d) => ({ data: d, words: new Uint8Array(d + checks), lostBits: new Uint8Array(d + checks) }))
  let w = 0
  const longest = Math.max(...sizes)
  for (let i = 0; i < longest + checks; i++) {
    for (const b of blocks) {
      const index = i < longest ? (i < b.data ? i : -1) : b.data + (i - longest)
      if (index < 0) continue
      b.words[index] = words[w]
      b.lostBits[index] = lostBits[w]
      w++
    }
  }
  const data: number[] = []
  for (const b of blocks) {
    if (!mend(b.words, checks, b.lostBits, guessedBits)) return null
    data.push(...b.words.subarray(0, b.data))
  }
  return parse(Uint8Array.from(data), version)
}

/** Check codewords left unused by any correction we accept: each makes a wrong reading 256 times less likely. */
const SPARE = 3
/** At most this many lost bits are guessed through, in all their values, per block. */
const GUESSED_BITS = 10

const bitCount = (x: number) => {
  let k = 0
  for (; x; x &= x - 1) k++
  return k
}

/**
 * Corrects a block in place, the codewords with lost bits as erasures. When there are too many
 * of them to leave some check codewords spare, those with the fewest lost bits are guessed
 * instead, in every value of those bits (a Chase search), each guess corrected in turn.
 */
function mend(block: Uint8Array, checks: number, lostBits: Uint8Array, most: number): boolean {
  const erased: number[] = []
  for (let i = 0; i < block.length; i++) if (lostBits[i]) erased.push(i)
  erased.sort((a, b) => bitCount(lostBits[a]) - bitCount(lostBits[b]))
  const budget = checks - SPARE
  const guessed = erased.slice(0, Math.max(0, erased.length - budget))
  const bits = guessed.reduce((k, i) => k + bitCount(lostBits[i]), 0)
  if (bits > most) return false
  const rest = erased.slice(guessed.length)
  const trial = new Uint8Array(block.length)
  for (let pattern = 0; pattern < 1 << bits; pattern++) {
    trial.set(block)
    let p = pattern
    for (const i of guessed) {
      for (let m = lostBits[i]; m; m &= m - 1) {
        const bit = m & -m
        trial[i] = p & 1 ? trial[i] | bit : trial[i] & ~bit
        p >>= 1
      }
    }
    if (correct(trial, checks, rest, SPARE) >= 0) {
      block.set(trial)
      return true
    }
  }
  return false
}

const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:'

/** The segments of the data codewords: numeric, alphanumeric and bytes (UTF-8 or GB18030; of the ECIs, UTF-8 only). */
function parse(data: Uint8Array, version: number): string | null {
  let pos = 0
  const left = () => data.length * 8 - pos
  const take = (k: number) => {
    let v = 0
    for (let i = 0; i < k; i++, pos++) v = (v << 1) | ((data[pos >> 3] >> (7 - (pos & 7))) & 1)
    return v
  }
  const wide = version >= 10
  let text = ''
  let bytes: number[] = []
  let unreadable = false
  const flush = () => {
    if (bytes.length) {
      const part = textOf(Uint8Array.from(bytes))
      if (part === null) unreadable = true
      else text += part
    }
    bytes = []
  }
  while (left() >= 4) {
    const mode = take(4)
    if (mode === 0) {
      // After the end mark the rest is padding, zero bits to the byte and then 0xEC, 0x11 in
      // turn, as every encoder writes it: a check a wrongly mended block seldom passes.
      while (pos & 7) if (take(1)) return null
      for (let k = 0; left() >= 8; k++) if (take(8) !== (k % 2 ? 0x11 : 0xec)) return null
      break
    }
    if (mode === 7) {
      // ECI: one to three bytes of designator. Only UTF-8 is read; other character sets are
      // left to the decoder's own reading rather than garbled here.
      const b = take(8)
      const eci = (b & 0xc0) === 0x80 ? ((b & 0x3f) << 8) | take(8) : (b & 0xe0) === 0xc0 ? ((b & 0x1f) << 16) | take(16) : b
      if (eci !== 26) return null
      continue
    }
    const bitsOfCount = mode === 1 ? (wide ? 12 : 10) : mode === 2 ? (wide ? 11 : 9) : mode === 4 ? (wide ? 16 : 8) : 0
    if (!bitsOfCount || left() < bitsOfCount) return null
    let count = take(bitsOfCount)
    if (mode === 4) {
      if (left() < 8 * count) return null
      while (count--) bytes.push(take(8))
      continue
    }
    flush()
    if (mode === 1) {
      for (; count >= 3; count -= 3) {
        if (left() < 10) return null
        const v = take(10)
        if (v > 999) return null
        text += String(v).padStart(3, '0')
      }
      if (count) {
        if (left() < (count === 2 ? 7 : 4)) return null
        const v = take(count === 2 ? 7 : 4)
        if (v >= 10 ** count) return null
        text += String(v).padStart(count, '0')
      }
    } else {
      for (; count >= 2; count -= 2) {
        if (left() < 11) return null
        const v = take(11)
        if (v >= 45 * 45) return null
        text += ALPHANUMERIC[Math.floor(v / 45)] + ALPHANUMERIC[v % 45]
      }
      if (count) {
        if (left() < 6) return null
        const v = take(6)
        if (v >= 45) return null
        text += ALPHANUMERIC[v]
      }
    }
  }
  flush()
  return unreadable ? null : text || null
}

/**
 * Bytes without a character set named: UTF-8 where they are valid UTF-8, else GB18030 (what
 * printers here write); null where neither reads them.
 */
function textOf(bytes: Uint8Array): string | null {
  for (const label of ['utf-8', 'gb18030']) {
    try {
      return new TextDecoder(label, { fatal: true }).decode(bytes)
    } catch {
      // not this one
    }
  }
  return null
}

/*
 * Checks that pictureSize reads back the width and height put into each picture head, and gives
 * undefined for heads that are cut short or not understood. The GIF, JPEG and WebP builders write
 * a header without pixel data, so even 20000 by 20000 stays small. Their byte offsets mirror those
 * the parser reads, so both must change together.
 */
import { describe, expect, test } from 'vitest'
import { PNG } from 'pngjs'
import { pictureSize } from './pictureSize.ts'

const png = (w: number, h: number) => PNG.sync.write(new PNG({ width: w, height: h }))
const gif = (w: number, h: number) => {
  const b = Buffer.alloc(13)
  b.write('GIF89a', 0, 'latin1')
  b.writeUInt16LE(w, 6)
  b.writeUInt16LE(h, 8)
  return b
}
/** A JPEG head: SOI, an APP1 segment of `app` bytes, then a frame header of `marker`. */
const jpeg = (w: number, h: number, marker = 0xc0, app = 100) => {
  const segment = Buffer.alloc(4 + app)
  segment.writeUInt16BE(0xffe1, 0)
  // The length counts its own two bytes but not the marker: for 100 bytes it is 102, and the
  // parser steps from 2 to 106, where the frame header starts.
  segment.writeUInt16BE(app + 2, 2)
  const sof = Buffer.from([0xff, marker, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3])
  return Buffer.concat([Buffer.from([0xff, 0xd8]), segment, sof])
}
const webp = (kind: 'VP8X' | 'VP8L' | 'VP8 ', w: number, h: number) => {
  const b = Buffer.alloc(32)
  b.write('RIFF', 0, 'latin1')
  b.write('WEBP', 8, 'latin1')
  b.write(kind, 12, 'latin1')
  if (kind === 'VP8X') {
    b.writeUIntLE(w - 1, 24, 3)
    b.writeUIntLE(h - 1, 27, 3)
  } else if (kind === 'VP8L') {
    b[20] = 0x2f
    // Each side is stored less one in 14 bits: 300 by 200 becomes 299 | (199 << 14).
    b.writeUInt32LE((w - 1) | ((h - 1) << 14), 21)
  } else {
    b.set([0x9d, 0x01, 0x2a], 23)
    b.writeUInt16LE(w, 26)
    b.writeUInt16LE(h, 28)
  }
  return b
}

describe('the size a picture declares', () => {
  test.each([
    ['a PNG', 'image/png', png(20000, 3), 20000, 3],
    ['a GIF', 'image/gif', gif(640, 480), 640, 480],
    ['a baseline JPEG after an APP segment', 'image/jpeg', jpeg(4000, 3000), 4000, 3000],
    ['a progressive JPEG after a long APP segment', 'image/jpeg', jpeg(20000, 20000, 0xc2, 60000), 20000, 20000],
    ['an extended WebP', 'image/webp', webp('VP8X', 16383, 9000), 16383, 9000],
    ['a lossless WebP', 'image/webp', webp('VP8L', 300, 200), 300, 200],
    ['a lossy WebP', 'image/webp', webp('VP8 ', 1024, 768), 1024, 768],
  ])('is read from %s', (_n, mime, head, width, height) => {
    expect(pictureSize(mime, head)).toEqual({ width, height })
  })

  // The scan case has 11 bytes, just enough for the parser's loop to reach the marker; the WebP
  // has 36, past the minimum of 30, so its chunk name decides.
  test.each([
    ['a PNG cut before its header', 'image/png', png(10, 10).subarray(0, 20)],
    ['a JPEG whose scan comes before any frame header', 'image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0, 0, 0, 0, 0])],
    ['a JPEG cut inside its segments', 'image/jpeg', jpeg(10, 10).subarray(0, 50)],
    ['a WebP of an unknown chunk', 'image/webp', Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPXXXX'), Buffer.alloc(20)])],
  ])('is unknown for %s', (_n, mime, head) => {
    expect(pictureSize(mime, head)).toBeUndefined()
  })
})

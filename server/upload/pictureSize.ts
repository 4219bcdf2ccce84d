/**
 * The width and height a picture declares in its header, read without decoding it, for PNG,
 * JPEG, GIF and WebP; undefined when the header is not complete in `head` or not understood.
 * A picture of a few hundred kilobytes may decode to billions of pixels: this is what a size
 * limit is checked on before the file is kept.
 */
export function pictureSize(mime: string, head: Buffer): { width: number; height: number } | undefined {
  switch (mime) {
    case 'image/png':
      // The first chunk is IHDR: width and height at bytes 16 and 20.
      if (head.length < 24 || head.toString('latin1', 12, 16) !== 'IHDR') return undefined
      return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
    case 'image/gif':
      if (head.length < 10) return undefined
      return { width: head.readUInt16LE(6), height: head.readUInt16LE(8) }
    case 'image/webp':
      return webpSize(head)
    case 'image/jpeg':
      return jpegSize(head)
    default:
      return undefined
  }
}

function webpSize(b: Buffer) {
  if (b.length < 30) return undefined
  const chunk = b.toString('latin1', 12, 16)
  if (chunk === 'VP8X') return { width: 1 + b.readUIntLE(24, 3), height: 1 + b.readUIntLE(27, 3) }
  // Lossless: 14 bits each, after the signature byte 0x2f.
  if (chunk === 'VP8L' && b[20] === 0x2f) {
    const bits = b.readUInt32LE(21)
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) }
  }
  // Lossy: the key frame's start code, then 14 bits each.
  if (chunk === 'VP8 ' && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return { width: b.readUInt16LE(26) & 0x3fff, height: b.readUInt16LE(28) & 0x3fff }
  }
  return undefined
}

// Start-of-frame markers: baseline, progressive and the rarer kinds (not DHT, JPG or DAC).
const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])

function jpegSize(b: Buffer) {
  let i = 2
  while (i + 9 <= b.length) {
    if (b[i] !== 0xff) return undefined
    const marker = b[i + 1]
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      i++
      continue
    }
    if (marker === 0xd8 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      i += 2
      continue
    }
    if (SOF.has(marker)) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) }
    // Scan data before a frame header: not a picture we understand.
    if (marker === 0xda || marker === 0xd9) return undefined
    i += 2 + b.readUInt16BE(i + 2)
  }
  return undefined
}

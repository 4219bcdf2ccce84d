/*
 * Round-trips texts through an independent encoder and readSymbol, which must return the exact
 * text or null. Each grid becomes one 0 or 1 byte per module, since the reader tests for exactly
 * 1. Damage is applied to a copy, with a parallel map of the modules flagged as lost.
 */
import QRCode from 'qrcode'
import { describe, expect, test } from 'vitest'
import { readSymbol } from './qrSymbol'

type Level = 'L' | 'M' | 'Q' | 'H'

/** The modules of a code as an encoder draws them, 1 dark. */
function symbol(text: string, level: Level, mask = 0) {
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: level, maskPattern: mask as QRCode.QRCodeMaskPattern }).modules
  return { size, dark: Uint8Array.from(data, (v) => (v ? 1 : 0)) }
}

/** A round patch blown out: its modules read light and are flagged as lost. */
function blowOut({ size, dark }: { size: number; dark: Uint8Array }, cx: number, cy: number, r: number) {
  const seen = dark.slice()
  const lost = new Uint8Array(size * size)
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      // The centre and radius are fractions of the side, so 0.2 on 25 modules reaches 5; a module
      // exactly at the radius stays intact.
      if ((row - cy * size) ** 2 + (col - cx * size) ** 2 >= (r * size) ** 2) continue
      seen[row * size + col] = 0
      lost[row * size + col] = 1
    }
  }
  return { seen, lost }
}

const TRACE = 'http://192.168.1.20:8080/01/06971234500011/10/20261201/21/KQ0000000029'

describe('reading a QR code from its modules', () => {
  // Byte, numeric and alphanumeric segments, UTF-8, one to several blocks, versions 1 to 10.
  test.each<[string, Level, number]>([
    ['http://192.168.1.20:8080/t/KQ0000000029', 'M', 3],
    [TRACE, 'M', 5],
    ['HELLO WORLD 123', 'H', 6],
    ['0123456789', 'L', 1],
    ['岫字标 溯源码 KQ0000000029', 'Q', 7],
    ['x'.repeat(100), 'H', 2],
    ['x'.repeat(200), 'M', 4],
  ])('%s at level %s, mask %i', (text, level, mask) => {
    const s = symbol(text, level, mask)
    expect(readSymbol(s.dark, s.size, new Uint8Array(s.size * s.size))).toBe(text)
  })

  test('bytes that are not UTF-8 are read as GB18030, as printers here write them', () => {
    // 0xd6 opens a two-byte UTF-8 sequence that 0xd0 cannot continue, so strict UTF-8 decoding
    // throws and GB18030 gets its turn.
    const bytes = Uint8Array.from([0xd6, 0xd0, 0xce, 0xc4, 0x41])
    const { size, data } = QRCode.create([{ data: bytes, mode: 'byte' }], { errorCorrectionLevel: 'M' }).modules
    expect(
      readSymbol(
        Uint8Array.from(data, (v) => (v ? 1 : 0)),
        size,
        new Uint8Array(size * size),
      ),
    ).toBe('中文A')
  })

  test('a blown-out patch more than errors alone can mend is read when its modules are flagged lost', () => {
    for (const level of ['M', 'Q'] as const) {
      const s = symbol(TRACE, level)
      const { seen, lost } = blowOut(s, 0.6, 0.45, 0.2)
      // Without flags, each wrong codeword is an error at an unknown place and uses up two check
      // codewords; as an erasure it uses one.
      expect(readSymbol(seen, s.size, new Uint8Array(s.size * s.size))).toBeNull()
      expect(readSymbol(seen, s.size, lost)).toBe(TRACE)
    }
  })

  test('a few wrong modules outside the lost patch are mended too', () => {
    const s = symbol(TRACE, 'M')
    const { seen, lost } = blowOut(s, 0.6, 0.45, 0.12)
    // Row times side plus column; these flips stay unflagged, so the reader must locate them
    // itself.
    for (const at of [22 * s.size + 30, 30 * s.size + 22, 34 * s.size + 35]) seen[at] ^= 1
    expect(readSymbol(seen, s.size, lost)).toBe(TRACE)
  })

  test('a code too far gone gives nothing rather than a wrong text', () => {
    const s = symbol(TRACE, 'L')
    const { seen, lost } = blowOut(s, 0.55, 0.5, 0.3)
    // Far more codewords are flagged than the checks can fill, and guessing the surplus would
    // exceed the limit of ten bits a block.
    expect(readSymbol(seen, s.size, lost)).toBeNull()
    // Not a QR code's size, or a version beyond what is read.
    expect(readSymbol(new Uint8Array(24 * 24), 24, new Uint8Array(24 * 24))).toBeNull()
    // Level L at version 10 holds 274 data codewords, so 400 bytes force a larger version.
    const big = symbol('x'.repeat(400), 'L')
    expect(readSymbol(big.dark, big.size, new Uint8Array(big.size * big.size))).toBeNull()
  })
})

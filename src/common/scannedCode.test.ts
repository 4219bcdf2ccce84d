/*
 * Feeds traceCodeOf bare codes, plain addresses and GS1 paths, with the slashes, queries,
 * fragments and line ends that scanners and typing add, and expects the code alone.
 */
import { describe, expect, test } from 'vitest'
import { traceCodeOf } from './scannedCode'

describe('the trace code in a scanned or typed text', () => {
  // In "/shop/01/21" the segment after "01" is not 8 to 14 digits, so the GS1 rule does not apply
  // and the last segment, "21", is the answer.
  test.each([
    ['KQ0000000001', 'KQ0000000001'],
    ['https://kq.test/t/KQ0000000001', 'KQ0000000001'],
    ['https://kq.test/t/KQ0000000001/', 'KQ0000000001'],
    ['https://kq.test/t/KQ0000000001//', 'KQ0000000001'],
    ['https://kq.test/t/KQ0000000001?from=qr', 'KQ0000000001'],
    ['https://kq.test/t/KQ0000000001/?from=qr#top', 'KQ0000000001'],
    ['https://kq.test/t/KQ0000000001#a/b', 'KQ0000000001'],
    ['https://kq.test/01/06901234567892/10/L2026/21/KQ0000000001', 'KQ0000000001'],
    ['https://kq.test/01/06901234567892/21/KQ0000000001', 'KQ0000000001'],
    ['https://kq.test/01/06901234567892/10/L2026/21/KQ0000000001/?s=1', 'KQ0000000001'],
    // A GS1 path with further qualifiers after the serial still gives the serial.
    ['https://kq.test/01/06901234567892/21/KQ0000000001/22/V1', 'KQ0000000001'],
    ['/01/06971234500014/10/20260506/21/KQ%30000000001', 'KQ%30000000001'],
    ['https://kq.test/t/KQ0000000001\r\n', 'KQ0000000001'],
    ['  KQ 0001  ', 'KQ 0001'],
    ['https://kq.test/t/溯源码/岫玉-001', '岫玉-001'],
    ['https://kq.test/shop/01/21', '21'],
    ['', ''],
  ])('%j gives %j', (scanned, code) => {
    expect(traceCodeOf(scanned)).toBe(code)
  })
})

/*
 * Checks two things the scanner relies on: that camera failures are sorted into the right problem,
 * and that the decoder's .wasm both resolves to our own address and matches the installed
 * polyfill. The second part reads the real file from the installed package, so it needs the
 * dependencies in place but no browser camera.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'barcode-detector/ponyfill'
import { cameraProblemOf } from './camera'
import { wasmOverrides } from './formats'

/**
 * ES modules have no require of their own; this one is used to find the .wasm file on disk.
 */
const require = createRequire(import.meta.url)

describe('camera problems', () => {
  test.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'absent'],
    ['OverconstrainedError', 'absent'],
    ['NotReadableError', 'busy'],
    ['TypeError', 'failed'],
    [undefined, 'failed'],
  ])('%s is told as %s', (name, problem) => {
    // The undefined row passes null instead of an exception, covering a failure that carries no
    // error object.
    expect(cameraProblemOf(name ? new DOMException('x', name) : null)).toBe(problem)
  })
})

describe('bundled decoder', () => {
  test('the .wasm is located at our own asset address, never a CDN', () => {
    const { locateFile } = wasmOverrides('/assets/zxing_reader-abc.wasm')
    // A CDN prefix is passed on purpose: it must not appear in the result.
    expect(locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/')).toBe('/assets/zxing_reader-abc.wasm')
  })

  test('the .wasm we serve is the build the polyfill was made for', () => {
    const wasmPath = require.resolve('zxing-wasm/reader/zxing_reader.wasm')
    const pkg = JSON.parse(readFileSync(join(dirname(wasmPath), '../../package.json'), 'utf8'))
    expect(pkg.version).toBe(ZXING_WASM_VERSION)
    // Upgrading only one of the two packages can break this match, so they have to move together.
    expect(createHash('sha256').update(readFileSync(wasmPath)).digest('hex')).toBe(ZXING_WASM_SHA256)
  })
})

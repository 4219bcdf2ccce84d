/*
 * Checks the camera helpers as plain functions, from error names to a kind of problem, from
 * offered modes to settings, from a tap to a point in the frame and from one zoom to the next. It
 * then checks the bundled decoder by reading the installed package from disk and comparing it with
 * the constants the reader module exports. No camera is opened and no code is decoded.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { ZXING_WASM_SHA256, ZXING_WASM_VERSION } from 'zxing-wasm/reader'
import { cameraProblemOf, continuousModes, nextZoom, pointInFrame } from './camera'
import { wasmOverrides } from './formats'

/**
 * An ES module has no `require` of its own; this one is used to find the package's .wasm on disk.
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
    // The row without a name passes null, so something that is no exception at all must also count
    // as failed.
    expect(cameraProblemOf(name ? new DOMException('x', name) : null)).toBe(problem)
  })
})

describe('camera help', () => {
  test('asks for continuous focus, exposure and white balance only where offered', () => {
    expect(continuousModes({ focusMode: ['manual', 'continuous'], exposureMode: ['manual'], whiteBalanceMode: ['continuous'] })).toEqual({
      focusMode: 'continuous',
      whiteBalanceMode: 'continuous',
    })
    expect(continuousModes({})).toEqual({})
  })

  test.each([
    // A 375×812 portrait view of a 1280×720 landscape frame: the frame's sides are cut off.
    [187.5, 406, { x: 0.5, y: 0.5 }],
    [0, 0, { x: 0.5 - 375 / 2 / (1280 * (812 / 720)), y: 0 }],
    [375, 812, { x: 0.5 + 375 / 2 / (1280 * (812 / 720)), y: 1 }],
  ])('a tap at (%s, %s) of a covered view falls at %o of the frame', (x, y, want) => {
    // Covering the view scales the frame by 812/720, to about 1443.6 wide. Half the view, 187.5,
    // is then about 0.13 of the frame, so the visible part runs from roughly 0.37 to 0.63 across.
    const p = pointInFrame(x, y, { width: 375, height: 812 }, { width: 1280, height: 720 })
    expect(p.x).toBeCloseTo(want.x, 6)
    expect(p.y).toBeCloseTo(want.y, 6)
  })

  test.each([
    [1, { min: 1, max: 10 }, 1.5],
    [3, { min: 1, max: 10 }, 4],
    [4, { min: 1, max: 10 }, null],
    [1, { min: 1, max: 2 }, 1.5],
    [1.5, { min: 1, max: 2 }, 2],
    [1, { min: 1, max: 8, step: 1 }, 2],
  ])('zoom %s in range %o steps to %s', (current, range, want) => {
    // Null means there is no further step, as at 4 in a range to 10; a step of 1 turns the 1.5
    // expected without one into 2.
    expect(nextZoom(current, range)).toBe(want)
  })
})

describe('bundled decoder', () => {
  test('the .wasm is located at our own asset address, never a CDN', () => {
    const { locateFile } = wasmOverrides('/assets/zxing_reader-abc.wasm')
    expect(locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/')).toBe('/assets/zxing_reader-abc.wasm')
  })

  test('the .wasm we serve is the build the reader module was made for', () => {
    const wasmPath = require.resolve('zxing-wasm/reader/zxing_reader.wasm')
    const pkg = JSON.parse(readFileSync(join(dirname(wasmPath), '../../package.json'), 'utf8'))
    expect(pkg.version).toBe(ZXING_WASM_VERSION)
    // The hash is taken over the file's bytes, so a changed binary under the same version number
    // fails too.
    expect(createHash('sha256').update(readFileSync(wasmPath)).digest('hex')).toBe(ZXING_WASM_SHA256)
  })
})

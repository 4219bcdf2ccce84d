/*
 * Runs the decoding tries against synthetic pictures of one known text. The still-photo cases use
 * the real reader, loaded once, and check which try succeeds and which ones ran before it. The
 * tests of budgets, of advice on size and of turns across frames use fake readers instead, which
 * return prepared results or move a fake clock on each read. That makes time depend on the number
 * of reads, not on the machine.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, test } from 'vitest'
import { shoot, type Look } from '../../../../bench/scanSet'
import { fromRgba } from './picture'
import { pictureSource, rgbaSource } from './source'
import { decode, liveDecoder, FRAME_TURNS, PHOTO_PLAN, type Way } from './tries'
import { loadReader, type Found, type Reader } from './zxingReader'

const require = createRequire(import.meta.url)
const TEXT = 'http://127.0.0.1/t/KQ0000000001'

let reader: Reader
beforeAll(async () => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'))
  // A Node buffer may be a window into a larger shared ArrayBuffer, so exactly its own bytes are
  // cut out before they are handed over as the binary.
  reader = await loadReader({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer })
})

/** A small camera-like picture of the code: 320×240, the label 170 pixels across. */
function picture(look: Look) {
  // The look is spread last, so a case can replace the size, side or noise given here as well as
  // add effects.
  const s = shoot('case', TEXT, { width: 320, height: 240, side: 170, noise: 2, ...look }, 7)
  return rgbaSource(s.data, s.width, s.height)
}

describe('the try sequence of a still photo', () => {
  // Each case is read by the first try named, and by none before it in the plan.
  test.each<[string, Way, Look]>([
    ['a clean label', 'plain', {}],
    ['light modules on a dark label', 'plain', { inverted: true }],
    ['a steeply leaning label', 'half', { tilt: 0.55 }],
    ['a dim, flat picture', 'stretch', { gain: 0.06, noise: 1.5, blur: 1 }],
    ['a near-black room', 'lifted', { gain: 0.04, noise: 2, blur: 1, side: 200 }],
    ['a blacker room still', 'liftedFixed', { gain: 0.03, noise: 2.5, blur: 1, side: 200 }],
    // Undone along rows and then columns, the turned modules smear into streaks; in 2-D they do not.
    ['a strong soft focus on a turned label', 'deblur', { width: 480, height: 360, blur: 5, side: 260, rotate: 30, noise: 3 }],
    ['a label round a bottle', 'unwrap', { curve: 1.2, blur: 1 }],
    // The far finder pattern of a label seen from the side is too small for the decoder's search.
    ['a label seen from the side, sheared and foreshortened', 'square', { turn: 0.5, shear: 0.35, rotate: 35, blur: 1 }],
    // Its far modules are a pixel or two wide: a grid laid exactly on the patterns every code has.
    ['a label leaning steeply away and to the side', 'modules', { tilt: 0.6, turn: 0.3, rotate: 25, blur: 1 }],
    ['a soft, dim, faded and grainy JPEG', 'grainy', { blur: 1, gain: 0.3, contrast: 0.6, noise: 14, jpeg: 0.5, rotate: 20 }],
    ['a shaking hand', 'regions', { motion: { length: 9, angle: 30 } }],
    ['a far code on a large photo', 'regions', { width: 1600, height: 1200, side: 110, cx: 0.3, cy: 0.35, blur: 1 }],
    [
      'a soft, dim, faded, grainy JPEG with a reflection',
      'windows',
      { blur: 2, gain: 0.5, contrast: 0.7, noise: 12, jpeg: 0.45, rotate: -25, glare: { x: 0.35, y: 0.6, r: 30, strength: 0.5 } },
    ],
    // The modules a reflection blows out are given up as lost, not guessed light.
    ['a reflection on the label', 'blown', { glare: { x: 0.5, y: 0.4, r: 35, strength: 1.2 } }],
    ['a reflection blowing out the middle of the code', 'blown', { glare: { x: 0.55, y: 0.45, r: 45, strength: 1.4 } }],
  ])('%s is read by %s', (_, way, look) => {
    const out = decode(picture(look), reader, PHOTO_PLAN)
    expect(out.text).toBe(TEXT)
    expect(out.by).toBe(way)
    // The tries made must be the plan from its start up to and including the named one. A case
    // that an earlier try begins to read fails here even though its text is right, so moving or
    // strengthening a try can mean choosing new pictures.
    expect(out.tried).toEqual(PHOTO_PLAN.slice(0, PHOTO_PLAN.indexOf(way as (typeof PHOTO_PLAN)[number]) + 1))
  })

  test('a reflection the decoder can still mend is read by evening out the light, on a source without colour too', () => {
    const shot = shoot('case', TEXT, { width: 320, height: 240, side: 170, noise: 2, glare: { x: 0.5, y: 0.4, r: 35, strength: 1.2 } }, 7)
    expect(decode(rgbaSource(shot.data, shot.width, shot.height), reader, ['flatten']).text).toBe(TEXT)
    // A grey source has no `darkest` view, so the blown try has to manage with the ordinary grey
    // one.
    const grey = pictureSource(fromRgba(shot.data, shot.width, shot.height))
    expect(decode(grey, reader, ['blown'])).toMatchObject({ text: TEXT, by: 'blown' })
  })

  test('a picture without a code goes through every try and reads nothing', () => {
    // A label this small leaves no code to read, so every try in the plan gets its turn.
    const out = decode(picture({ side: 0.01 }), reader, PHOTO_PLAN)
    expect(out).toMatchObject({ text: null, by: null, hint: null })
    expect(out.tried).toEqual(PHOTO_PLAN)
  })

  test('no try starts once the budget is spent', () => {
    let clock = 0
    // Each read costs 100 on the fake clock and finds nothing, so the tries made show where the
    // budget stopped them.
    const slow: Reader = () => {
      clock += 100
      return []
    }
    const out = decode(picture({}), slow, PHOTO_PLAN, { budgetMs: 250, now: () => clock })
    expect(out.text).toBeNull()
    // plain (100), half (200), stretch (300): the budget is passed only after the third.
    expect(out.tried).toEqual(['plain', 'half', 'stretch'])
  })

  test('a photo passes over a long try that would end after its budget, for cheaper ones after it', () => {
    let clock = 0
    const slow: Reader = () => {
      clock += 10
      return []
    }
    // The clock stands at 10 after plain. The passed-over try ends nothing: half and global come
    // after it in the plan and still run.
    const out = decode(picture({}), slow, ['plain', 'crisp', 'half', 'global'], { budgetMs: 45, skipLate: true, now: () => clock })
    // plain shows a read costs 10; crisp's several reads would end far past 45, half's and global's do not.
    expect(out.tried).toEqual(['plain', 'half', 'global'])
  })

  test('a photo whose first read was held up by a pause still gets the tries its later reads leave time for', () => {
    let clock = 0
    let reads = 0
    const paused: Reader = () => {
      // The count is tested before it is raised, so the first read costs 200 and each later one
      // 10.
      clock += reads++ ? 10 : 200
      return []
    }
    // If 200 were taken as the price of a read, half would seem to end at 400, past the budget of
    // 300. It really ends at 210, and the 90 left is room for several reads at 10.
    const out = decode(picture({}), paused, ['plain', 'half', 'unwrap'], { budgetMs: 300, skipLate: true, now: () => clock })
    expect(out.tried).toEqual(['plain', 'half', 'unwrap'])
  })
})

describe('advice from frames', () => {
  test('a dark frame it cannot read says so', () => {
    const out = decode(picture({ gain: 0.1, noise: 14, blur: 1, side: 200 }), reader, ['plain', 'half'])
    expect(out).toMatchObject({ text: null, hint: 'dark' })
  })

  test('a code found but unread and small for the frame asks to come closer; a large one does not', () => {
    // A symbol that was located but not read: no text, not valid, and a square outline whose side
    // is the only thing that varies.
    const symbol = (side: number): Found => ({
      text: '',
      valid: false,
      corners: [
        { x: 10, y: 10 },
        { x: 10 + side, y: 10 },
        { x: 10 + side, y: 10 + side },
        { x: 10, y: 10 + side },
      ],
    })
    const bright = picture({ side: 0.01 })
    // The symbol is returned only when the caller asks for failed reads too; an ordinary read
    // finds nothing. The hint therefore depends on decode making such a request.
    const found =
      (side: number): Reader =>
      (_, o) =>
        o?.returnErrors ? [symbol(side)] : []
    // The picture is 320×240, so a side of 40 is a sixth of its short side, while 150 is well over
    // half.
    expect(decode(bright, found(40), ['unwrap']).hint).toBe('small')
    expect(decode(bright, found(150), ['unwrap']).hint).toBeNull()
  })
})

describe('live frames', () => {
  test('each frame gets the plain read, and the second ways take turns across frames', () => {
    let clock = 0
    const seen: number[] = []
    const counting: Reader = () => {
      // Every read takes 15, so a frame runs out of time after a few tries and leaves the rest of
      // the turns to the next.
      clock += 15
      seen.push(clock)
      return []
    }
    const live = liveDecoder(counting, { now: () => clock })
    const first = live.frame(picture({ side: 0.01 }))
    const second = live.frame(picture({ side: 0.01 }))
    expect(first.tried[0]).toBe('plain')
    expect(second.tried[0]).toBe('plain')
    // Both frames' tries without their plain reads, joined in order. If the second frame began the
    // turns afresh, the first way would appear twice and the comparison would fail.
    const turns = [...first.tried.slice(1), ...second.tried.slice(1)]
    // The second frame carries on where the first stopped.
    expect(turns).toEqual(FRAME_TURNS.slice(0, turns.length))
    // Without this, two frames that never got past the plain read would pass, since an empty list
    // equals an empty slice.
    expect(turns.length).toBeGreaterThan(1)
  })

  test('a frame of a readable code stops at the plain read', () => {
    // The real reader and no clock passed in: a successful plain read has to end the frame before
    // any second way is tried.
    expect(liveDecoder(reader).frame(picture({})).tried).toEqual(['plain'])
  })
})

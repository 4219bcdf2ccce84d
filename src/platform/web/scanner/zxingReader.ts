import {
  binarizers,
  characterSets,
  eanAddOnSymbols,
  encodeFormats,
  prepareZXingModule,
  textModes,
  type Binarizer,
  type ReadInputBarcodeFormat,
  type ZXingReaderOptions,
  type ZXingReadResult,
  type ZXingVector,
} from 'zxing-wasm/reader'
import { SCAN_FORMATS, ZXING_FORMATS } from './formats'
import type { Picture } from './picture'

/** The decoder's own ways of trying harder, as zxing-cpp names them. */
export interface ReadOptions {
  tryHarder?: boolean
  tryRotate?: boolean
  tryInvert?: boolean
  tryDownscale?: boolean
  tryDenoise?: boolean
  binarizer?: Binarizer
  downscaleFactor?: number
  downscaleThreshold?: number
  /**
   * Also give symbols found but not read, up to `maxSymbols` in all: they still say where
   * and how large the code is.
   */
  returnErrors?: boolean
  maxSymbols?: number
}

/** One symbol the decoder saw; `valid` is false for one it found but could not read. */
export interface Found {
  text: string
  valid: boolean
  /** Top-left, top-right, bottom-right, bottom-left, in the picture's pixels. */
  corners: Array<{ x: number; y: number }>
  /** The symbology as the decoder names it ('QRCode', …) and its version ('3' for a QR code of 29 modules). */
  format?: string
  version?: string
}

/** Reads one grey picture, synchronously: the decoder runs to the end once started. */
export type Reader = (picture: Picture, options?: ReadOptions) => Found[]

interface PixmapModule {
  HEAPU8: Uint8Array
  _malloc(size: number): number
  _free(ptr: number): void
  readBarcodesFromPixmap(ptr: number, width: number, height: number, options: ZXingReaderOptions): ZXingVector<ZXingReadResult>
}

const FORMATS = encodeFormats(SCAN_FORMATS.map((f) => ZXING_FORMATS[f]) as ReadInputBarcodeFormat[])

function moduleOptions(o: ReadOptions): ZXingReaderOptions {
  return {
    formats: FORMATS,
    tryHarder: o.tryHarder ?? true,
    tryRotate: o.tryRotate ?? true,
    tryInvert: o.tryInvert ?? true,
    tryDownscale: o.tryDownscale ?? true,
    tryDenoise: o.tryDenoise ?? false,
    binarizer: binarizers.indexOf(o.binarizer ?? 'LocalAverage'),
    isPure: false,
    downscaleThreshold: o.downscaleThreshold ?? 500,
    downscaleFactor: o.downscaleFactor ?? 3,
    minLineCount: 2,
    maxNumberOfSymbols: o.maxSymbols ?? 1,
    validateOptionalChecksum: false,
    returnErrors: o.returnErrors ?? false,
    eanAddOnSymbol: eanAddOnSymbols.indexOf('Ignore'),
    textMode: textModes.indexOf('Plain'),
    characterSet: characterSets.indexOf('Unknown'),
    tryCode39ExtendedMode: true,
  }
}

/**
 * Starts the zxing-cpp module and gives a reader of grey pictures. The pictures go to the
 * module as they are, one byte a pixel, without the RGBA round trip of the library's own entry.
 * `overrides` tell the module where its .wasm is (our own asset) or give its bytes.
 */
export async function loadReader(overrides: {
  locateFile?: (path: string, prefix: string) => string
  wasmBinary?: ArrayBuffer
}): Promise<Reader> {
  const zxing = (await prepareZXingModule({ overrides, fireImmediately: true })) as unknown as PixmapModule
  const optionCache = new Map<string, ZXingReaderOptions>()
  return (picture, options = {}) => {
    const key = JSON.stringify(options)
    let zo = optionCache.get(key)
    if (!zo) optionCache.set(key, (zo = moduleOptions(options)))
    const size = picture.width * picture.height
    const ptr = zxing._malloc(size)
    if (!ptr) throw new Error(`decoder: no memory for a ${picture.width}×${picture.height} picture`)
    let results: ZXingVector<ZXingReadResult> | undefined
    try {
      zxing.HEAPU8.set(picture.luma.subarray(0, size), ptr)
      results = zxing.readBarcodesFromPixmap(ptr, picture.width, picture.height, zo)
      const found: Found[] = []
      for (let i = 0; i < results.size(); i++) {
        const r = results.get(i)
        if (!r) continue
        const p = r.position
        found.push({
          text: r.text,
          valid: r.isValid,
          corners: [p.topLeft, p.topRight, p.bottomRight, p.bottomLeft].map(({ x, y }) => ({ x, y })),
          format: r.format,
          version: r.version,
        })
      }
      return found
    } finally {
      results?.delete()
      zxing._free(ptr)
    }
  }
}

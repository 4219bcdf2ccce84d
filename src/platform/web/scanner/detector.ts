import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import { SCAN_FORMATS, wasmOverrides } from './formats'

/** What the scanner needs of a detector: the texts found in one picture. */
export interface Detector {
  detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>>
  /** True for the browser's own detector, which may not read light-on-dark codes. */
  readonly native: boolean
}

type DetectorClass = {
  new (options: { formats: string[] }): { detect(source: ImageBitmapSource): Promise<Array<{ rawValue: string }>> }
  getSupportedFormats(): Promise<string[]>
}

let pending: Promise<Detector> | null = null

async function nativeDetector(): Promise<Detector | null> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector
  if (!Native) return null
  try {
    const supported = await Native.getSupportedFormats()
    if (!supported.includes('qr_code')) return null
    const d = new Native({ formats: SCAN_FORMATS.filter((f) => supported.includes(f)) })
    return { native: true, detect: (s) => d.detect(s) }
  } catch {
    return null
  }
}

async function wasmDetector(): Promise<Detector> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  prepareZXingModule({ overrides: wasmOverrides(wasmUrl) })
  const d = new BarcodeDetector({ formats: [...SCAN_FORMATS] })
  return { native: false, detect: (s) => d.detect(s as Parameters<typeof d.detect>[0]) }
}

/** The browser's BarcodeDetector where it reads QR codes, else the bundled zxing-wasm one. */
export function getDetector(): Promise<Detector> {
  pending ??= nativeDetector().then((d) => d ?? wasmDetector())
  pending.catch(() => {
    pending = null
  })
  return pending
}

/** The symbologies the scanner looks for: QR codes and the common printed 1D codes. */
export const SCAN_FORMATS = [
  'qr_code',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'itf',
  'data_matrix',
] as const

export type ScanFormat = (typeof SCAN_FORMATS)[number]

/**
 * The decoder's module overrides: its .wasm comes from our own asset address. Left alone it
 * would fetch the file from a public CDN.
 */
export function wasmOverrides(wasmUrl: string) {
  return {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  }
}

/** The same symbologies under zxing-cpp's names, for reading with zxing-wasm directly. */
export const ZXING_FORMATS: Readonly<Record<ScanFormat, string>> = {
  qr_code: 'QRCode',
  ean_13: 'EAN13',
  ean_8: 'EAN8',
  upc_a: 'UPCA',
  upc_e: 'UPCE',
  code_128: 'Code128',
  code_39: 'Code39',
  code_93: 'Code93',
  codabar: 'Codabar',
  itf: 'ITF',
  data_matrix: 'DataMatrix',
}

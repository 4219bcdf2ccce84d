import { createHash } from 'node:crypto'

// The demo account and trace codes that people and tests type in.

export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = 'kq123456'
export const DEMO_EMAIL = 'demo@xiumark.example'
/** The demo account's balance once the demo data is written (the sum of its ledger). */
export const DEMO_POINTS = 245
/** MD5 of DEMO_PASSWORD, the digest the client sends. */
export const DEMO_DIGEST = createHash('md5').update(DEMO_PASSWORD, 'utf8').digest('hex')

export const RICH_CODE = 'KQ0000000001'
export const SPARSE_CODE = 'KQ0000000002'
export const RICH_VERIFY = '8A3F'

/** The demo codes as printed on labels: trace code, the product's GTIN and the lot (production date). */
export function demoPrintedCodes() {
  return [
    { code: RICH_CODE, gtin: gtin('0697123450001'), lot: '20260506' },
    { code: SPARSE_CODE, gtin: gtin('0697123450009'), lot: '20260318' },
  ]
}

/** GTIN-14 with its check digit. */
export function gtin(body13: string): string {
  let sum = 0
  for (let i = 0; i < 13; i++) sum += Number(body13[12 - i]) * (i % 2 === 0 ? 3 : 1)
  return body13 + ((10 - (sum % 10)) % 10)
}

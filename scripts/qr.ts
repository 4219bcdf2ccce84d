// Writes PNG QR pictures of the demo printed-code addresses to ./qr/.
// The address base is QR_BASE (default http://127.0.0.1:8080), e.g. the LAN address for a phone.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { demoPrintedCodes } from '../server/demo/seed.ts'
import { printedCodeAddresses } from '../server/printedCodes.ts'

const base = process.env.QR_BASE || 'http://127.0.0.1:8080'
const out = join(process.cwd(), 'qr')
mkdirSync(out, { recursive: true })
for (const p of demoPrintedCodes()) {
  const a = printedCodeAddresses(base, p)
  for (const [kind, text] of [
    ['t', a.short],
    ['gs1', a.gs1],
  ] as const) {
    const file = join(out, `${p.code}-${kind}.png`)
    await QRCode.toFile(file, text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 })
    console.log(`${file}  ${text}`)
  }
}

import type { Repos } from './db/repos/index.ts'

/** The two printed-code addresses of a trace code: "/t/<code>" and the GS1 Digital Link form. */
export function printedCodeAddresses(base: string, code: string, repos?: Repos) {
  let gtin = '06971234500011'
  let lot = 'L1'
  const unit = repos?.traceCodes.get(code)
  if (unit && repos) {
    const product = repos.products.get(unit.product_id)
    if (product) gtin = product.product_code
    const info = JSON.parse(unit.record).productInfo as { processDate?: string } | undefined
    if (info?.processDate) lot = info.processDate.slice(0, 10).replace(/-/g, '')
  }
  const b = base.replace(/\/+$/, '')
  return { short: `${b}/t/${encodeURIComponent(code)}`, gs1: `${b}/01/${gtin}/10/${lot}/21/${encodeURIComponent(code)}` }
}

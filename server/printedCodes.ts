/** The two printed-code addresses of a code: "/t/<code>" and the GS1 Digital Link form. */
export function printedCodeAddresses(base: string, p: { code: string; gtin: string; lot: string }) {
  const b = base.replace(/\/+$/, '')
  const code = encodeURIComponent(p.code)
  return { short: `${b}/t/${code}`, gs1: `${b}/01/${p.gtin}/10/${encodeURIComponent(p.lot)}/21/${code}` }
}

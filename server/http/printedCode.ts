import { CODE_TEXT } from '../protocol.ts'

const TRACE_SCREEN = '/pages/tracing/tracing?code='

/**
 * Where a printed-code address leads: "/t/<code>" or the GS1 Digital Link form
 * "/01/<GTIN>/10/<lot>/21/<code>". Undefined when the path is neither or the code is not sane.
 */
export function printedCodeTarget(path: string): string | undefined {
  let raw: string | undefined
  const short = /^\/t\/([^/]+)\/?$/.exec(path)
  if (short) raw = short[1]
  const gs1 = /^\/01\/(\d{8,14})(?:\/10\/([^/]{1,20}))?\/21\/([^/]+)\/?$/.exec(path)
  if (gs1) raw = gs1[3]
  if (raw === undefined) return undefined
  let code: string
  try {
    code = decodeURIComponent(raw)
  } catch {
    return undefined
  }
  return CODE_TEXT.test(code) ? TRACE_SCREEN + encodeURIComponent(code) : undefined
}

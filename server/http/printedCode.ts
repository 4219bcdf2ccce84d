import { CODE_TEXT } from '../protocol.ts'
import { traceCodeOf } from '../../src/common/scannedCode.ts'

const TRACE_SCREEN = '/pages/tracing/tracing?code='

/**
 * Where a printed-code address leads: "/t/<code>" or the GS1 Digital Link form
 * "/01/<GTIN>/10/<lot>/21/<code>". Undefined when the path is neither or the code is not sane.
 * The code is read by the app's own scanned-text rule, so both roads open the same record.
 */
export function printedCodeTarget(path: string): string | undefined {
  const printed = /^\/t\/[^/]+\/?$/.test(path) || /^\/01\/\d{8,14}(?:\/10\/[^/]{1,20})?\/21\/[^/]+\/?$/.test(path)
  if (!printed) return undefined
  let code: string
  try {
    code = decodeURIComponent(traceCodeOf(path))
  } catch {
    return undefined
  }
  return CODE_TEXT.test(code) ? TRACE_SCREEN + encodeURIComponent(code) : undefined
}

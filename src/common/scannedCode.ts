// Shared by the app's scanner and the server's printed-code addresses, so a label opens the same
// record whether it is read by the app or by the phone's own camera. Plain code: no DOM, no Node.

/**
 * The trace code in a scanned or typed text. Printed codes are addresses ending in the code
 * ("…/t/<code>", or the GS1 Digital Link form "…/01/<GTIN>/10/<lot>/21/<code>"); a bare code
 * stands for itself. Surrounding white space, a query, a fragment and trailing slashes are
 * dropped; then the GS1 form gives the segment after "21", any other text what follows its
 * last "/". Percent escapes are left as they are.
 */
export function traceCodeOf(scanned: string): string {
  let text = scanned.trim()
  const end = firstOf(text, '?', '#')
  if (end >= 0) text = text.slice(0, end)
  let last = text.length
  while (last > 0 && text[last - 1] === '/') last--
  text = text.slice(0, last)
  return gs1Serial(text) ?? text.slice(text.lastIndexOf('/') + 1)
}

function firstOf(text: string, ...marks: string[]): number {
  const found = marks.map((m) => text.indexOf(m)).filter((i) => i >= 0)
  return found.length ? Math.min(...found) : -1
}

/**
 * The serial of a GS1 Digital Link path: after "/01/<digits>", the path is pairs of an
 * application identifier and its value; the value of identifier "21" is the serial.
 */
function gs1Serial(text: string): string | undefined {
  const parts = text.split('/')
  const start = parts.findIndex((p, i) => p === '01' && /^\d{8,14}$/.test(parts[i + 1] ?? ''))
  if (start < 0) return undefined
  for (let i = start + 2; i + 1 < parts.length; i += 2) {
    if (parts[i] === '21') return parts[i + 1]
  }
  return undefined
}

/** The scratch-off verification code under a label's anti-counterfeiting layer. */
export const VERIFY_CODE_LENGTH = 4

/**
 * A code with its ASCII letters in upper case. Codes are printed in upper case and typed in
 * any; trace codes, serial numbers and scratch-off codes compare in this form. Other letters
 * are left alone, as SQL's upper() leaves them.
 */
export function foldCode(code: string): string {
  return code.replace(/[a-z]+/g, (s) => s.toUpperCase())
}

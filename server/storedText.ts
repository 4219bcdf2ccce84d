// Characters that no text a user sends may carry into storage: C0 and C1 controls and DEL (tab
// and newline only where a field holds several lines), the bidirectional embeddings, overrides
// and isolates (which reorder what others read), and surrogates without their other half (which
// no encoding can store).

const CONTROLS = '\\u0000-\\u0008\\u000B-\\u001F\\u007F-\\u009F'
const BIDI = '\\u202A-\\u202E\\u2066-\\u2069'
const LONE_SURROGATE = '[\\uD800-\\uDBFF](?![\\uDC00-\\uDFFF])|(?<![\\uD800-\\uDBFF])[\\uDC00-\\uDFFF]'
const SINGLE_LINE = new RegExp(`[\\t\\n${CONTROLS}${BIDI}]|${LONE_SURROGATE}`)
const MULTI_LINE = new RegExp(`[${CONTROLS}${BIDI}]|${LONE_SURROGATE}`)

/** True when `text` holds a character that must not be stored. */
export function hasUnstorable(text: string, multiline = false): boolean {
  return (multiline ? MULTI_LINE : SINGLE_LINE).test(text)
}

const SHOWN = new RegExp(`[\\t\\n${CONTROLS}${BIDI}]|${LONE_SURROGATE}`, 'g')

/** A text as a terminal may print it: every control, bidi control and lone surrogate written as \\u{…}. */
export function forTerminal(text: string): string {
  return text.replace(SHOWN, (c) => `\\u{${c.charCodeAt(0).toString(16).toUpperCase()}}`)
}

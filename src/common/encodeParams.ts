// encodeURIComponent keeps exactly ASCII letters, digits and - _ . ! ~ * ' ( ) and writes every
// other UTF-8 byte as "%" with two upper-case hex digits, which is the rule the backend expects.
// JSON.stringify escapes lone surrogates, so the text is always well-formed and never throws here.

/**
 * Turns a parameter object into the text carried after "INPUT_JSON_PARAM=": compact JSON,
 * keys in insertion order, percent-encoded twice (every "%" of the first pass becomes "%25").
 */
export function encodeParams(params: object): string {
  return encodeURIComponent(encodeURIComponent(JSON.stringify(params)))
}

/** The reverse of `encodeParams`, as the backend reads it. Throws on bad input. */
export function decodeParams(text: string): unknown {
  return JSON.parse(decodeURIComponent(decodeURIComponent(text)))
}

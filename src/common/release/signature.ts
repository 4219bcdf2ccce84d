/** Bytes of a hexadecimal text, or null when it is not one. */
export function hexBytes(hex: string): Uint8Array<ArrayBuffer> | null {
  if (!/^(?:[0-9a-fA-F]{2})*$/.test(hex)) return null
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16)
  return out
}

/** Bytes of a base64 text, or null when it is not one. */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

/** WebCrypto's subtle interface, as the browser and Node both name it. */
type Subtle = NonNullable<typeof globalThis.crypto>['subtle']

/**
 * True when `signature` (base64) is the Ed25519 signature of `message` by the key `publicKeyHex`
 * (the 32 raw bytes in hexadecimal). Uses WebCrypto where it has Ed25519; older browsers, and
 * pages outside a secure context, load a JavaScript implementation instead. Never throws.
 */
export async function verifySignature(
  publicKeyHex: string,
  message: Uint8Array<ArrayBuffer>,
  signature: string,
  subtle: Subtle | null = globalThis.crypto?.subtle ?? null,
): Promise<boolean> {
  const key = hexBytes(publicKeyHex)
  const sig = base64Bytes(signature)
  if (key?.length !== 32 || sig?.length !== 64) return false
  if (subtle) {
    const imported = await subtle.importKey('raw', key, { name: 'Ed25519' }, false, ['verify']).catch(() => null)
    if (imported) return subtle.verify({ name: 'Ed25519' }, imported, sig, message).catch(() => false)
  }
  try {
    const { ed25519 } = await import('@noble/curves/ed25519.js')
    return ed25519.verify(sig, message, key)
  } catch {
    return false
  }
}

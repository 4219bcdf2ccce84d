import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/**
 * The password as the server receives it: the MD5 digest (RFC 1321) of its UTF-8 bytes in
 * 32 lower-case hexadecimal digits. Passwords never leave the device in clear; neither the
 * password nor the digest belongs in a log.
 */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)))
}

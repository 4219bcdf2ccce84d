/*
 * Follows a release from version number to signed manifest: versions are compared, a manifest is
 * written and read back, and its text is checked against a publisher signature. The fixtures build
 * a valid manifest and each refusal case replaces one member, so a null result points at that
 * member. The key pairs are generated on each run, so no private key is stored here.
 */
import { generateKeyPairSync, sign } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { manifestText, parseManifest, parseSignedRelease, RELEASE_APP, type ReleaseManifest } from './manifest'
import { sha256Hex } from './sha256'
import { verifySignature } from './signature'
import { compareVersions, isVersion } from './version'

describe('versions', () => {
  test.each([
    ['1.0.2', '1.0.1', 1],
    ['1.0.10', '1.0.9', 1],
    ['2.0', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '1.0.1', 0],
    ['0.9.99', '1.0.0', -1],
  ])('%s against %s: %i', (a, b, sign) => {
    // The comparison returns the difference of the first unequal parts, so only its sign carries
    // meaning. Inside this callback, sign is the expected number and hides the signing function
    // imported above.
    expect(Math.sign(compareVersions(a, b))).toBe(sign)
  })

  test.each(['', '1.', '.1', '1..2', 'v1.0', '1.0.2-beta', '1.2.3.4.5', ' 1.0', 1])('%j is no version', (v) => {
    expect(isVersion(v)).toBe(false)
  })
})

/**
 * The path doubles as the file's contents. Its length equals the byte count only because the texts
 * used here are ASCII.
 */
const file = (path: string, text = path) => ({ path, size: text.length, sha256: sha256Hex(new TextEncoder().encode(text)) })
/**
 * Overrides replace whole members, so a case that gives its own files must list index.html again
 * or it would be refused for lacking that.
 */
const manifest = (m: Partial<ReleaseManifest> = {}): ReleaseManifest => ({
  app: RELEASE_APP,
  version: '1.0.2',
  note: '说明',
  files: [file('index.html'), file('assets/a-1.js')],
  ...m,
})

describe('the manifest', () => {
  test('its signed text lists the files by path and reads back as it was', () => {
    const m = manifest({ replaces: '1.0.3', files: [file('z.js'), file('index.html'), file('assets/a.js')] })
    const text = manifestText(m)
    expect(JSON.parse(text).files.map((f: { path: string }) => f.path)).toEqual(['assets/a.js', 'index.html', 'z.js'])
    // Sorting by localeCompare here agrees with the code's plain string order because these paths
    // are lower-case ASCII.
    expect(parseManifest(text)).toEqual({ ...m, files: [...m.files].sort((a, b) => a.path.localeCompare(b.path)) })
    // Writing the parsed manifest again must give the identical text, since the signature covers
    // the text's bytes.
    expect(manifestText(parseManifest(text)!)).toBe(text)
  })

  test.each([
    ['a path that climbs out', { files: [file('index.html'), file('../x.js')] }],
    ['an absolute path', { files: [file('index.html'), file('/etc/passwd')] }],
    ['an address', { files: [file('index.html'), file('https://evil.test/x.js')] }],
    ['an empty segment', { files: [file('index.html'), file('assets//x.js')] }],
    ['a hidden file', { files: [file('index.html'), file('.env')] }],
    ['a query', { files: [file('index.html'), file('x.js?y')] }],
    ['a file twice', { files: [file('index.html'), file('a.js'), file('a.js')] }],
    ['no index.html', { files: [file('a.js')] }],
    ['a hash that is not SHA-256', { files: [file('index.html'), { path: 'a.js', size: 1, sha256: 'abc' }] }],
    ['a negative size', { files: [file('index.html'), { ...file('a.js'), size: -1 }] }],
    ['a version that is not one', { version: '1.0.2-rc' }],
    ['a rollback of no version', { replaces: 'latest' }],
  ])('refuses %s', (_name, m) => {
    expect(parseManifest(JSON.stringify(manifest(m as Partial<ReleaseManifest>)))).toBeNull()
  })

  test.each(['', 'null', '[]', '{"manifest":1,"signature":""}', '{"signature":"x"}'])('%j is no signed release', (text) => {
    expect(parseSignedRelease(text)).toBeNull()
  })
})

describe('the publisher signature', () => {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519')
  // The DER form puts a header before the key; its last 32 bytes are the raw key that
  // verifySignature expects in hexadecimal.
  const key = Buffer.from(publicKey.export({ format: 'der', type: 'spki' }).subarray(-32)).toString('hex')
  const other = Buffer.from(generateKeyPairSync('ed25519').publicKey.export({ format: 'der', type: 'spki' }).subarray(-32)).toString('hex')
  const text = new TextEncoder().encode(manifestText(manifest()))
  // Ed25519 does its own hashing, so Node takes null in place of a digest name.
  const signature = sign(null, text, privateKey).toString('base64')
  const changed = new TextEncoder().encode(manifestText(manifest({ version: '1.0.3' })))

  // WebCrypto where the engine has Ed25519, the bundled implementation where it has not: both agree.
  describe.each([
    ['WebCrypto', globalThis.crypto.subtle],
    ['the JavaScript fallback', null],
  ])('with %s', (_name, subtle) => {
    // Cutting two hex digits leaves a 31-byte key, refused by the length check before any
    // cryptography runs. The 88 exclamation marks match the length of a real signature in base64
    // but fail to decode.
    test.each([
      ['the signed text and the publisher key', key, text, signature, true],
      ['another text', key, changed, signature, false],
      ['another key', other, text, signature, false],
      ['an upper-case key', key.toUpperCase(), text, signature, true],
      ['no key configured', '', text, signature, false],
      ['a key of the wrong length', key.slice(2), text, signature, false],
      ['an empty signature', key, text, '', false],
      ['a signature that is not base64', key, text, '!'.repeat(88), false],
      [
        'a signature flipped in one bit',
        key,
        text,
        Buffer.from(Buffer.from(signature, 'base64').map((b, i) => (i === 5 ? b ^ 1 : b))).toString('base64'),
        false,
      ],
    ])('%s: %s', async (_what, k, message, sig, valid) => {
      // Passing null matters: a default parameter applies only to undefined, so null skips
      // WebCrypto and forces the fallback.
      expect(await verifySignature(k, message, sig, subtle)).toBe(valid)
    })
  })
})

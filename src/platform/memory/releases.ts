import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { manifestText, RELEASE_APP, type ReleaseManifest } from '../../common/release/manifest'
import { sha256Hex } from '../../common/release/sha256'
import type { MemoryPlatform } from './memoryPlatform'

/** A publisher's key pair for tests: made fresh, never written anywhere. */
export function testPublisher() {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519')
  const raw = publicKey.export({ format: 'der', type: 'spki' }).subarray(-32)
  return { publicKeyHex: Buffer.from(raw).toString('hex'), privateKey }
}

export interface ReleaseFixture {
  version: string
  note?: string
  replaces?: string
  /** Path → content; "index.html" is added when missing. */
  files?: Record<string, string>
  /** Overrides members of the manifest after the files are listed (to sign something odd). */
  manifest?: Partial<ReleaseManifest>
}

const bytes = (text: string) => new TextEncoder().encode(text)

/** The `release.json` text of a release signed with `key`. */
export function signedReleaseText(
  fixture: ReleaseFixture,
  key: KeyObject,
): { text: string; files: Record<string, Uint8Array<ArrayBuffer>> } {
  const contents = { 'index.html': `<!doctype html><meta name="xiu-version" content="${fixture.version}">`, ...fixture.files }
  const files = Object.fromEntries(Object.entries(contents).map(([path, text]) => [path, bytes(text)]))
  const manifest: ReleaseManifest = {
    app: RELEASE_APP,
    version: fixture.version,
    note: fixture.note ?? '',
    ...(fixture.replaces !== undefined && { replaces: fixture.replaces }),
    files: Object.entries(files).map(([path, b]) => ({ path, size: b.length, sha256: sha256Hex(b) })),
    ...fixture.manifest,
  }
  const text = manifestText(manifest)
  const signature = sign(null, bytes(text), key).toString('base64')
  return { text: JSON.stringify({ manifest: text, signature }), files }
}

/**
 * Serves a signed release from the memory platform under `base` ("https://kq.test/releases/1.0.2/"):
 * its `release.json` and every file beside it. Returns the address of `release.json`.
 */
export function publishRelease(p: MemoryPlatform, base: string, fixture: ReleaseFixture, key: KeyObject): string {
  const { text, files } = signedReleaseText(fixture, key)
  for (const [path, b] of Object.entries(files)) p.files[new URL(path, base).href] = b
  const url = new URL('release.json', base).href
  p.files[url] = bytes(text)
  return url
}

/** An `AppVersion` reply that publishes one version for both entries. */
export function versionReply(version: string, url: string, note = '修复若干问题') {
  const entry = { VERSION_NUM: version, NOTE: note, DOWNLOAD_URL: url }
  return { code: 1, msg: '查询成功', data: [entry, entry] }
}

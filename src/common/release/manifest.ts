import { isRec } from '../guards.ts'
import { isVersion } from './version.ts'

/**
 * A release is the built files of one version plus `release.json`: the manifest (app, version,
 * notes, every file's size and SHA-256) as a JSON text, and the publisher's Ed25519 signature
 * over that text's UTF-8 bytes. The text is signed as it stands, so no re-encoding can change
 * what was signed.
 */
export const RELEASE_FILE = 'release.json'

/** The app a manifest must name: a key that signs other apps too cannot pass one of theirs off as ours. */
export const RELEASE_APP = 'xiu-mark-client'

export interface ReleaseFileEntry {
  /** Relative to the release's folder, e.g. "assets/index-CuZ09JwX.js". */
  path: string
  size: number
  /** Lower-case hexadecimal. */
  sha256: string
}

export interface ReleaseManifest {
  app: string
  version: string
  /** Release notes. */
  note: string
  /**
   * Only in a rollback release: the newer version it replaces. A release older than the running
   * one is installed only over exactly that version.
   */
  replaces?: string
  files: ReleaseFileEntry[]
}

/** The contents of `release.json`. */
export interface SignedRelease {
  manifest: string
  /** Base64 of the 64-byte Ed25519 signature; empty in a build that nobody has signed yet. */
  signature: string
  /**
   * Paths of the heavy, rarely used files, which the service worker keeps only once they are
   * first used. Not signed: it is a hint, and every file kept is checked against the manifest.
   */
  later?: string[]
}

// Plain relative paths of the characters the build uses: nothing that could climb out of the
// release's folder, start a scheme or a query, or name a hidden file.
const SEGMENT = /^[A-Za-z0-9_~-][A-Za-z0-9._~-]*$/

export function isReleasePath(p: unknown): p is string {
  if (typeof p !== 'string' || p.length > 200) return false
  return p.split('/').every((s) => SEGMENT.test(s) && s !== '..')
}

const SHA256 = /^[0-9a-f]{64}$/
const MAX_FILES = 2000

/** A manifest's file entry, or null when `x` is not one. */
export function fileEntry(x: unknown): ReleaseFileEntry | null {
  if (!isRec(x)) return null
  const { path, size, sha256 } = x
  if (!isReleasePath(path) || typeof sha256 !== 'string' || !SHA256.test(sha256)) return null
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null
  return { path, size, sha256 }
}

/** The manifest a text holds, or null when it is not one: every member is checked. */
export function parseManifest(text: string): ReleaseManifest | null {
  let x: unknown
  try {
    x = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRec(x) || typeof x.app !== 'string' || !isVersion(x.version) || !Array.isArray(x.files)) return null
  if (x.note !== undefined && typeof x.note !== 'string') return null
  if (x.replaces !== undefined && !isVersion(x.replaces)) return null
  if (x.files.length === 0 || x.files.length > MAX_FILES) return null
  const files: ReleaseFileEntry[] = []
  const seen = new Set<string>()
  for (const f of x.files) {
    const entry = fileEntry(f)
    if (!entry || seen.has(entry.path)) return null
    seen.add(entry.path)
    files.push(entry)
  }
  if (!seen.has('index.html')) return null
  return { app: x.app, version: x.version, note: x.note ?? '', ...(x.replaces !== undefined && { replaces: x.replaces }), files }
}

/** The envelope a `release.json` text holds, or null. */
export function parseSignedRelease(text: string): SignedRelease | null {
  try {
    const x: unknown = JSON.parse(text)
    if (isRec(x) && typeof x.manifest === 'string' && typeof x.signature === 'string') {
      const later = Array.isArray(x.later) ? x.later.filter(isReleasePath) : []
      return { manifest: x.manifest, signature: x.signature, ...(later.length > 0 && { later }) }
    }
  } catch {
    // not JSON
  }
  return null
}

/** The manifest's text as it is signed: members in a fixed order, files sorted by path. */
export function manifestText(m: ReleaseManifest): string {
  const files = [...m.files]
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0))
    .map(({ path, size, sha256 }) => ({ path, size, sha256 }))
  return JSON.stringify({ app: m.app, version: m.version, note: m.note, ...(m.replaces !== undefined && { replaces: m.replaces }), files })
}

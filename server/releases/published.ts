import type { BlobStore } from '../blobs/blobStore.ts'
import type { Logger } from '../context.ts'
import { verifySignature } from '../../src/common/release/signature.ts'
import { parseManifest, parseSignedRelease, RELEASE_APP, RELEASE_FILE, type ReleaseManifest } from '../../src/common/release/manifest.ts'
import { compareVersions } from '../../src/common/release/version.ts'

/** The prefix in the blob store (the folder below the data folder) where published releases lie, one folder each. */
export const RELEASES_FOLDER = 'releases'
/** The address prefix the releases are served under. */
export const RELEASES_PATH = '/releases/'

/** A folder name that is safe in an address and a path. */
const FOLDER = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/

export interface PublishedRelease {
  /** Its folder below the releases folder. */
  folder: string
  manifest: ReleaseManifest
}

const read = new Map<string, { key: string; release: PublishedRelease | null }>()

/**
 * The release in one folder, or null when its `release.json` is missing, not one of ours, or
 * not signed by the publisher's key: a folder tampered with (or signed by someone else) is never
 * offered, so it cannot hide the real update. Told once per version of the file.
 */
async function releaseIn(store: BlobStore, folder: string, publicKey: string, log: Logger): Promise<PublishedRelease | null> {
  const file = `${RELEASES_FOLDER}/${folder}/${RELEASE_FILE}`
  const st = await store.stat(file)
  if (!st) return null
  const key = `${publicKey}:${st.size}:${st.mtimeMs}`
  const hit = read.get(file)
  if (hit?.key === key) return hit.release
  let release: PublishedRelease | null = null
  try {
    const signed = parseSignedRelease((await store.read(file))?.toString('utf8') ?? '')
    const manifest = signed && parseManifest(signed.manifest)
    if (manifest && manifest.app === RELEASE_APP) {
      if (await verifySignature(publicKey, new TextEncoder().encode(signed.manifest), signed.signature)) release = { folder, manifest }
      else log.warn(`release folder ${folder} is not signed by the publisher's key: not offered`)
    }
  } catch {
    release = null
  }
  read.set(file, { key, release })
  return release
}

/**
 * Every release published in the store and signed by `publicKey` (the one the app is built to
 * trust); none without a key, as such an app installs no update.
 */
export async function publishedReleases(store: BlobStore, publicKey: string | undefined, log: Logger): Promise<PublishedRelease[]> {
  if (!publicKey) return []
  const names = (await store.list(RELEASES_FOLDER)).filter((n) => FOLDER.test(n))
  const releases = await Promise.all(names.map((n) => releaseIn(store, n, publicKey, log)))
  return releases.filter((r): r is PublishedRelease => r !== null)
}

/**
 * The release offered to every app: the newest version that no rollback release withdraws; of
 * a rollback and the release of the same version, the rollback (it is signed to be installed
 * over the withdrawn one). Undefined when nothing is published.
 */
export function currentRelease(releases: PublishedRelease[]): PublishedRelease | undefined {
  const withdrawn = new Set(releases.map((r) => r.manifest.replaces).filter((v): v is string => v !== undefined))
  const isWithdrawn = (v: string) => [...withdrawn].some((w) => compareVersions(w, v) === 0)
  return releases
    .filter((r) => !isWithdrawn(r.manifest.version))
    .sort(
      (a, b) =>
        compareVersions(b.manifest.version, a.manifest.version) ||
        Number(b.manifest.replaces !== undefined) - Number(a.manifest.replaces !== undefined) ||
        (a.folder < b.folder ? -1 : 1),
    )[0]
}

import type { BlobStore } from '../blobs/blobStore.ts'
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

/** The release in one folder, or null when its `release.json` is missing or not one of ours. */
async function releaseIn(store: BlobStore, folder: string): Promise<PublishedRelease | null> {
  const file = `${RELEASES_FOLDER}/${folder}/${RELEASE_FILE}`
  const st = await store.stat(file)
  if (!st) return null
  const key = `${st.size}:${st.mtimeMs}`
  const hit = read.get(file)
  if (hit?.key === key) return hit.release
  // The server only lists releases; the app checks the signature before it offers one.
  let release: PublishedRelease | null = null
  try {
    const signed = parseSignedRelease((await store.read(file))?.toString('utf8') ?? '')
    const manifest = signed && parseManifest(signed.manifest)
    if (manifest && manifest.app === RELEASE_APP) release = { folder, manifest }
  } catch {
    release = null
  }
  read.set(file, { key, release })
  return release
}

/** Every release published in the store. */
export async function publishedReleases(store: BlobStore): Promise<PublishedRelease[]> {
  const names = (await store.list(RELEASES_FOLDER)).filter((n) => FOLDER.test(n))
  const releases = await Promise.all(names.map((n) => releaseIn(store, n)))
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

import { createHash } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { RELEASE_APP, RELEASE_FILE, type ReleaseManifest } from '../../src/common/release/manifest.ts'

/**
 * Files of a build that are not part of its release: the release's own manifest, the service
 * worker's script (browsers fetch it from the site itself, never through a release) and the
 * record of the build's settings.
 */
export const NOT_RELEASED: ReadonlySet<string> = new Set([RELEASE_FILE, 'sw.js', 'build-settings.json'])

/** Every file below `dir`, as sorted "/"-separated paths relative to it. */
export function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .sort()
}

/** The manifest of a built folder: every released file with its size and SHA-256. */
export function manifestOfFolder(dir: string, about: { version: string; note?: string; replaces?: string }): ReleaseManifest {
  const files = filesBelow(dir)
    .filter((path) => !NOT_RELEASED.has(path))
    .map((path) => {
      const bytes = readFileSync(join(dir, ...path.split('/')))
      return { path, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') }
    })
  return { app: RELEASE_APP, version: about.version, note: about.note ?? '', ...(about.replaces && { replaces: about.replaces }), files }
}

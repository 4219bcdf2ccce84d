import type { Repos } from '../db/repos/index.ts'
import type { BlobStore } from '../blobs/blobStore.ts'
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { UPLOADS_PREFIX } from './places.ts'

/** An upload's slot lapses after this long, should its process die before giving it back. */
export const SLOT_MS = 15 * 60000

/**
 * Removes what stopped processes left of pictures in flight: folders untouched for longer than
 * any upload may take. Folders of processes still running are younger.
 */
export function removeStaleIncoming(root: string, own: string) {
  let names: string[]
  try {
    names = readdirSync(root)
  } catch {
    return
  }
  for (const name of names) {
    const dir = join(root, name)
    if (dir === own) continue
    try {
      if (Date.now() - statSync(dir).mtimeMs > SLOT_MS) rmSync(dir, { recursive: true, force: true })
    } catch {
      // gone meanwhile
    }
  }
}

export interface SweepInput {
  store: BlobStore
  /** The folder of every process's pictures in flight, and this process's own folder in it. */
  incomingRoot: string
  incomingDir: string
  repos: Repos
  folders: readonly string[]
  now: number
  graceMs: number
  /** Files found without a record, with the time they were first seen; kept between sweeps. */
  orphans: Map<string, number>
}

/**
 * Removes uploads older than the grace time that no record names, files that have no upload
 * record at all (a stop between writing a file and recording it) once they were seen so for the
 * grace time, and the in-flight folders of processes that stopped. Gives the number of files
 * and bytes removed.
 */
export async function sweepUploads(s: SweepInput): Promise<{ files: number; bytes: number }> {
  let files = 0
  let bytes = 0
  for (const row of await s.repos.uploads.unnamedBefore(s.now - s.graceMs)) {
    await s.store.remove(`${UPLOADS_PREFIX}/${row.path}`)
    await s.repos.uploads.remove(row.id)
    files++
    bytes += row.size
  }
  const seen = new Set<string>()
  const known = await s.repos.uploads.paths()
  for (const folder of s.folders) {
    for (const name of await s.store.list(`${UPLOADS_PREFIX}/${folder}`)) {
      const path = `${folder}/${name}`
      if (known.has(path)) continue
      seen.add(path)
      const first = s.orphans.get(path) ?? s.now
      if (s.now - first < s.graceMs) s.orphans.set(path, first)
      else {
        await s.store.remove(`${UPLOADS_PREFIX}/${path}`)
        s.orphans.delete(path)
        files++
      }
    }
  }
  for (const path of s.orphans.keys()) if (!seen.has(path)) s.orphans.delete(path)
  removeStaleIncoming(s.incomingRoot, s.incomingDir)
  return { files, bytes }
}

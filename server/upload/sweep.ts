import { readdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Repos } from '../db/repos/index.ts'

export interface SweepInput {
  /** The uploads folder. */
  root: string
  repos: Repos
  folders: readonly string[]
  now: number
  graceMs: number
  /** Files found without a record, with the time they were first seen; kept between sweeps. */
  orphans: Map<string, number>
}

/**
 * Removes uploads older than the grace time that no record names, and files that have no upload
 * record at all (a stop between writing a file and recording it) once they were seen so for the
 * grace time. Gives the number of files and bytes removed.
 */
export async function sweepUploads(s: SweepInput): Promise<{ files: number; bytes: number }> {
  let files = 0
  let bytes = 0
  for (const row of s.repos.uploads.unnamedBefore(s.now - s.graceMs)) {
    await rm(join(s.root, row.path), { force: true })
    s.repos.uploads.remove(row.id)
    files++
    bytes += row.size
  }
  const seen = new Set<string>()
  const known = s.repos.uploads.paths()
  for (const folder of s.folders) {
    let names: string[]
    try {
      names = await readdir(join(s.root, ...folder.split('/')))
    } catch {
      continue
    }
    for (const name of names) {
      const path = `${folder}/${name}`
      if (known.has(path)) continue
      seen.add(path)
      const first = s.orphans.get(path) ?? s.now
      if (s.now - first < s.graceMs) s.orphans.set(path, first)
      else {
        await rm(join(s.root, path), { force: true })
        s.orphans.delete(path)
        files++
      }
    }
  }
  for (const path of s.orphans.keys()) if (!seen.has(path)) s.orphans.delete(path)
  return { files, bytes }
}

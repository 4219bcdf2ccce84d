import { cp, mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { BlobStore } from './blobStore.ts'
import { fileBelow, serveFile } from '../http/static.ts'
import { ownerOnly } from '../fileModes.ts'

/**
 * The blob store as a folder: a key is a path below it. Processes on several machines share it
 * on shared storage (UPLOAD_DIR). Folders are made owner-only, files 0600.
 */
export function folderStore(root: string): BlobStore {
  const path = (key: string) => join(root, ...key.split('/'))
  const parent = (file: string) => mkdir(dirname(file), { recursive: true, mode: 0o700 })
  return {
    async create(key, data) {
      const file = path(key)
      await parent(file)
      await writeFile(file, data, { flag: 'wx', mode: 0o600 })
    },
    async moveIn(key, file) {
      const to = path(key)
      await parent(to)
      try {
        await rename(file, to)
      } catch (e) {
        // Another file system: copy, then let go of the original.
        if ((e as { code?: string }).code !== 'EXDEV') throw e
        await cp(file, to, { errorOnExist: true, force: false })
        await rm(file, { force: true })
      }
    },
    async importFolder(prefix, folder) {
      const to = path(prefix)
      await mkdir(to, { recursive: true, mode: 0o700 })
      // Two processes may import the same folder at once: a folder the other made first is no fault.
      for (let attempt = 0; ; attempt++) {
        try {
          await cp(folder, to, { recursive: true, force: true })
          break
        } catch (e) {
          if ((e as { code?: string }).code !== 'EEXIST' || attempt >= 5) throw e
        }
      }
      ownerOnly(to)
    },
    remove: (key) => rm(path(key), { force: true }),
    async list(prefix) {
      try {
        return (await readdir(path(prefix))).filter((n) => !n.startsWith('.'))
      } catch {
        return []
      }
    },
    async read(key) {
      try {
        return await readFile(path(key))
      } catch {
        return undefined
      }
    },
    async stat(key) {
      try {
        const st = await stat(path(key))
        return st.isFile() ? { size: st.size, mtimeMs: st.mtimeMs } : undefined
      } catch {
        return undefined
      }
    },
    async serve(req, res, prefix, rest, opts) {
      const file = fileBelow(path(prefix), rest)
      return file !== undefined && serveFile(req, res, file, opts)
    },
  }
}

import { randomUUID } from 'node:crypto'
import { chmod, copyFile, cp, mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { BlobStore } from './blobStore.ts'
import { fileBelow, serveFile } from '../static.ts'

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
      // File by file, each written beside its place and renamed over it: processes that import
      // the same folder at once never see a file half written or missing.
      const walk = async (from: string, to: string): Promise<void> => {
        await mkdir(to, { recursive: true, mode: 0o700 })
        for (const e of await readdir(from, { withFileTypes: true })) {
          if (e.isDirectory()) await walk(join(from, e.name), join(to, e.name))
          else if (e.isFile()) {
            const tmp = join(to, `.${e.name}.${randomUUID()}`)
            await copyFile(join(from, e.name), tmp)
            await chmod(tmp, 0o600)
            await rename(tmp, join(to, e.name))
          }
        }
      }
      await walk(folder, path(prefix))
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

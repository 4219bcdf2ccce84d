import type { DB } from '../database.ts'

export interface UploadRow {
  id: number
  path: string
  size: number
}

export function uploadRepo(db: DB) {
  const insert = db.prepare('INSERT INTO upload (path, mime, size, created_at) VALUES (?, ?, ?, ?)')
  const many = db.transaction((files: { path: string; mime: string; size: number }[], now: number) => {
    for (const f of files) insert.run(f.path, f.mime, f.size, now)
  })
  const total = db.prepare<[], { n: number | null }>('SELECT SUM(size) AS n FROM upload')
  const byPath = db.prepare<[string], { id: number }>('SELECT id FROM upload WHERE path = ?')
  // Every column that may hold an upload's address belongs here, or its files are swept away.
  const unnamed = db.prepare<[number], UploadRow>(
    `SELECT id, path, size FROM upload u
     WHERE created_at < ? AND NOT EXISTS (SELECT 1 FROM user WHERE instr(avatar, u.path) > 0)`,
  )
  const remove = db.prepare('DELETE FROM upload WHERE id = ?')
  return {
    insertAll: (files: { path: string; mime: string; size: number }[], now: number) => many(files, now),
    /** Bytes of all stored uploads. */
    totalBytes: () => total.get()!.n ?? 0,
    known: (path: string) => byPath.get(path) !== undefined,
    /** Uploads made before a time that no record names. */
    unnamedBefore: (time: number) => unnamed.all(time),
    remove: (id: number) => remove.run(id),
  }
}

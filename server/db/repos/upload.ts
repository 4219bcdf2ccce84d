import type { DB } from '../database.ts'

export interface UploadRow {
  id: number
  path: string
  size: number
}

export function uploadRepo(db: DB) {
  const insert = db.prepare('INSERT INTO upload (path, mime, size, created_at) VALUES (?, ?, ?, ?)')
  const byPath = db.prepare<[string], { id: number }>('SELECT id FROM upload WHERE path = ?')
  const many = db.transaction((files: { path: string; mime: string; size: number }[], now: number) => {
    for (const f of files) insert.run(f.path, f.mime, f.size, now)
  })
  const total = db.prepare<[], { n: number | null }>('SELECT SUM(size) AS n FROM upload')
  const older = db.prepare<[number], UploadRow>('SELECT id, path, size FROM upload WHERE created_at < ?')
  const paths = db.prepare<[], string>('SELECT path FROM upload').pluck()
  // Every column that may hold an upload's address belongs here, or its files are swept away.
  const naming = db
    .prepare<[], string>(
      `SELECT avatar FROM user WHERE avatar LIKE '%/upload/files/%'
     UNION ALL SELECT url FROM feedback_picture WHERE url LIKE '%/upload/files/%'`,
    )
    .pluck()
  const remove = db.prepare('DELETE FROM upload WHERE id = ?')
  return {
    insertAll: (files: { path: string; mime: string; size: number }[], now: number) => many(files, now),
    /** Bytes of all stored uploads. */
    totalBytes: () => total.get()!.n ?? 0,
    /** Paths of all recorded uploads. */
    paths: () => new Set(paths.all()),
    /** Uploads made before a time that no record names. */
    unnamedBefore(time: number): UploadRow[] {
      const named = new Set<string>()
      for (const address of naming.all()) for (const piece of address.split(/[;,]/)) named.add(piece.split('/upload/files/')[1] ?? '')
      return older.all(time).filter((r) => !named.has(r.path))
    },
    remove: (id: number) => remove.run(id),
    /** Whether the upload service stored a file at this path (relative to the uploads folder). */
    has: (path: string) => byPath.get(path) !== undefined,
  }
}

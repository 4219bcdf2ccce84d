import type { DB } from '../database.ts'

export function uploadRepo(db: DB) {
  const insert = db.prepare('INSERT INTO upload (path, mime, size, created_at) VALUES (?, ?, ?, ?)')
  const byPath = db.prepare<[string], { id: number }>('SELECT id FROM upload WHERE path = ?')
  const many = db.transaction((files: { path: string; mime: string; size: number }[], now: number) => {
    for (const f of files) insert.run(f.path, f.mime, f.size, now)
  })
  return {
    insertAll: (files: { path: string; mime: string; size: number }[], now: number) => many(files, now),
    /** Whether the upload service stored a file at this path (relative to the uploads folder). */
    has: (path: string) => byPath.get(path) !== undefined,
  }
}

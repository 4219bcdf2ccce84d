/*
 * Stores each enterprise as one JSON text under an id chosen by the caller, with the name copied
 * to its own column; get parses that text again and gives undefined for an unknown id.
 */
import type { DB } from '../database.ts'

export function enterpriseRepo(db: DB) {
  const insert = db.prepare('INSERT INTO enterprise (id, organize_name, record) VALUES (?, ?, ?)')
  const byId = db.prepare<[number], { id: number; record: string }>('SELECT id, record FROM enterprise WHERE id = ?')
  return {
    insert(id: number, record: Record<string, unknown>) {
      insert.run(id, String(record.organize_name), JSON.stringify(record))
    },
    get(id: number): Record<string, unknown> | undefined {
      const row = byId.get(id)
      return row && JSON.parse(row.record)
    },
  }
}

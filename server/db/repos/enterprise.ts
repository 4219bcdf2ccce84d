import type { DB } from '../database.ts'
import { containsPattern } from '../likePattern.ts'
import { paginate, type Page } from '../paginate.ts'

/** The code an enterprise gets when none is given: the same rule the schema step used for existing rows. */
export const defaultOrganizeCode = (id: number) => `ORG${String(id).padStart(6, '0')}`

/** The directory's columns of an enterprise. */
export interface EnterpriseListing {
  organize_code: string
  sort: number
  /** YYYY-MM-DD; null when not known. */
  audit_time: string | null
  /** null: the enterprise has no web site. */
  office_website: string | null
}

export interface EnterpriseRow extends EnterpriseListing {
  id: number
  organize_name: string
  /** The enterprise record as the trace record carries it (JSON). */
  record: string
}

const COLUMNS = 'id, organize_name, organize_code, sort, audit_time, office_website, record'

export function enterpriseRepo(db: DB) {
  const insert = db.prepare(
    'INSERT INTO enterprise (id, organize_name, record, organize_code, sort, audit_time, office_website) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const update = db.prepare('UPDATE enterprise SET organize_code = ?, sort = ?, audit_time = ?, office_website = ? WHERE id = ?')
  const byId = db.prepare<[number], { id: number; record: string }>('SELECT id, record FROM enterprise WHERE id = ?')
  const byCode = db.prepare<[string], EnterpriseRow>(`SELECT ${COLUMNS} FROM enterprise WHERE organize_code = ?`)
  const list = db.prepare<[string, number, number], EnterpriseRow>(
    `SELECT ${COLUMNS} FROM enterprise WHERE organize_name LIKE ? ESCAPE '\\' ORDER BY sort, id LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM enterprise WHERE organize_name LIKE ? ESCAPE '\\'`)
  return {
    insert(id: number, record: Record<string, unknown>, listing: Partial<EnterpriseListing> = {}) {
      insert.run(
        id,
        String(record.organize_name),
        JSON.stringify(record),
        listing.organize_code ?? defaultOrganizeCode(id),
        listing.sort ?? id,
        listing.audit_time ?? null,
        listing.office_website ?? null,
      )
    },
    /** Sets the directory columns of an enterprise written without them. */
    setListing(id: number, l: EnterpriseListing) {
      update.run(l.organize_code, l.sort, l.audit_time, l.office_website, id)
    },
    get(id: number): Record<string, unknown> | undefined {
      const row = byId.get(id)
      return row && JSON.parse(row.record)
    },
    byCode: (code: string) => byCode.get(code),
    /** One page of the enterprises whose name holds `name` anywhere (all for the empty text), in directory order. */
    page: (name: string, page: number): Page<EnterpriseRow> => paginate(list, count, [containsPattern(name)], page),
  }
}

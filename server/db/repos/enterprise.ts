import type { DB } from '../database.ts'
import { catalogueWrite } from './cacheVersion.ts'
import { contains } from '../likePattern.ts'
import { paginate } from '../paginate.ts'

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

const COLUMNS = ['id', 'organize_name', 'organize_code', 'sort', 'audit_time', 'office_website', 'record'] as const

export function enterpriseRepo(db: DB) {
  const rows = () => db.selectFrom('enterprise').select(COLUMNS).$narrowType<{ organize_code: string }>()
  return {
    insert: (id: number, record: Record<string, unknown>, listing: Partial<EnterpriseListing> = {}) =>
      catalogueWrite(db, (tx) =>
        tx
          .insertInto('enterprise')
          .values({
            id,
            organize_name: String(record.organize_name),
            record: JSON.stringify(record),
            organize_code: listing.organize_code ?? defaultOrganizeCode(id),
            sort: listing.sort ?? id,
            audit_time: listing.audit_time ?? null,
            office_website: listing.office_website ?? null,
          })
          .execute(),
      ),
    /** Sets the directory columns of an enterprise written without them. */
    setListing: (id: number, l: EnterpriseListing) =>
      catalogueWrite(db, (tx) =>
        tx
          .updateTable('enterprise')
          .set({ organize_code: l.organize_code, sort: l.sort, audit_time: l.audit_time, office_website: l.office_website })
          .where('id', '=', id)
          .execute(),
      ),
    async get(id: number): Promise<Record<string, unknown> | undefined> {
      const row = await db.selectFrom('enterprise').select('record').where('id', '=', id).executeTakeFirst()
      return row && JSON.parse(row.record)
    },
    byCode: (code: string): Promise<EnterpriseRow | undefined> => rows().where('organize_code', '=', code).executeTakeFirst(),
    /** One page of the enterprises whose name holds `name` anywhere (all for the empty text), in directory order. */
    page: (name: string, page: number): Promise<EnterpriseRow[]> =>
      paginate(
        rows()
          .$if(name !== '', (q) => q.where(contains('organize_name', name)))
          .orderBy('sort')
          .orderBy('id'),
        page,
      ),
  }
}

/*
 * Adds standards through `catalogueWrite` and reads them back a page at a time. Rows with equal
 * `sort` fall back to id, so a page boundary cannot shift between two reads of unchanged data.
 */
import type { DB } from '../database.ts'
import { catalogueWrite } from './cacheVersion.ts'
import { paginate } from '../paginate.ts'

export interface StandardRow {
  id: number
  standard_code: string
  standard_name: string
  create_time: string
  exoteric_date: string
  sort: number
}

/** The published standards of the mark, in display order. */
export function standardRepo(db: DB) {
  return {
    insert: (s: Omit<StandardRow, 'id'>) => catalogueWrite(db, (tx) => tx.insertInto('standard').values(s).execute()),
    page: (page: number): Promise<StandardRow[]> => paginate(db.selectFrom('standard').selectAll().orderBy('sort').orderBy('id'), page),
  }
}

import type { DB } from '../database.ts'
import { paginate, type Page } from '../paginate.ts'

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
  const insert = db.prepare('INSERT INTO standard (standard_code, standard_name, create_time, exoteric_date, sort) VALUES (?, ?, ?, ?, ?)')
  const list = db.prepare<[number, number], StandardRow>(
    'SELECT id, standard_code, standard_name, create_time, exoteric_date, sort FROM standard ORDER BY sort, id LIMIT ? OFFSET ?',
  )
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM standard')
  return {
    insert: (s: Omit<StandardRow, 'id'>) => insert.run(s.standard_code, s.standard_name, s.create_time, s.exoteric_date, s.sort),
    page: (page: number): Page<StandardRow> => paginate(list, count, [], page),
  }
}

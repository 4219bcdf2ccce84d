import type { Statement } from 'better-sqlite3'
import { ApiError } from '../protocol.ts'

/** Rows per page of every paged list. */
export const PAGE_SIZE = 10
const MAX_PAGE = 100000

/** A page number as clients send it (a number or a numeric text, from 1); absent gives 1. */
export function pageNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 1
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isInteger(n) || n < 1 || n > MAX_PAGE) throw new ApiError('参数 page 必须是从 1 起的整数')
  return n
}

export interface Page<Row> {
  rows: Row[]
  /** Rows of the whole list, for replies that tell it. */
  total: number
}

/**
 * One page of a list. `list` must order by something unique (ending in the primary key) so
 * pages never repeat or skip a row; it takes the filter arguments, then LIMIT and OFFSET.
 * `count` takes the same filter arguments and gives `{ n }`.
 */
export function paginate<A extends unknown[], Row>(
  list: Statement<[...A, number, number], Row>,
  count: Statement<A, { n: number }>,
  args: A,
  page: number,
  size = PAGE_SIZE,
): Page<Row> {
  const rows = list.all(...args, size, (page - 1) * size)
  const total = count.get(...args)?.n ?? 0
  return { rows, total }
}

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

interface Pageable<Row> {
  limit(n: number): { offset(n: number): { execute(): Promise<Row[]> } }
}

/**
 * One page of a list. The query must order by something unique (ending in the primary key) so
 * pages never repeat or skip a row. Nothing is counted: replies that tell a total count it.
 */
export function paginate<Row>(query: Pageable<Row>, page: number, size = PAGE_SIZE): Promise<Row[]> {
  return query
    .limit(size)
    .offset((page - 1) * size)
    .execute()
}

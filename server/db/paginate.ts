import { PAGE_SIZE } from '../../src/common/paging.ts'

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

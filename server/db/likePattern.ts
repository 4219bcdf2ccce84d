import { sql, type Expression, type SqlBool } from 'kysely'

/**
 * A LIKE pattern matching `text` anywhere, with the user's own "%", "_" and "\" taken literally;
 * use it with `LIKE ? ESCAPE '\'`.
 */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/**
 * True where `column` holds `text` anywhere, letters in any case. Both sides are lowered, so
 * both engines agree (SQLite's LIKE ignores case, PostgreSQL's does not).
 */
export function contains(column: string, text: string): Expression<SqlBool> {
  return sql<SqlBool>`lower(${sql.ref(column)}) LIKE lower(${containsPattern(text)}) ESCAPE '\\'`
}

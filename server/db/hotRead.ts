import type { Compilable, CompiledQuery } from 'kysely'
import type { DB, ReadNow } from './database.ts'

export type { ReadNow }

const SENTINEL = '\u0000hot-read-argument-'

/**
 * A read asked on every request of its kind (the session of a token, a trace code's unit):
 * compiled by the query builder once, with marked places for its values, and run with new ones,
 * straight on the reader when there is one, through the builder otherwise (PostgreSQL, or inside
 * a transaction, whose own writes the read must see).
 */
export function hotRead<A extends unknown[], R>(build: (db: DB, ...args: A) => Compilable<R>) {
  let compiled: { query: CompiledQuery<R>; places: Array<number | undefined> } | undefined
  return async (db: DB, readNow: ReadNow | undefined, ...args: A): Promise<R[]> => {
    if (!compiled) {
      const marks = args.map((_, i) => `${SENTINEL}${i}`) as unknown as A
      const query = build(db, ...marks).compile()
      const places = query.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(SENTINEL) ? Number(p.slice(SENTINEL.length)) : undefined,
      )
      compiled = { query, places }
    }
    const { query, places } = compiled
    const parameters = query.parameters.map((p, i) => (places[i] === undefined ? p : args[places[i]!]))
    if (readNow && !db.isTransaction) return readNow(query.sql, parameters) as R[]
    return (await db.executeQuery<R>({ ...query, parameters })).rows
  }
}

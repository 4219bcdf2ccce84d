/*
 * Stores the ratings and comment given for a trace code, and counts how many that code has,
 * working the number out from the rows on each call.
 */
import type { DB } from '../database.ts'

export interface EvaluationInput {
  traceCode: string
  userId: number | null
  packaging: number
  quality: number
  price: number
  valueForMoney: number
  comment: string
}

export function evaluationRepo(db: DB) {
  return {
    insert: (e: EvaluationInput, now: number) =>
      db
        .insertInto('evaluation')
        .values({
          trace_code: e.traceCode,
          user_id: e.userId,
          packaging: e.packaging,
          quality: e.quality,
          price: e.price,
          value_for_money: e.valueForMoney,
          comment: e.comment,
          created_at: now,
        })
        .execute(),
    async countFor(traceCode: string): Promise<number> {
      const row = await db
        .selectFrom('evaluation')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('trace_code', '=', traceCode)
        .executeTakeFirstOrThrow()
      // The type argument on `countAll` changes nothing at run time, and some drivers return
      // counts as text, so convert here.
      return Number(row.n)
    },
  }
}

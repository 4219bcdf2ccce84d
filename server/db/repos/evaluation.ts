/*
 * Appends product evaluations, with four scores and a comment, and counts them per trace code.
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
  const insert = db.prepare(
    `INSERT INTO evaluation (trace_code, user_id, packaging, quality, price, value_for_money, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM evaluation WHERE trace_code = ?')
  return {
    insert: (e: EvaluationInput, now: number) =>
      insert.run(e.traceCode, e.userId, e.packaging, e.quality, e.price, e.valueForMoney, e.comment, now),
    // COUNT(*) yields one row even when nothing matches, so the assertion holds and a code without
    // evaluations gives 0.
    countFor: (traceCode: string) => count.get(traceCode)!.n,
  }
}

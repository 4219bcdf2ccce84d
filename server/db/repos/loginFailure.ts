import type { DB } from '../database.ts'

export function loginFailureRepo(db: DB) {
  const insert = db.prepare('INSERT INTO login_failure (phone, created_at) VALUES (?, ?)')
  const recent = db.prepare<[string, number], { created_at: number }>(
    'SELECT created_at FROM login_failure WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  )
  const remove = db.prepare('DELETE FROM login_failure WHERE id = ?')
  const clear = db.prepare('DELETE FROM login_failure WHERE phone = ?')
  return {
    /** Records a failure; its id lets an attempt counted in advance be taken back. */
    add: (phone: string, now: number) => Number(insert.run(phone, now).lastInsertRowid),
    remove: (id: number) => remove.run(id),
    /** Times of the latest failures, newest first. */
    recent: (phone: string, limit: number) => recent.all(phone, limit).map((r) => r.created_at),
    clear: (phone: string) => clear.run(phone),
  }
}

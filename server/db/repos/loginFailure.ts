import type { DB } from '../database.ts'

export function loginFailureRepo(db: DB) {
  const insert = db.prepare('INSERT INTO login_failure (phone, created_at) VALUES (?, ?)')
  const since = db.prepare<[string, number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM login_failure WHERE phone = ? AND created_at > ?',
  )
  const clear = db.prepare('DELETE FROM login_failure WHERE phone = ?')
  return {
    add: (phone: string, now: number) => insert.run(phone, now),
    since: (phone: string, t: number) => since.get(phone, t)!,
    clear: (phone: string) => clear.run(phone),
  }
}

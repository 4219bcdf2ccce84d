import type { DB } from '../database.ts'

export interface SmsCodeRow {
  id: number
  phone: string
  code_type: string
  code_hash: string
  created_at: number
  expires_at: number
  attempts: number
  used_at: number | null
}

export function smsCodeRepo(db: DB) {
  const insert = db.prepare('INSERT INTO sms_code (phone, code_type, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const latest = db.prepare<[string, string], SmsCodeRow>(
    'SELECT * FROM sms_code WHERE phone = ? AND code_type = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const lastSent = db.prepare<[string], { t: number | null }>('SELECT MAX(created_at) AS t FROM sms_code WHERE phone = ?')
  const countSince = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_code WHERE phone = ? AND created_at > ?')
  const attempt = db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?')
  const use = db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ? AND used_at IS NULL')
  return {
    insert: (phone: string, type: string, codeHash: string, now: number, expiresAt: number) =>
      insert.run(phone, type, codeHash, now, expiresAt),
    latest: (phone: string, type: string) => latest.get(phone, type),
    lastSentAt: (phone: string) => lastSent.get(phone)?.t ?? undefined,
    countSince: (phone: string, since: number) => countSince.get(phone, since)!.n,
    countAttempt: (id: number) => attempt.run(id),
    /** True when this call consumed the code (a code is used once). */
    markUsed: (id: number, now: number) => use.run(now, id).changes === 1,
  }
}

import type { DB } from '../database.ts'

export interface UserRow {
  id: number
  phone: string
  email: string | null
  password_hash: string
  nick_name: string
  avatar: string
  points: number
  created_at: number
}

export function userRepo(db: DB) {
  // Accounts start with no points; only the points ledger moves a balance.
  const insert = db.prepare('INSERT INTO user (phone, email, password_hash, nick_name, created_at) VALUES (?, ?, ?, ?, ?)')
  const byPhone = db.prepare<[string], UserRow>('SELECT * FROM user WHERE phone = ?')
  const byEmail = db.prepare<[string], UserRow>('SELECT * FROM user WHERE email = ? COLLATE NOCASE')
  const byId = db.prepare<[number], UserRow>('SELECT * FROM user WHERE id = ?')
  const setProfile = db.prepare('UPDATE user SET nick_name = ?, avatar = ? WHERE id = ?')
  const setPasswordHash = db.prepare('UPDATE user SET password_hash = ? WHERE id = ?')
  return {
    insert(u: { phone: string; email?: string | null; passwordHash: string; nickName: string }, now: number) {
      return Number(insert.run(u.phone, u.email ?? null, u.passwordHash, u.nickName, now).lastInsertRowid)
    },
    byPhone: (phone: string) => byPhone.get(phone),
    byEmail: (email: string) => byEmail.get(email),
    byId: (id: number) => byId.get(id),
    /** `avatar` as stored: an "@origin/..." address or ''. */
    setProfile: (id: number, nickName: string, avatar: string) => setProfile.run(nickName, avatar, id),
    setPasswordHash: (id: number, hash: string) => setPasswordHash.run(hash, id),
  }
}

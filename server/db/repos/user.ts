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
  const users = () => db.selectFrom('app_user').selectAll()
  return {
    /** Accounts start with no points; only the points ledger moves a balance. Undefined when the phone has an account already. */
    async insert(u: { phone: string; email?: string | null; passwordHash: string; nickName: string }, now: number) {
      const row = await db
        .insertInto('app_user')
        .values({ phone: u.phone, email: u.email ?? null, password_hash: u.passwordHash, nick_name: u.nickName, created_at: now })
        .onConflict((oc) => oc.column('phone').doNothing())
        .returning('id')
        .executeTakeFirst()
      return row?.id
    },
    byPhone: (phone: string): Promise<UserRow | undefined> => users().where('phone', '=', phone).executeTakeFirst(),
    /** The account of an e-mail address, its letters in any case. */
    byEmail: (email: string): Promise<UserRow | undefined> =>
      users()
        .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
        .orderBy('id')
        .executeTakeFirst(),
    byId: (id: number): Promise<UserRow | undefined> => users().where('id', '=', id).executeTakeFirst(),
    /** `avatar` as stored: an "@origin/..." address or ''. */
    setProfile: (id: number, nickName: string, avatar: string) =>
      db.updateTable('app_user').set({ nick_name: nickName, avatar }).where('id', '=', id).execute(),
    setPasswordHash: (id: number, hash: string) => db.updateTable('app_user').set({ password_hash: hash }).where('id', '=', id).execute(),
  }
}

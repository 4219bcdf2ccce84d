import type { DB } from '../database.ts'

export interface AddressFields {
  post_name: string
  post_phone: string
  province: string
  city: string
  area: string
  post_address: string
  zone_id: string
  label: string
}

export interface AddressRow extends AddressFields {
  seq: number
  user_id: number
  is_default: 0 | 1
  created_at: number
}

/**
 * Delivery addresses. Every user with an address has exactly one default: the first address
 * becomes it, choosing another unsets the old one, and removing or unchoosing it passes it to
 * the newest remaining address (the database refuses a second default).
 */
export function postAddressRepo(db: DB) {
  const list = db.prepare<[number], AddressRow>('SELECT * FROM post_address WHERE user_id = ? ORDER BY seq')
  const get = db.prepare<[number, number], AddressRow>('SELECT * FROM post_address WHERE user_id = ? AND seq = ?')
  const byDefault = db.prepare<[number], AddressRow>('SELECT * FROM post_address WHERE user_id = ? AND is_default = 1')
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM post_address WHERE user_id = ?')
  const insert = db.prepare(
    `INSERT INTO post_address (user_id, post_name, post_phone, province, city, area, post_address, zone_id, label, is_default, created_at)
     VALUES (@user_id, @post_name, @post_phone, @province, @city, @area, @post_address, @zone_id, @label, 0, @created_at)`,
  )
  const update = db.prepare(
    `UPDATE post_address SET post_name = @post_name, post_phone = @post_phone, province = @province, city = @city, area = @area,
       post_address = @post_address, zone_id = @zone_id, label = @label
     WHERE user_id = @user_id AND seq = @seq`,
  )
  const remove = db.prepare('DELETE FROM post_address WHERE user_id = ? AND seq = ?')
  const clearDefault = db.prepare('UPDATE post_address SET is_default = 0 WHERE user_id = ? AND is_default = 1')
  const setDefault = db.prepare('UPDATE post_address SET is_default = 1 WHERE user_id = ? AND seq = ?')
  const newestOther = db.prepare<[number, number], { seq: number }>(
    'SELECT seq FROM post_address WHERE user_id = ? AND seq <> ? ORDER BY seq DESC LIMIT 1',
  )

  function makeDefault(userId: number, seq: number) {
    clearDefault.run(userId)
    setDefault.run(userId, seq)
  }
  /** After `seq` lost the default (or left): the newest other address takes it, if any. */
  function passDefaultOn(userId: number, seq: number) {
    if (byDefault.get(userId)) return
    const next = newestOther.get(userId, seq)
    if (next) setDefault.run(userId, next.seq)
    else if (get.get(userId, seq)) setDefault.run(userId, seq)
  }

  return {
    list: (userId: number) => list.all(userId),
    get: (userId: number, seq: number) => get.get(userId, seq),
    defaultOf: (userId: number) => byDefault.get(userId),
    count: (userId: number) => count.get(userId)!.n,
    /** Adds an address; the user's first is the default whatever `asDefault` says. */
    add: db.transaction((userId: number, a: AddressFields, asDefault: boolean, now: number): number => {
      const first = count.get(userId)!.n === 0
      const seq = Number(insert.run({ ...a, user_id: userId, created_at: now }).lastInsertRowid)
      if (first || asDefault) makeDefault(userId, seq)
      return seq
    }),
    /** Changes one of the user's addresses; false when the user has no such address. */
    update: db.transaction((userId: number, seq: number, a: AddressFields, asDefault: boolean): boolean => {
      const was = get.get(userId, seq)
      if (!was) return false
      update.run({ ...a, user_id: userId, seq })
      if (asDefault) makeDefault(userId, seq)
      else if (was.is_default === 1) {
        clearDefault.run(userId)
        passDefaultOn(userId, seq)
      }
      return true
    }),
    /** Removes one of the user's addresses; false when the user has no such address. */
    remove: db.transaction((userId: number, seq: number): boolean => {
      if (remove.run(userId, seq).changes === 0) return false
      passDefaultOn(userId, seq)
      return true
    }),
  }
}

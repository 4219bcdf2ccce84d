import { sql } from 'kysely'
import type { DB, Engine } from '../database.ts'
import { changed, inTransaction, lockKey } from '../transaction.ts'

export interface UploadRow {
  id: number
  path: string
  size: number
}

const BYTES = 'upload_bytes'

export function uploadRepo(db: DB, engine: Engine) {
  const moveTotal = (tx: DB, by: number) =>
    tx
      .updateTable('tally')
      .set((eb) => ({ n: eb('n', '+', by) }))
      .where('name', '=', BYTES)
      .execute()
  return {
    /** Records stored files; the running total of their bytes moves with them. */
    insertAll: (files: { path: string; mime: string; size: number }[], now: number) =>
      inTransaction(db, async (tx) => {
        if (files.length === 0) return
        await tx
          .insertInto('upload')
          .values(files.map((f) => ({ ...f, created_at: now })))
          .execute()
        await moveTotal(
          tx,
          files.reduce((n, f) => n + f.size, 0),
        )
      }),
    /** Bytes of all stored uploads. */
    async totalBytes(): Promise<number> {
      const row = await db.selectFrom('tally').select('n').where('name', '=', BYTES).executeTakeFirst()
      return row?.n ?? 0
    },
    /** Paths of all recorded uploads. */
    paths: async () => new Set((await db.selectFrom('upload').select('path').execute()).map((r) => r.path)),
    /** Uploads made before a time that no record names. */
    async unnamedBefore(time: number): Promise<UploadRow[]> {
      // Every column that may hold an upload's address belongs here, or its files are swept away.
      const naming = await db
        .selectFrom('app_user')
        .select('avatar as address')
        .where('avatar', 'like', '%/upload/files/%')
        .unionAll(db.selectFrom('feedback_picture').select('url as address').where('url', 'like', '%/upload/files/%'))
        .execute()
      const named = new Set<string>()
      for (const { address } of naming) for (const piece of address.split(/[;,]/)) named.add(piece.split('/upload/files/')[1] ?? '')
      const older = await db.selectFrom('upload').select(['id', 'path', 'size']).where('created_at', '<', time).orderBy('id').execute()
      return older.filter((r) => !named.has(r.path))
    },
    remove: (id: number) =>
      inTransaction(db, async (tx) => {
        const row = await tx.deleteFrom('upload').where('id', '=', id).returning('size').executeTakeFirst()
        if (row) await moveTotal(tx, -row.size)
      }),
    /** Whether the upload service stored a file at this path (relative to the uploads folder). */
    has: async (path: string) => (await db.selectFrom('upload').select('id').where('path', '=', path).executeTakeFirst()) !== undefined,

    /**
     * Takes a slot for an upload in progress when the client holds fewer than `perClient` and all
     * fewer than `total`; gives its id, or undefined. A slot lapses at `until` should its process die.
     */
    enterSlot: (client: string, perClient: number, total: number, now: number, until: number) =>
      inTransaction(db, async (tx) => {
        await lockKey(tx, engine, 'upload-slots')
        await tx.deleteFrom('upload_slot').where('until', '<=', now).execute()
        const row = await tx
          .selectFrom('upload_slot')
          .select([
            sql<number>`COUNT(*)`.as('all'),
            sql<number>`COALESCE(SUM(CASE WHEN client = ${client} THEN 1 ELSE 0 END), 0)`.as('mine'),
          ])
          .executeTakeFirstOrThrow()
        if (Number(row.mine) >= perClient || Number(row.all) >= total) return undefined
        return (await tx.insertInto('upload_slot').values({ client, until }).returning('id').executeTakeFirstOrThrow()).id
      }),
    leaveSlot: async (id: number) => changed(await db.deleteFrom('upload_slot').where('id', '=', id).executeTakeFirst()),
  }
}

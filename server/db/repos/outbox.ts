import type { DB } from '../database.ts'

export type OutboxChannel = 'sms' | 'mail'

/** Messages for a gateway to send: every SMS code and reset mail, kept where every process writes. */
export function outboxRepo(db: DB) {
  return {
    add: (channel: OutboxChannel, body: object, now: number) =>
      db
        .insertInto('outbox')
        .values({ channel, body: JSON.stringify(body), created_at: now })
        .execute(),
    /** The latest messages of a channel, newest first. */
    async latest(channel: OutboxChannel, limit: number): Promise<Record<string, unknown>[]> {
      const rows = await db.selectFrom('outbox').select('body').where('channel', '=', channel).orderBy('id', 'desc').limit(limit).execute()
      return rows.map((r) => JSON.parse(r.body) as Record<string, unknown>)
    },
  }
}

import { appendFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Repos } from './db/repos/index.ts'
import type { OutboxChannel } from './db/repos/outbox.ts'

const FILES: Record<OutboxChannel, string> = { sms: 'sms-outbox.jsonl', mail: 'mail-outbox.jsonl' }

/**
 * Puts a message in the outbox: a row of the database, where a gateway of any process finds it,
 * and (there being no gateway) a line of the outbox file under the data folder. Call it inside
 * the transaction that makes the message true, so that a failed write of either undoes both.
 * Returns the file's path.
 */
export async function sendToOutbox(tx: Repos, dataDir: string, channel: OutboxChannel, entry: object, now: number): Promise<string> {
  await tx.outbox.add(channel, entry, now)
  const path = join(dataDir, FILES[channel])
  appendFileSync(path, JSON.stringify(entry) + '\n', { mode: 0o600 })
  return path
}

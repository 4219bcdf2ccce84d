import { appendFileSync } from 'node:fs'
import { join } from 'node:path'

/** Appends one JSON line to a file under the data folder; returns the file's path. */
export function appendOutbox(dataDir: string, file: 'sms-outbox.jsonl' | 'mail-outbox.jsonl', entry: object): string {
  const path = join(dataDir, file)
  appendFileSync(path, JSON.stringify(entry) + '\n', { mode: 0o600 })
  return path
}

import { resolve } from 'node:path'
import { StartupError } from './startupError.ts'

export interface ServiceSettings {
  port: number
  host: string
  dataDir: string
  /** Public address for full URLs in replies, when the service sits behind a proxy. */
  publicUrl?: string
}

/** PORT (8080; 0 = any free port), HOST (127.0.0.1), DATA_DIR (./data), PUBLIC_URL (none). */
export function readSettings(env: Record<string, string | undefined>): ServiceSettings {
  const given = env.PORT === undefined || env.PORT === '' ? undefined : env.PORT.trim()
  const port = given === undefined ? 8080 : /^\d{1,5}$/.test(given) ? Number(given) : NaN
  if (!(port <= 65535)) {
    throw new StartupError(`PORT must be a port number from 0 to 65535 (0 picks a free one), not "${env.PORT}". For example: PORT=8080 npm start`)
  }
  const publicUrl = env.PUBLIC_URL?.replace(/\/+$/, '') || undefined
  return { port, host: env.HOST || '127.0.0.1', dataDir: resolve(env.DATA_DIR || './data'), publicUrl }
}

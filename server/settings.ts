import { resolve } from 'node:path'

export interface ServiceSettings {
  port: number
  host: string
  dataDir: string
  /** Public address for full URLs in replies, when the service sits behind a proxy. */
  publicUrl?: string
}

/** PORT (8080; 0 = any free port), HOST (127.0.0.1), DATA_DIR (./data), PUBLIC_URL (none). */
export function readSettings(env: Record<string, string | undefined>): ServiceSettings {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${env.PORT}"`)
  const publicUrl = env.PUBLIC_URL?.replace(/\/+$/, '') || undefined
  return { port, host: env.HOST || '127.0.0.1', dataDir: resolve(env.DATA_DIR || './data'), publicUrl }
}

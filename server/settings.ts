import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { StartupError } from './startupError.ts'
import { isPostgresUrl } from './db/database.ts'

/** The data folder when DATA_DIR is not set: data/ in the project, whichever folder the service is started from. */
export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../data', import.meta.url))

/**
 * Every limit of the service, each read from its environment variable (the name in the table
 * below) or taken from its default. Counts are per window; server/README.md explains each one.
 */
export interface LimitSettings {
  /** Failed logins of one phone that lock it… */
  loginMaxFailures: number
  /** …when they fall within this many minutes; the lock lasts as long after the last failure. */
  loginLockMinutes: number
  smsCodesPerHour: number
  smsCodeIntervalSeconds: number
  /** Wrong entries one SMS code survives. */
  smsCodeAttempts: number
  resetMailsPerHour: number
  /** SMS codes (and notices) one client address asks for, to any phones. */
  smsCodesPerAddressPerHour: number
  registrationsPerAddressPerHour: number
  /** Failed logins (password or code, any phones) from one client address. */
  loginFailuresPerAddressPerHour: number
  resetMailsPerAddressPerHour: number
  feedbackPerUserPerHour: number
  feedbackPerAddressPerHour: number
  feedbackRepliesPerUserPerHour: number
  feedbackRepliesPerAddressPerHour: number
  /** Wrong scratch-off codes one trace code takes within the window below before it refuses checks. */
  checkFailuresPerCode: number
  checkCodeWindowHours: number
  /** Failed scratch-off checks (wrong code or unknown trace code) one client address makes in an hour. */
  checkFailuresPerAddressPerHour: number
  evaluationsPerUserPerHour: number
  evaluationsPerAddressPerHour: number
  scansPerUserPerHour: number
  scansPerAddressPerHour: number
  /** How long a scan reward asked before its scan report (the client sends both at once) waits for it. */
  rewardScanWaitSeconds: number
  uploadsPerAddressPerHour: number
  uploadMbPerAddressPerHour: number
  uploadsConcurrentPerAddress: number
  uploadsConcurrentTotal: number
  /** An upload that sends nothing for this long, or less than the rate below on average (from its third second), is ended. */
  uploadIdleSeconds: number
  uploadMinKbPerSecond: number
  /** Request line and headers must have arrived within this long. */
  headersTimeoutSeconds: number
  /** Connections one client address may hold open at once (not counted behind a trusted proxy). */
  connectionsPerAddress: number
  /** Disk space all stored uploads may take. */
  uploadQuotaMb: number
  /** Uploaded files that no record names are removed once they are this old. */
  uploadGraceHours: number
  uploadSweepMinutes: number
  /** Request line and headers; also the body an API request may carry. */
  maxRequestKb: number
}

/** Environment variable and default of each limit. */
export const LIMIT_VARS: { [K in keyof LimitSettings]: [env: string, byDefault: number] } = {
  loginMaxFailures: ['LOGIN_MAX_FAILURES', 5],
  loginLockMinutes: ['LOGIN_LOCK_MINUTES', 15],
  smsCodesPerHour: ['SMS_CODES_PER_HOUR', 5],
  smsCodeIntervalSeconds: ['SMS_CODE_INTERVAL_SECONDS', 60],
  smsCodeAttempts: ['SMS_CODE_ATTEMPTS', 5],
  resetMailsPerHour: ['RESET_MAILS_PER_HOUR', 3],
  smsCodesPerAddressPerHour: ['SMS_CODES_PER_ADDRESS_PER_HOUR', 20],
  registrationsPerAddressPerHour: ['REGISTRATIONS_PER_ADDRESS_PER_HOUR', 10],
  loginFailuresPerAddressPerHour: ['LOGIN_FAILURES_PER_ADDRESS_PER_HOUR', 30],
  resetMailsPerAddressPerHour: ['RESET_MAILS_PER_ADDRESS_PER_HOUR', 10],
  feedbackPerUserPerHour: ['FEEDBACK_PER_USER_PER_HOUR', 10],
  feedbackPerAddressPerHour: ['FEEDBACK_PER_ADDRESS_PER_HOUR', 30],
  feedbackRepliesPerUserPerHour: ['FEEDBACK_REPLIES_PER_USER_PER_HOUR', 30],
  feedbackRepliesPerAddressPerHour: ['FEEDBACK_REPLIES_PER_ADDRESS_PER_HOUR', 60],
  checkFailuresPerCode: ['CHECK_FAILURES_PER_CODE', 10],
  checkCodeWindowHours: ['CHECK_CODE_WINDOW_HOURS', 24],
  checkFailuresPerAddressPerHour: ['CHECK_FAILURES_PER_ADDRESS_PER_HOUR', 30],
  evaluationsPerUserPerHour: ['EVALUATIONS_PER_USER_PER_HOUR', 20],
  evaluationsPerAddressPerHour: ['EVALUATIONS_PER_ADDRESS_PER_HOUR', 60],
  scansPerUserPerHour: ['SCANS_PER_USER_PER_HOUR', 300],
  scansPerAddressPerHour: ['SCANS_PER_ADDRESS_PER_HOUR', 600],
  rewardScanWaitSeconds: ['REWARD_SCAN_WAIT_SECONDS', 120],
  uploadsPerAddressPerHour: ['UPLOADS_PER_ADDRESS_PER_HOUR', 60],
  uploadMbPerAddressPerHour: ['UPLOAD_MB_PER_ADDRESS_PER_HOUR', 200],
  uploadsConcurrentPerAddress: ['UPLOADS_CONCURRENT_PER_ADDRESS', 2],
  uploadsConcurrentTotal: ['UPLOADS_CONCURRENT_TOTAL', 128],
  uploadIdleSeconds: ['UPLOAD_IDLE_SECONDS', 10],
  uploadMinKbPerSecond: ['UPLOAD_MIN_KB_PER_SECOND', 4],
  headersTimeoutSeconds: ['HEADERS_TIMEOUT_SECONDS', 10],
  connectionsPerAddress: ['CONNECTIONS_PER_ADDRESS', 256],
  uploadQuotaMb: ['UPLOAD_QUOTA_MB', 2048],
  uploadGraceHours: ['UPLOAD_GRACE_HOURS', 24],
  uploadSweepMinutes: ['UPLOAD_SWEEP_MINUTES', 60],
  maxRequestKb: ['MAX_REQUEST_KB', 16],
}

export const DEFAULT_LIMITS = Object.fromEntries(Object.entries(LIMIT_VARS).map(([k, [, v]]) => [k, v])) as unknown as LimitSettings

export interface ServiceSettings {
  port: number
  host: string
  dataDir: string
  /** PostgreSQL instead of the SQLite file of the data folder. */
  databaseUrl?: string
  /** Connections to PostgreSQL this process keeps at most. */
  databasePool: number
  /** The folder of uploads, demo media and releases that every process of the service shares. */
  uploadDir: string
  /** Public address for full URLs in replies, when the service sits behind a proxy. */
  publicUrl?: string
  /** Behind one reverse proxy: the client's address is the last entry of X-Forwarded-For. */
  trustProxy: boolean
  /** The publisher's key releases must be signed with (the built client's by default). */
  releasePublicKey?: string
  limits: LimitSettings
}

function positive(env: Record<string, string | undefined>, name: string, byDefault: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return byDefault
  const n = Number(raw)
  if (!Number.isInteger(n) || n <= 0) throw new StartupError(`${name} must be a positive whole number, not "${raw}".`)
  return n
}

/** Limits from the environment; a value that is not a positive number is refused. */
export function readLimits(env: Record<string, string | undefined>): LimitSettings {
  const out = { ...DEFAULT_LIMITS }
  for (const [key, [name]] of Object.entries(LIMIT_VARS) as [keyof LimitSettings, [string, number]][]) {
    const raw = env[name]
    if (raw === undefined || raw === '') continue
    const n = Number(raw)
    if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not "${raw}"`)
    out[key] = n
  }
  return out
}

/**
 * PORT (8080; 0 = any free port), HOST (127.0.0.1), DATA_DIR (the project's data/), DATABASE_URL
 * (none: the SQLite file in DATA_DIR), UPLOAD_DIR (DATA_DIR), PUBLIC_URL (none), TRUST_PROXY (off;
 * "1" to read the client address from X-Forwarded-For), and the limits.
 */
export function readSettings(env: Record<string, string | undefined>): ServiceSettings {
  const given = env.PORT === undefined || env.PORT === '' ? undefined : env.PORT.trim()
  const port = given === undefined ? 8080 : /^\d{1,5}$/.test(given) ? Number(given) : NaN
  if (!(port <= 65535)) {
    throw new StartupError(
      `PORT must be a port number from 0 to 65535 (0 picks a free one), not "${env.PORT}". For example: PORT=8080 npm start`,
    )
  }
  const publicUrl = env.PUBLIC_URL?.replace(/\/+$/, '') || undefined
  const trustProxy = env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true'
  const databaseUrl = env.DATABASE_URL?.trim() || undefined
  if (databaseUrl && !isPostgresUrl(databaseUrl)) {
    throw new StartupError(
      'DATABASE_URL must be a PostgreSQL address, e.g. postgres://xiu@127.0.0.1:5432/xiu (leave it unset for the SQLite file).',
    )
  }
  const dataDir = resolve(env.DATA_DIR || DEFAULT_DATA_DIR)
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl,
    databasePool: positive(env, 'DATABASE_POOL', 10),
    uploadDir: env.UPLOAD_DIR ? resolve(env.UPLOAD_DIR) : dataDir,
    publicUrl,
    trustProxy,
    releasePublicKey: env.RELEASE_PUBLIC_KEY?.trim() || undefined,
    limits: readLimits(env),
  }
}

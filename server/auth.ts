import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Repos } from './db/repos/index.ts'
import type { UserRow } from './db/repos/user.ts'
import { hashTurn } from './threadPool.ts'

const SESSION_DAYS = 30
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 }

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

function scryptAsync(secret: string, salt: Buffer, opts: ScryptOptions): Promise<Buffer> {
  return hashTurn(() => new Promise((resolve, reject) => scrypt(secret, salt, 32, opts, (err, key) => (err ? reject(err) : resolve(key)))))
}

/** Keeps the client's password digest as "scrypt$N$r$p$salt$key"; the digest itself is never stored. */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptAsync(digest.toLowerCase(), salt, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(digest: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !key) return false
  const want = Buffer.from(key, 'base64')
  const got = await scryptAsync(digest.toLowerCase(), Buffer.from(salt, 'base64'), { N: +n, r: +r, p: +p })
  return got.length === want.length && timingSafeEqual(got, want)
}

/** Starts a session: a random 256-bit token for the client; only its SHA-256 is kept. */
export async function createSession(repos: Repos, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('hex')
  await repos.sessions.insert(sha256(token), userId, now, now + SESSION_DAYS * 86400000)
  return token
}

/**
 * The one place that turns a token sent by a client into the user it acts for.
 * Empty, malformed, unknown or expired tokens give undefined.
 */
export async function userOfToken(repos: Repos, token: unknown, now: number): Promise<UserRow | undefined> {
  if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return undefined
  return repos.sessions.userOf(sha256(token), now)
}

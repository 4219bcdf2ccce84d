import type { Repos } from '../db/repos/index.ts'

/** The lockout's two settings: failures that lock a phone, and the window (and lock) in minutes. */
export interface LockSettings {
  loginMaxFailures: number
  loginLockMinutes: number
}

// The one lockout of a user's password, shared by the login and the password change: guesses
// made through either count together. Each step holds the phone's lock, so parallel guesses,
// through one process or several, are counted one after the other.

/** Locked for the window after the last of `max` failures that fell within the window. */
async function passwordLocked(repos: Repos, s: LockSettings, phone: string, now: number): Promise<boolean> {
  const max = s.loginMaxFailures
  const window = s.loginLockMinutes * 60000
  const recent = await repos.loginFailures.recent(phone, max)
  return recent.length >= max && recent[0] - recent[max - 1] <= window && now - recent[0] < window
}

const lockOf = (phone: string) => `login:${phone}`

/**
 * Counts one attempt as a failure before the slow check, in the same step as the lock test, so
 * parallel guesses cannot all pass it. Gives the attempt's id, or undefined while locked.
 */
export function beginPasswordAttempt(repos: Repos, s: LockSettings, phone: string, now: number): Promise<number | undefined> {
  return repos.transaction(async (tx) => {
    await tx.lock(lockOf(phone))
    return (await passwordLocked(tx, s, phone, now)) ? undefined : tx.loginFailures.add(phone, now)
  })
}

/**
 * A check that passed takes its own count back and, unless others' failures locked the phone
 * meanwhile, clears the phone's failures and runs `then` in the same transaction. Undefined
 * when the phone is locked (nothing else is done).
 */
export function passwordAttemptPassed<T>(
  repos: Repos,
  s: LockSettings,
  phone: string,
  attempt: number,
  now: number,
  then: (tx: Repos) => Promise<T>,
): Promise<T | undefined> {
  return repos.transaction(async (tx) => {
    await tx.lock(lockOf(phone))
    await tx.loginFailures.remove(attempt)
    if (await passwordLocked(tx, s, phone, now)) return undefined
    await tx.loginFailures.clear(phone)
    return then(tx)
  })
}

/** Lifts the lock of a phone (a password reset by mail). */
export async function clearPasswordFailures(repos: Repos, phone: string): Promise<void> {
  await repos.loginFailures.clear(phone)
}

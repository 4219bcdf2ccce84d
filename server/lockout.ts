import type { Repos } from './db/repos/index.ts'
import { LOCK_WINDOW, LOGIN_FAILURES } from './api/User.ts'

// The login's lockout, for other checks of a user's password: they share its failure records,
// so guesses made through either count together.

/** Locked for LOCK_WINDOW after the last of LOGIN_FAILURES failures that fell within LOCK_WINDOW. */
export function passwordLocked(repos: Repos, phone: string, now: number): boolean {
  const recent = repos.loginFailures.recent(phone, LOGIN_FAILURES)
  return recent.length === LOGIN_FAILURES && recent[0] - recent[LOGIN_FAILURES - 1] <= LOCK_WINDOW && now - recent[0] < LOCK_WINDOW
}

/**
 * Counts one password attempt before the slow hash runs, atomically with the lock check, so
 * parallel guesses cannot slip past the limit. False (nothing counted) while the phone is locked.
 * A passed check calls `passwordAttemptPassed`, which forgets the failures as a login does.
 */
export function beginPasswordAttempt(repos: Repos, phone: string, now: number): boolean {
  return repos.db.transaction(() => {
    if (passwordLocked(repos, phone, now)) return false
    repos.loginFailures.add(phone, now)
    return true
  })()
}

export function passwordAttemptPassed(repos: Repos, phone: string): void {
  repos.loginFailures.clear(phone)
}

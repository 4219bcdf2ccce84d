import type { Repos } from './db/repos/index.ts'
import type { LimitSettings } from './settings.ts'

const HOUR = 3600000
const DAY = 24 * HOUR

/**
 * Removes rows that no rule reads any more: sessions past their end, SMS codes and reset mails
 * past every window that counts them, login failures older than the lock's window, limit
 * windows, reward claims and scan notes that have lapsed; completes overdue orders. Gives how many rows it changed.
 */
export async function purgeExpired(repos: Repos, s: LimitSettings, now: number): Promise<number> {
  const counts = await Promise.all([
    repos.sessions.purge(now),
    // Codes count towards the hourly limits of their phone; reset mails towards their address's.
    repos.smsCodes.purge(now - 2 * HOUR),
    repos.resetMails.purge(now - DAY),
    repos.loginFailures.purge(now - 2 * s.loginLockMinutes * 60000),
    repos.counters.purge(now),
    repos.rewardClaims.purge(now, now - 2 * s.rewardScanWaitSeconds * 1000),
    // Not a removal, but the same hourly round: shipped orders past their receipt time.
    repos.orders.completeOverdue(now),
  ])
  return counts.reduce((a, b) => a + b, 0)
}

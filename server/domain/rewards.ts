import type { Repos } from '../db/repos/index.ts'
import type { ScanInput } from '../db/repos/scan.ts'

// Points for a user's first scan, first evaluation of a code and first reading of an article.

/** Points for the first scan of a code by a user. */
export const SCAN_REWARD = 2
/** Points for the first evaluation of a code by a user. */
export const EVALUATE_REWARD = 5
/** Points for reading an article, once per user and article. */
export const NEWS_REWARD = 1

const grant = (repos: Repos, userId: number, code: string, now: number) => repos.ledger.grantOnce(userId, SCAN_REWARD, 'scan', code, now)
// A scan report and its reward request hold the code's lock, so whichever comes second, at
// whichever process, sees the first.
const lockOf = (code: string) => `reward:${code}`

/** The scan report of a known code: records it and grants the rewards that waited for it, in one step. */
export function recordScanAndSettle(repos: Repos, client: string, scan: ScanInput, code: string, now: number): Promise<void> {
  return repos.transaction(async (tx) => {
    await tx.lock(lockOf(code))
    await tx.scans.insert(scan, now)
    await tx.rewardClaims.noteScan(client, code, now)
    for (const waiting of await tx.rewardClaims.settle(scan.userId ?? undefined, client, code, now)) await grant(tx, waiting, code, now)
  })
}

/**
 * The scan reward of a code: only a code this user, or this client, has reported scanning
 * earns it. The report is sent alongside the request and may come second: then the claim waits
 * for it (undefined) as long as `waitMs`. Otherwise whether it was granted now.
 */
export function claimScanReward(repos: Repos, userId: number, client: string, code: string, now: number, waitMs: number) {
  return repos.transaction(async (tx) => {
    await tx.lock(lockOf(code))
    const scanned = (await tx.scans.scannedBy(userId, code)) || (await tx.rewardClaims.scannedRecently(client, code, now - waitMs))
    if (!scanned) {
      await tx.rewardClaims.wait(userId, client, code, now + waitMs)
      return undefined
    }
    return grant(tx, userId, code, now)
  })
}

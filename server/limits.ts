import type { LimitSettings } from './settings.ts'
import { WindowCounter } from './rateLimit.ts'
import { RewardClaims } from './rewardClaims.ts'

const HOUR = 3600000

/**
 * The in-memory limit counters of one running service. Login failures and scratch-off checks are
 * counted in the database instead, so that a restart does not reset them.
 */
export interface Limits {
  settings: LimitSettings
  checkFailuresByAddress: WindowCounter
  evaluationsByUser: WindowCounter
  evaluationsByAddress: WindowCounter
  scansByUser: WindowCounter
  scansByAddress: WindowCounter
  rewardClaims: RewardClaims
}

export function makeLimits(settings: LimitSettings): Limits {
  return {
    settings,
    checkFailuresByAddress: new WindowCounter(settings.checkFailuresPerAddressPerHour, HOUR),
    evaluationsByUser: new WindowCounter(settings.evaluationsPerUserPerHour, HOUR),
    evaluationsByAddress: new WindowCounter(settings.evaluationsPerAddressPerHour, HOUR),
    scansByUser: new WindowCounter(settings.scansPerUserPerHour, HOUR),
    scansByAddress: new WindowCounter(settings.scansPerAddressPerHour, HOUR),
    rewardClaims: new RewardClaims(settings.rewardScanWaitSeconds * 1000),
  }
}

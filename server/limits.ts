import type { LimitSettings } from './settings.ts'
import type { Repos } from './db/repos/index.ts'

const HOUR = 3600000

/**
 * One named limit over a sliding window, counted per key in the database, so that every process
 * of the service counts together and a restart does not reset it.
 */
export class SharedLimit {
  constructor(
    private readonly repos: Repos,
    private readonly name: string,
    readonly limit: number,
    readonly windowMs: number,
  ) {}

  private key = (key: string) => `${this.name}:${key}`

  count = (key: string, now: number) => this.repos.counters.count(this.key(key), this.windowMs, now)

  /** True while `amount` more stays within the limit. */
  allows = (key: string, now: number, amount = 1) => this.repos.counters.allows(this.key(key), this.limit, this.windowMs, now, amount)

  add = (key: string, now: number, amount = 1) => this.repos.counters.add(this.key(key), this.windowMs, now, amount)

  /** Counts one event when the limit allows it; false (and nothing counted) when it does not. */
  take = (key: string, now: number, amount = 1) => this.repos.counters.take(this.key(key), this.limit, this.windowMs, now, amount)

  /** Gives back what `take` counted, for an attempt that turned out not to count (a success). */
  giveBack = (key: string, now: number, amount = 1) => this.add(key, now, -amount)
}

/**
 * Takes one of each limit in turn (key first, limit second); when one refuses, gives back what
 * the others took and names the refusing one's index.
 */
export async function takeAll(now: number, ...pairs: Array<[SharedLimit, string]>): Promise<number | undefined> {
  for (const [i, [limit, key]] of pairs.entries()) {
    if (await limit.take(key, now)) continue
    for (const [l, k] of pairs.slice(0, i)) await l.giveBack(k, now)
    return i
  }
  return undefined
}

/** The limit counters of the service; a phone's login failures and a unit's scratch-off checks are counted in their own tables. */
export interface Limits {
  settings: LimitSettings
  checkFailuresByAddress: SharedLimit
  evaluationsByUser: SharedLimit
  evaluationsByAddress: SharedLimit
  scansByUser: SharedLimit
  scansByAddress: SharedLimit
  uploadsByAddress: SharedLimit
  uploadBytesByAddress: SharedLimit
  smsCodesByAddress: SharedLimit
  registrationsByAddress: SharedLimit
  loginFailuresByAddress: SharedLimit
  resetMailsByAddress: SharedLimit
  feedbackByUser: SharedLimit
  feedbackByAddress: SharedLimit
  repliesByUser: SharedLimit
  repliesByAddress: SharedLimit
}

export function makeLimits(settings: LimitSettings, repos: Repos): Limits {
  const limit = (name: string, n: number) => new SharedLimit(repos, name, n, HOUR)
  return {
    settings,
    checkFailuresByAddress: limit('check-failures', settings.checkFailuresPerAddressPerHour),
    evaluationsByUser: limit('evaluations-user', settings.evaluationsPerUserPerHour),
    evaluationsByAddress: limit('evaluations-address', settings.evaluationsPerAddressPerHour),
    scansByUser: limit('scans-user', settings.scansPerUserPerHour),
    scansByAddress: limit('scans-address', settings.scansPerAddressPerHour),
    uploadsByAddress: limit('uploads-address', settings.uploadsPerAddressPerHour),
    uploadBytesByAddress: limit('upload-bytes-address', settings.uploadMbPerAddressPerHour * 1024 * 1024),
    smsCodesByAddress: limit('sms-address', settings.smsCodesPerAddressPerHour),
    registrationsByAddress: limit('registrations-address', settings.registrationsPerAddressPerHour),
    loginFailuresByAddress: limit('login-failures-address', settings.loginFailuresPerAddressPerHour),
    resetMailsByAddress: limit('reset-mails-address', settings.resetMailsPerAddressPerHour),
    feedbackByUser: limit('feedback-user', settings.feedbackPerUserPerHour),
    feedbackByAddress: limit('feedback-address', settings.feedbackPerAddressPerHour),
    repliesByUser: limit('replies-user', settings.feedbackRepliesPerUserPerHour),
    repliesByAddress: limit('replies-address', settings.feedbackRepliesPerAddressPerHour),
  }
}

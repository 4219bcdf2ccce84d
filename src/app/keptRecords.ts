import type { EndpointKey } from '../common/contract'
import { isRec } from '../common/guards'
import { format, localTimeText } from '../common/util'

/** How many trace records stay on the device; the list of recent scans is as long. */
export const MAX_KEPT = 20

/**
 * The reading endpoints whose replies may be kept for a weak network: the trace record. Replies
 * of writes (scan reports, rewards, checks, evaluations) never are, and nothing is queued.
 */
const KEPT_ENDPOINTS: ReadonlySet<EndpointKey> = new Set<EndpointKey>(['getBaseTraceInfo'])

/** A member named like a token ("token", "accessToken", ...) anywhere in the value. */
function carriesToken(x: unknown, depth = 0): boolean {
  if (depth > 32) return true
  if (Array.isArray(x)) return x.some((v) => carriesToken(v, depth + 1))
  if (!isRec(x)) return false
  return Object.entries(x).some(([k, v]) => /token/i.test(k) || carriesToken(v, depth + 1))
}

/**
 * Whether the `data` of a successful reply may be kept on the device: the endpoint only reads,
 * and nothing in the reply is a credential.
 */
export function mayKeep(key: EndpointKey, data: unknown): boolean {
  return KEPT_ENDPOINTS.has(key) && isRec(data) && !carriesToken(data)
}

/** The line over a record opened from its stored copy: what it is, and from when. */
export function storedCopyLine(at: number, now: number): string {
  return `无网络，显示本机保存的副本（保存于${format(localTimeText(Math.floor(at / 1000)), now)}）`
}

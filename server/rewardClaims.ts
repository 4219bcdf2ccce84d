/**
 * Evidence for the scan reward. The client sends the scan report and the reward request at once,
 * so either may arrive first: a reward asked for a code that has no scan yet waits here, and the
 * scan report that follows settles it. Scans and waiting claims are kept for a while only, and
 * only so many of them.
 */
export class RewardClaims {
  /** code → claims still waiting for their scan report */
  private readonly waiting = new Map<string, { userId: number; client: string; until: number }[]>()
  /** "client code" → time of the latest scan report from that client */
  private readonly scannedFrom = new Map<string, number>()

  constructor(
    private readonly waitMs: number,
    private readonly maxEntries = 20000,
  ) {}

  /** True when this client reported a scan of the code within the waiting time. */
  scannedRecently(client: string, code: string, now: number): boolean {
    const t = this.scannedFrom.get(`${client} ${code}`)
    return t !== undefined && now - t <= this.waitMs
  }

  /** Keeps a claim until a scan report of the code by this user or from this client arrives. */
  wait(userId: number, client: string, code: string, now: number) {
    const list = (this.waiting.get(code) ?? []).filter((c) => c.until > now && c.userId !== userId)
    if (list.length >= 100) list.shift()
    list.push({ userId, client, until: now + this.waitMs })
    this.bound(this.waiting)
    this.waiting.set(code, list)
  }

  /** Notes a scan report; gives the users whose waiting claims it settles. */
  scanned(userId: number | undefined, client: string, code: string, now: number): number[] {
    const key = `${client} ${code}`
    this.scannedFrom.delete(key)
    this.bound(this.scannedFrom)
    this.scannedFrom.set(key, now)
    const list = this.waiting.get(code)
    if (!list) return []
    const settled = list.filter((c) => c.until > now && (c.userId === userId || c.client === client))
    const left = list.filter((c) => c.until > now && !settled.includes(c))
    if (left.length) this.waiting.set(code, left)
    else this.waiting.delete(code)
    return settled.map((c) => c.userId)
  }

  private bound(map: Map<string, unknown>) {
    if (map.size >= this.maxEntries) map.delete(map.keys().next().value!)
  }
}

// The demo account's points history: what it earned over the months before the demo starts.

const DAY = 86400000
const HOUR = 3600000

export interface DemoLedgerEntry {
  reason: 'scan' | 'evaluate' | 'news' | 'bonus'
  amount: number
  /** Unique per reason; never a real demo code or news id, so the live rewards stay to be had. */
  ref: string
  /** Milliseconds before the seed time. */
  ago: number
}

const CYCLE: Array<[DemoLedgerEntry['reason'], number]> = [
  ['scan', 2],
  ['news', 3],
  ['scan', 2],
  ['evaluate', 5],
  ['news', 3],
]

/** Rewards for scans, evaluations and reading every few days over five months, and two bonuses. */
export const DEMO_EARNINGS: DemoLedgerEntry[] = [
  { reason: 'bonus', amount: 300, ref: 'welcome', ago: 150 * DAY },
  { reason: 'bonus', amount: 200, ref: 'spring-2026', ago: 45 * DAY + 5 * HOUR },
  ...Array.from({ length: 40 }, (_, k): DemoLedgerEntry => {
    const [reason, amount] = CYCLE[k % CYCLE.length]
    return { reason, amount, ref: `demo-${reason}-${k + 1}`, ago: Math.floor((2 + k * 3.6) * DAY) + (k % 9) * HOUR }
  }),
]

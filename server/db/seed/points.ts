import { DEMO_PHONE } from '../demo/codes.ts'
import { DEMO_EARNINGS } from '../demo/points.ts'
import type { DemoPart } from './part.ts'

/** The demo account's points: its earnings over the months, through the ledger like any other. */
export const pointsDemo: DemoPart = {
  rows(repos, ctx) {
    const user = repos.users.byPhone(DEMO_PHONE)
    if (!user) throw new Error('the points demo needs the demo account')
    const oldestFirst = [...DEMO_EARNINGS].sort((a, b) => b.ago - a.ago)
    for (const e of oldestFirst) repos.ledger.grantOnce(user.id, e.amount, e.reason, e.ref, ctx.now - e.ago)
  },
}

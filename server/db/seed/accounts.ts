import { DEMO_EMAIL, DEMO_PHONE } from '../demo/codes.ts'
import type { DemoPart } from './part.ts'

/** The demo account; its points come from the points part, through the ledger. */
export const accountsDemo: DemoPart = {
  rows(repos, ctx) {
    repos.users.insert(
      { phone: DEMO_PHONE, email: DEMO_EMAIL, passwordHash: ctx.passwordHash, nickName: '岫岩体验官' },
      ctx.now,
    )
  },
}

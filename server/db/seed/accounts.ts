import { DEMO_EMAIL, DEMO_PHONE, DEMO_POINTS } from '../demo/codes.ts'
import type { DemoPart } from './part.ts'

/** The demo account. */
export const accountsDemo: DemoPart = {
  rows(repos, ctx) {
    repos.users.insert(
      { phone: DEMO_PHONE, email: DEMO_EMAIL, passwordHash: ctx.passwordHash, nickName: '岫岩体验官', points: DEMO_POINTS },
      ctx.now,
    )
  },
}

import { join } from 'node:path'
import { ORIGIN_MARK } from '../../originize.ts'
import { portrait, put } from '../drawing.ts'
import { DEMO_EMAIL, DEMO_PHONE } from '../data/codes.ts'
import type { DemoPart } from './part.ts'

const AVATAR = 'demo/avatar/demo.svg'

/** The demo account, with a nickname and an avatar; its points come from the points part, through the ledger. */
export const accountsDemo: DemoPart = {
  media(ctx) {
    put(join(ctx.mediaDir, 'img'), AVATAR, portrait(200))
  },
  async rows(repos, ctx) {
    const id = await repos.users.insert(
      { phone: DEMO_PHONE, email: DEMO_EMAIL, passwordHash: ctx.passwordHash, nickName: '岫岩体验官' },
      ctx.now,
    )
    if (id === undefined) throw new Error('the demo account exists already')
    await repos.users.setProfile(id, '岫岩体验官', `${ORIGIN_MARK}img/${AVATAR}`)
  },
}

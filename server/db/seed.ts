import { join } from 'node:path'
import type { Logger } from '../context.ts'
import type { Repos } from './repos/index.ts'
import { writeMedia } from './demo/media.ts'
import type { DemoPart, SeedContext } from './seed/part.ts'
import { traceDemo } from './seed/trace.ts'
import { homeDemo } from './seed/home.ts'
import { accountsDemo } from './seed/accounts.ts'
import { directoryDemo } from './seed/directory.ts'
import { newsDemo } from './seed/news.ts'
import { feedbackDemo } from './seed/feedback.ts'
import { mallDemo } from './seed/mall.ts'
import { pointsDemo } from './seed/points.ts'

// Deterministic demo data: the same records on every fresh database. The data lives in demo/,
// the code that writes each area of it in seed/.

export {
  DEMO_DIGEST,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_POINTS,
  RICH_CODE,
  RICH_VERIFY,
  SPARSE_CODE,
  demoPrintedCodes,
  gtin,
} from './demo/codes.ts'

/** Every area's demo data, in the order written (later parts may refer to earlier rows). */
// The points part redeems the mall's points goods: it comes after the mall's part.
const parts: DemoPart[] = [traceDemo, homeDemo, accountsDemo, directoryDemo, newsDemo, feedbackDemo, mallDemo, pointsDemo]

/** Fills a new database with the demo records and writes their pictures and videos under dataDir/media. */
export function seedDemo(repos: Repos, dataDir: string, opts: { log: Logger; videos: boolean; passwordHash: string; now: number }) {
  const ctx: SeedContext = { mediaDir: join(dataDir, 'media'), passwordHash: opts.passwordHash, now: opts.now }
  writeMedia(ctx.mediaDir, opts.log, opts.videos)
  for (const part of parts) part.media?.(ctx)
  repos.db.transaction(() => {
    for (const part of parts) part.rows(repos, ctx)
  })()
}

import type { Logger } from '../context.ts'
import type { Repos } from '../db/repos/index.ts'
import { writeMedia } from './media.ts'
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
} from './data/codes.ts'

/** Every area's demo data, in the order written (later parts may refer to earlier rows). */
// The points part redeems the mall's points goods: it comes after the mall's part.
const parts: DemoPart[] = [traceDemo, homeDemo, accountsDemo, directoryDemo, newsDemo, feedbackDemo, mallDemo, pointsDemo]

/** Writes the demo records' pictures and videos into a media folder. */
export function writeDemoMedia(mediaDir: string, opts: { log: Logger; videos: boolean }) {
  const ctx: SeedContext = { mediaDir, passwordHash: '', now: 0 }
  writeMedia(mediaDir, opts.log, opts.videos)
  for (const part of parts) part.media?.(ctx)
}

/** Fills a new database with the demo records, all in one transaction. */
export function seedDemoRows(repos: Repos, opts: { passwordHash: string; now: number }): Promise<void> {
  const ctx: SeedContext = { mediaDir: '', passwordHash: opts.passwordHash, now: opts.now }
  return repos.transaction(async (tx) => {
    for (const part of parts) await part.rows(tx, ctx)
  })
}

import type { Repos } from '../../db/repos/index.ts'

export interface SeedContext {
  /** Folder of the demo pictures: dataDir/media. */
  mediaDir: string
  /** The slow hash of the demo account's password digest. */
  passwordHash: string
  now: number
}

/**
 * One area's demo data: its pictures, then its rows. Rows of every part are written in one
 * transaction, parts in the order listed in seed.ts.
 */
export interface DemoPart {
  media?(ctx: SeedContext): void
  rows(repos: Repos, ctx: SeedContext): Promise<void>
}

import type { DB } from '../database.ts'
import { inTransaction } from '../transaction.ts'
import { hotRead, type ReadNow } from '../hotRead.ts'

/**
 * The area of everything the service's caches hold (trace records, the read-mostly replies):
 * products, enterprises, trace codes, the mall, news, standards. A write of any of it bumps the
 * version, in its own transaction, and no process serves what it cached under an older one.
 */
export const CATALOGUE = 'catalogue'
/** The stock of the points goods, which every redemption moves. */
export const STOCK = 'stock'

export const bumpCatalogue = (tx: DB, area = CATALOGUE) =>
  tx
    .insertInto('cache_version')
    .values({ area, version: 1 })
    .onConflict((oc) => oc.column('area').doUpdateSet((eb) => ({ version: eb('cache_version.version', '+', 1) })))
    .execute()

/** Runs a write of catalogue data with the bump of its version, in one transaction. */
export const catalogueWrite = <T>(db: DB, write: (tx: DB) => Promise<T>): Promise<T> =>
  inTransaction(db, async (tx) => {
    const result = await write(tx)
    await bumpCatalogue(tx)
    return result
  })

const versionOf = hotRead((db: DB, area: string) => db.selectFrom('cache_version').select('version').where('area', '=', area))

/** Versions of what the processes of a service cache. */
export function cacheVersionRepo(db: DB, readNow?: ReadNow) {
  return {
    /** Read with every request that a cache answers. */
    of: async (area: string): Promise<number> => (await versionOf(db, readNow, area))[0]?.version ?? 0,
    bumpCatalogue: () => bumpCatalogue(db),
  }
}

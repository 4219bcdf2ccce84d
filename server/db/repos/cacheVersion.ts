import type { DB } from '../database.ts'

/**
 * Versions of what the processes of a service cache. A write that changes cached data bumps its
 * area; a process compares the version it built its cache on before it serves from it.
 */
export function cacheVersionRepo(db: DB) {
  return {
    async of(area: string): Promise<number> {
      const row = await db.selectFrom('cache_version').select('version').where('area', '=', area).executeTakeFirst()
      return row?.version ?? 0
    },
    bump: (area: string) =>
      db
        .insertInto('cache_version')
        .values({ area, version: 1 })
        .onConflict((oc) => oc.column('area').doUpdateSet((eb) => ({ version: eb('cache_version.version', '+', 1) })))
        .execute(),
  }
}

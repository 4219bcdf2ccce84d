import type { AppCache } from '../Platform'

/**
 * Cache Storage caches whose names begin so hold the app's own files (what lets it open
 * offline); clearing keeps them, as clearing a phone app's cache keeps the app.
 */
export const APP_SHELL_CACHE_PREFIX = 'xiu-shell'

interface Estimate {
  usage?: number
  usageDetails?: Record<string, number>
}

async function estimate(): Promise<Estimate | undefined> {
  try {
    return (await navigator.storage?.estimate?.()) as Estimate | undefined
  } catch {
    return undefined
  }
}

/** Bytes of the responses in Cache Storage, counted one by one. */
async function cacheStorageBytes(): Promise<number> {
  if (typeof caches === 'undefined') return 0
  let total = 0
  for (const name of await caches.keys()) {
    const cache = await caches.open(name)
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      if (res) total += (await res.blob()).size
    }
  }
  return total
}

// Kinds of the storage estimate that are not counted from it: Cache Storage is counted directly
// (the estimate keeps a deleted cache's bytes for as long as the page lives), and the service
// worker's registration is the installed app, not cache.
const NOT_FROM_ESTIMATE = new Set(['caches', 'serviceWorkerRegistrations'])

/** Cache Storage and IndexedDB; localStorage holds the local store and is never touched. */
export const webCache: AppCache = {
  async size() {
    const counted = await cacheStorageBytes().catch(() => 0)
    const details = (await estimate())?.usageDetails ?? {}
    // Without the estimate's kinds (some browsers give only a total) IndexedDB is not known apart.
    return Object.entries(details).reduce((sum, [kind, n]) => (NOT_FROM_ESTIMATE.has(kind) ? sum : sum + n), counted)
  },
  async clear() {
    try {
      if (typeof caches !== 'undefined') {
        for (const name of await caches.keys()) {
          if (!name.startsWith(APP_SHELL_CACHE_PREFIX)) await caches.delete(name)
        }
      }
    } catch {
      // an unavailable Cache Storage has nothing to clear
    }
    try {
      const dbs = typeof indexedDB !== 'undefined' && indexedDB.databases ? await indexedDB.databases() : []
      await Promise.all(
        dbs.map(
          ({ name }) =>
            name &&
            new Promise<void>((done) => {
              const req = indexedDB.deleteDatabase(name)
              // A database held open elsewhere is deleted once it closes; do not wait for that.
              req.onsuccess = req.onerror = req.onblocked = () => done()
            }),
        ),
      )
    } catch {
      // nothing to do: no IndexedDB, or no list of its databases
    }
  },
}

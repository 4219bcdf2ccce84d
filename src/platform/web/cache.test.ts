/*
 * Checks webCache against a small imitation of the browser's storage, put in place as globals
 * because the code under test reads caches, indexedDB and navigator directly. Measuring is checked
 * with and without a storage estimate, clearing by what is left in the sets behind the stubs. The
 * stubs last for one test and are taken down after it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { MemoryStorage } from '../memory/memoryPlatform'
import { LocalStore } from '../../app/localStore'
import { APP_SHELL_CACHE_PREFIX, webCache } from './cache'

/** Cache Storage, IndexedDB and localStorage as a browser would have them. */
function browser(opts: { estimate?: object; names?: string[]; databases?: string[] } = {}) {
  const names = new Set(opts.names ?? [])
  const databases = new Set(opts.databases ?? [])
  const local = new MemoryStorage()
  vi.stubGlobal('caches', {
    keys: async () => [...names],
    delete: async (n: string) => names.delete(n),
    // Each cache holds two requests with a 700-byte response, whatever its name, so two caches
    // come to 2 * 2 * 700 = 2800.
    open: async () => ({ keys: async () => ['a', 'b'], match: async () => ({ blob: async () => ({ size: 700 }) }) }),
  })
  vi.stubGlobal('indexedDB', {
    databases: async () => [...databases].map((name) => ({ name })),
    deleteDatabase(name: string) {
      const req: Record<string, () => void> = {}
      // The request must be returned before it succeeds: webCache.clear sets onsuccess on the
      // returned object, and an earlier call would find no handler and leave clear waiting
      // forever.
      setTimeout(() => {
        databases.delete(name)
        req.onsuccess?.()
      })
      return req
    },
  })
  vi.stubGlobal('navigator', opts.estimate ? { storage: { estimate: async () => opts.estimate } } : {})
  vi.stubGlobal('localStorage', local)
  return { names, databases, local }
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the web app cache', () => {
  test.each([
    [
      'the cached responses, and the other kinds of the estimate',
      { usage: 9999, usageDetails: { caches: 9000, indexedDB: 300, serviceWorkerRegistrations: 5000 } },
      2 * 2 * 700 + 300,
    ],
    ['only the cached responses when the estimate has no kinds', { usage: 4096 }, 2 * 2 * 700],
    ['the cached responses without an estimate', undefined, 2 * 2 * 700],
  ])('measures %s', async (_name, estimate, bytes) => {
    // In the first row 2800 counted bytes plus 300 for indexedDB give 3100; the estimate's 9000
    // for caches and 5000 for the service worker must not show up.
    browser({ estimate, names: ['pictures', 'records'] })
    expect(await webCache.size()).toBe(bytes)
  })

  test('clearing empties Cache Storage and IndexedDB but keeps the app files and the login', async () => {
    const b = browser({ names: ['pictures', `${APP_SHELL_CACHE_PREFIX}-v3`, 'trace-records'], databases: ['records', 'tiles'] })
    const store = new LocalStore(b.local)
    store.write('token', 'f'.repeat(64))
    store.write('isLogin', true)
    store.write('updateVersionID', 2)
    await webCache.clear()
    expect([...b.names]).toEqual([`${APP_SHELL_CACHE_PREFIX}-v3`])
    expect([...b.databases]).toEqual([])
    expect(store.read('token')).toBe('f'.repeat(64))
    expect(store.read('isLogin')).toBe(true)
    expect(store.read('updateVersionID')).toBe(2)
  })

  test('a browser without Cache Storage or IndexedDB has nothing to measure or clear', async () => {
    vi.stubGlobal('navigator', {})
    await expect(webCache.clear()).resolves.toBeUndefined()
    expect(await webCache.size()).toBe(0)
  })
})

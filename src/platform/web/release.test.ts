/*
 * Tests downloads against a real HTTP server on the local machine, and installs against an
 * in-memory Cache Storage. The server is started once and answers one path whole, breaks off on
 * another and gives 404 for the rest. Each install test replaces the browser globals before
 * calling `storeRelease`, and the replacements are undone after it.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { downloadFile, storeRelease } from './release'
import { CURRENT_RELEASE_PATH, META_CACHE, releaseCache } from './sw/shell'

/**
 * Values run from 0 to 250 and repeat. Since 251 does not divide any power of two, a chunk of such
 * a size put in the wrong place would change the bytes and fail the comparison.
 */
const BODY = new Uint8Array(64 * 1024).map((_, i) => i % 251)

let server: Server
let base = ''
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/whole') {
      res.writeHead(200, { 'content-length': BODY.length })
      res.end(Buffer.from(BODY))
    } else if (req.url === '/cut') {
      // Promises the whole body, sends half, then the line drops.
      res.writeHead(200, { 'content-length': BODY.length })
      // The socket is destroyed a moment after the first 32768 bytes are written, so that the
      // break comes while the body is being read and not before the headers arrive.
      res.write(Buffer.from(BODY.subarray(0, BODY.length / 2)), () => setTimeout(() => res.socket?.destroy(), 20))
    } else {
      res.writeHead(404).end('not here')
    }
  })
  // Port 0 lets the system pick a free one, so the address is known only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((ok) => server.close(() => ok())))

describe('downloading a release file', () => {
  test('a whole file comes back with its bytes, its progress counted up to its size', async () => {
    const seen: number[] = []
    const got = await downloadFile(`${base}/whole`, (n) => seen.push(n))
    expect(got.status).toBe(200)
    expect(got.bytes).toEqual(BODY)
    expect(seen.at(-1)).toBe(BODY.length)
    // Equal to its own sorted copy, so the count did not go down at any point.
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
  })

  test.each([
    ['a missing file', '/nothing', 404],
    ['a transfer cut halfway', '/cut', 0],
  ])('%s gives status %i and no bytes', async (_case, path, status) => {
    expect(await downloadFile(base + path)).toEqual({ status })
  })

  test('a server that is not there gives status 0', async () => {
    // Listening and closing again yields a port that was free a moment ago, where the connection
    // should be refused.
    const gone = createServer()
    await new Promise<void>((ok) => gone.listen(0, '127.0.0.1', ok))
    const port = (gone.address() as AddressInfo).port
    await new Promise<void>((ok) => gone.close(() => ok()))
    expect(await downloadFile(`http://127.0.0.1:${port}/whole`)).toEqual({ status: 0 })
  })
})

/** Cache Storage as a browser keeps it, with ways to make the writes of one file fail or vanish. */
function cacheStorage() {
  // Cache name first, then full URL. Tests look in here directly to see what an install left
  // behind.
  const stores = new Map<string, Map<string, Response>>()
  let failOn: string | null = null
  let dropOn: string | null = null
  const open = async (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map())
    const store = stores.get(name)!
    return {
      async put(url: string, res: Response) {
        if (failOn && url.endsWith(failOn)) throw new Error('quota exceeded')
        // As when another page's clean-up deletes it at once.
        if (dropOn && url.endsWith(dropOn)) return
        store.set(url, res)
      },
      // A response body can be read only once, so a copy is handed out and the stored one stays
      // readable.
      match: async (url: string) => store.get(url)?.clone(),
      delete: async (url: string) => store.delete(url),
    }
  }
  vi.stubGlobal('caches', { open, delete: async (name: string) => stores.delete(name) })
  // Paths are resolved against this scope, which is why the stored keys are full URLs.
  vi.stubGlobal('navigator', { serviceWorker: { ready: Promise.resolve({ scope: 'https://xiu.test/' }) } })
  return {
    stores,
    fail(how: 'throws' | 'vanishes', path: string) {
      if (how === 'throws') failOn = path
      else dropOn = path
    },
    async current() {
      const res = stores.get(META_CACHE)?.get(`https://xiu.test/${CURRENT_RELEASE_PATH}`)
      return res ? ((await res.clone().json()) as { version: string }).version : null
    },
  }
}

/**
 * One byte each, numbered from 0: `files(3)` gives f0.js, f1.js and f2.js.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `assets/f${i}.js`, bytes: new Uint8Array([i]) }))

describe('installing a verified release', () => {
  afterEach(() => vi.unstubAllGlobals())

  test('its files go into a cache of their own and the record names it', async () => {
    const cs = cacheStorage()
    expect(await storeRelease('1.0.2', files(3))).toBe(true)
    expect(await cs.current()).toBe('1.0.2')
    expect([...cs.stores.get(releaseCache('1.0.2'))!.keys()]).toEqual([0, 1, 2].map((i) => `https://xiu.test/assets/f${i}.js`))
  })

  // A write that throws fails before the record is changed; one that vanishes is found missing
  // after the record names the new release, which must then be put back.
  test.each(['throws', 'vanishes'] as const)(
    'a file whose write %s leaves the running release current and removes what was written',
    async (how) => {
      const cs = cacheStorage()
      expect(await storeRelease('1.0.1', files(2))).toBe(true)
      // Only the second install has an f2.js, as `files(2)` stops at f1.js. The setting stays on,
      // so in the vanishing case the attempt to put the file back is lost too and the install
      // gives up.
      cs.fail(how, 'assets/f2.js')
      expect(await storeRelease('1.0.2', files(3))).toBe(false)
      expect(await cs.current()).toBe('1.0.1')
      expect(cs.stores.has(releaseCache('1.0.2'))).toBe(false)
      expect(cs.stores.has(releaseCache('1.0.1'))).toBe(true)
    },
  )

  test('without a service worker nothing is installed', async () => {
    // The install returns before it touches `caches`, so that global needs no replacement here.
    vi.stubGlobal('navigator', {})
    expect(await storeRelease('1.0.2', files(1))).toBe(false)
  })
})

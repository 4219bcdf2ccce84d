/*
 * Drives the shell from `createShell` without a browser: Cache Storage lives in memory and the
 * network is a function that answers from a table and logs what it was asked for. A test builds a
 * site, precaches from it, then clears the log or switches the site offline, so that the next
 * answer shows whether it came from a cache or from the network. The caches can be handed from one
 * shell to another, which stands for a new worker script starting over storage an earlier one
 * filled. Request routing and tile address patterns are checked from tables of cases.
 */
import { describe, expect, test } from 'vitest'
import { manifestText, RELEASE_APP, type ReleaseManifest } from '../../../common/release/manifest'
import { sha256Hex } from '../../../common/release/sha256'
import { CURRENT_RELEASE_PATH, META_CACHE, releaseCache } from './shell'
import { TILE_CACHE, TILE_LIMIT, tilePattern } from './tiles'
import { createShell } from './worker'

const SCOPE = 'https://xiu.test/'

/** Cache Storage in memory: enough of it for the worker. */
function memoryCaches() {
  // Maps keep insertion order, and the tile limit depends on it: `keys()` must list the oldest
  // entry first, since trimming deletes from the front.
  const all = new Map<string, Map<string, Response>>()
  const open = async (name: string) => {
    if (!all.has(name)) all.set(name, new Map())
    const entries = all.get(name)!
    // Entries are found by full address, query included. The fake requests below are plain objects
    // with a `url`; a URL object has no such property and gives its `href`.
    const key = (req: RequestInfo | URL) => (typeof req === 'string' ? req : 'url' in req ? req.url : req.href)
    return {
      async match(req: RequestInfo | URL) {
        // A Response body can be read only once, so the stored one stays unread and a copy goes
        // out; otherwise a second match of the same file would give a used body.
        return entries.get(key(req))?.clone()
      },
      async put(req: RequestInfo | URL, res: Response) {
        entries.set(key(req), res)
      },
      keys: async () => [...entries.keys()].map((url) => ({ url }) as Request),
      delete: async (req: RequestInfo | URL) => entries.delete(key(req)),
    } as unknown as Cache
  }
  const storage = {
    open,
    keys: async () => [...all.keys()],
    delete: async (name: string) => all.delete(name),
    has: async (name: string) => all.has(name),
  } as unknown as CacheStorage
  return { storage, names: () => [...all.keys()].sort() }
}

const bytes = (text: string) => new TextEncoder().encode(text)

/**
 * A site serving one build; `fetched` lists what went to the network, `offline` makes every
 * fetch fail. `later` is the build's hint of files kept on first use.
 */
function site(version: string, files: Record<string, string>, served: Record<string, string> = files, later?: string[]) {
  // Sizes and hashes come from `files`, while the answers come from `served`. Passing a different
  // `served` gives a site whose files don't match its own list.
  const manifest: ReleaseManifest = {
    app: RELEASE_APP,
    version,
    note: '',
    files: Object.entries(files).map(([path, text]) => ({ path, size: bytes(text).length, sha256: sha256Hex(bytes(text)) })),
  }
  const body: Record<string, string> = {
    ...served,
    'release.json': JSON.stringify({ manifest: manifestText(manifest), signature: '', later }),
  }
  const fetched: string[] = []
  const state = { offline: false }
  const fetch = async (input: RequestInfo | URL) => {
    const url = typeof input === 'string' ? input : 'url' in input ? input.url : input.href
    if (state.offline) throw new TypeError('Failed to fetch')
    // Logged only after the offline check, so a fetch that fails offline leaves no entry.
    fetched.push(url.slice(SCOPE.length))
    const path = url.slice(SCOPE.length)
    return Object.hasOwn(body, path) ? new Response(body[path]) : new Response('not found', { status: 404 })
  }
  return { fetch, fetched, body, state }
}

const build = { 'index.html': '<html>1.0.1</html>', 'assets/index-a1.js': 'console.log(1)', 'icons/icon.svg': '<svg/>' }

function shellFor(s: ReturnType<typeof site>, caches = memoryCaches()) {
  const shell = createShell({ caches: caches.storage, fetch: s.fetch, scope: SCOPE, sha256Hex: async (b) => sha256Hex(b) })
  return { shell, caches }
}

/**
 * Plain objects, because the Request constructor refuses the mode 'navigate'. They carry just the
 * fields the shell reads: `url`, `method` and `mode`.
 */
const navigate = (path: string) => ({ url: SCOPE + path, method: 'GET', mode: 'navigate' }) as Request
const get = (path: string, method = 'GET') => ({ url: SCOPE + path, method, mode: 'cors' }) as Request
const text = async (r: Response) => r.text()

describe('the service worker', () => {
  test('keeps the files of the build it came with, then opens every screen and file without network', async () => {
    const s = site('1.0.1', build)
    const { shell, caches } = shellFor(s)
    await shell.precache()
    expect(caches.names()).toEqual([META_CACHE, releaseCache('1.0.1')].sort())
    // Emptied in place: the fetch function holds this same array, so assigning a new one would
    // lose the later entries.
    s.fetched.length = 0
    expect(await text(await shell.respond(navigate('pages/tracing/tracing?code=KQ1')))).toBe('<html>1.0.1</html>')
    expect(await text(await shell.respond(get('assets/index-a1.js')))).toBe('console.log(1)')
    // The stored type is derived from the .js extension, not taken from the site's answer, which
    // was made from a bare string.
    expect((await shell.respond(get('assets/index-a1.js'))).headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(s.fetched).toEqual([])
  })

  test('a file that is not the one listed fails the install: no release is named, the app stays on the network', async () => {
    // Both texts are 14 bytes long, so the size check passes and it is the hash that refuses the
    // file.
    const s = site('1.0.1', build, { ...build, 'assets/index-a1.js': 'console.log(2)' })
    const { shell, caches } = shellFor(s)
    await expect(shell.precache()).rejects.toThrow(/assets\/index-a1\.js/)
    // The record is written only after the files are kept, so a failed install can leave a partly
    // filled release cache but no current release.
    expect(await (await caches.storage.open(META_CACHE)).match(SCOPE + CURRENT_RELEASE_PATH)).toBeUndefined()
    s.fetched.length = 0
    await shell.respond(navigate('pages/main/main'))
    expect(s.fetched).toEqual(['pages/main/main'])
  })

  test.each([
    ['the API', get('api/kq/Trace.do?method=getBaseTraceInfo'), false],
    ['pictures', get('img/demo/a.png'), false],
    ['a release download', get('releases/1.0.2/release.json'), false],
    ['a printed-code address', navigate('t/KQ0000000001'), false],
    ['a POST', get('assets/index-a1.js', 'POST'), false],
    ['another site', { url: 'https://other.test/assets/x.js', method: 'GET', mode: 'cors' } as Request, false],
    ['a built file', get('assets/index-a1.js'), true],
    ['a screen', navigate('pages/main/main'), true],
  ])('%s: answered by it %s', (_name, request, handled) => {
    const { shell } = shellFor(site('1.0.1', build))
    // Nothing is precached here: the decision rests on the method, address and mode alone.
    expect(shell.handles(request)).toBe(handled)
  })

  test('an installed release is never replaced by a new worker; earlier files go once the new release runs', async () => {
    const caches = memoryCaches()
    const first = shellFor(site('1.0.1', build), caches)
    await first.shell.precache()
    // What the page does after verifying 1.0.2: its files in a cache of their own, then the record.
    const next = await caches.storage.open(releaseCache('1.0.2'))
    await next.put(SCOPE + 'index.html', new Response('<html>1.0.2</html>'))
    await next.put(SCOPE + 'assets/index-b2.js', new Response('console.log(2)'))
    const meta = await caches.storage.open(META_CACHE)
    await meta.put(SCOPE + CURRENT_RELEASE_PATH, Response.json({ version: '1.0.2', files: ['index.html', 'assets/index-b2.js'] }))

    // The server still deploys 1.0.1; a new worker script from it keeps what was installed.
    const again = shellFor(site('1.0.1', build), caches)
    await again.shell.precache()
    expect(await text(await again.shell.respond(navigate('')))).toBe('<html>1.0.2</html>')
    // A page of 1.0.1 still open finds its files until 1.0.2 runs.
    expect(await text(await again.shell.respond(get('assets/index-a1.js')))).toBe('console.log(1)')
    // The record already names 1.0.2, so a page reporting 1.0.1 deletes nothing; the caches go
    // only when the reported version equals the current one.
    await again.shell.cleanup('1.0.1')
    expect(caches.names()).toContain(releaseCache('1.0.1'))
    await again.shell.cleanup('1.0.2')
    expect(caches.names()).toEqual([META_CACHE, releaseCache('1.0.2')].sort())
  })

  test('keeps the heavy, rarely used files when first used, checked against the build, then offline too', async () => {
    const files = { ...build, 'assets/hls-h1.js': 'hls()', 'icons/icon-512.png': 'png' }
    // The hint is not signed: it cannot hold index.html back.
    const s = site('1.0.1', files, files, ['assets/hls-h1.js', 'icons/icon-512.png', 'index.html'])
    const { shell } = shellFor(s)
    await shell.precache()
    // Sorted because several downloads run side by side and their order is not part of the
    // promise.
    expect(s.fetched.sort()).toEqual(['assets/index-a1.js', 'icons/icon.svg', 'index.html', 'release.json'])

    s.fetched.length = 0
    expect(await text(await shell.respond(get('assets/hls-h1.js')))).toBe('hls()')
    // The record still lists this file under `later` after it is kept; the cache is looked at
    // first, so that entry causes no second download.
    expect(s.fetched).toEqual(['assets/hls-h1.js'])
    s.state.offline = true
    expect(await text(await shell.respond(get('assets/hls-h1.js')))).toBe('hls()')
    expect((await shell.respond(get('assets/hls-h1.js'))).headers.get('content-type')).toMatch(/^text\/javascript/)
    // One never used is not there offline.
    await expect(shell.respond(get('icons/icon-512.png'))).rejects.toThrow()
  })

  test('a file the site now serves differently is passed on, not kept', async () => {
    const files = { ...build, 'assets/hls-h1.js': 'hls()' }
    const s = site('1.0.1', files, { ...files, 'assets/hls-h1.js': 'other()' }, ['assets/hls-h1.js'])
    const { shell } = shellFor(s)
    await shell.precache()
    // 'other()' has 7 bytes where 5 are listed, so it is not stored, yet the page still receives
    // it.
    expect(await text(await shell.respond(get('assets/hls-h1.js')))).toBe('other()')
    s.state.offline = true
    await expect(shell.respond(get('assets/hls-h1.js'))).rejects.toThrow()
  })

  test.each([
    ['https://{s}.tiles.test/{z}/{x}/{y}{r}.png', 'https://a.tiles.test/12/3405/1662@2x.png', true],
    ['https://{s}.tiles.test/{z}/{x}/{y}{r}.png', 'https://a.tiles.test/12/3405/1662.png?x', false],
    ['https://tiles.test/{z}/{x}/{y}.png?key={key}', 'https://tiles.test/1/0/1.png?key=k1', true],
    ['/tiles/{z}/{x}/{y}.png', 'https://xiu.test/tiles/1/0/1.png', true],
    ['/tiles/{z}/{x}/{y}.png', 'https://xiu.test/tiles/1/0/x.png', false],
  ])('the tiles of %s include %s: %s', (template, url, match) => {
    // The pattern is anchored at both ends, which is why a stray "?x" fails, while an unknown
    // placeholder such as {key} takes any run without "/", "?" or "#".
    expect(tilePattern(template, 'https://xiu.test')!.test(url)).toBe(match)
  })

  test('map tiles are kept when first drawn, the oldest going past the limit; a server without CORS is passed through', async () => {
    const caches = memoryCaches()
    const asked: string[] = []
    let cors = true
    const fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : 'url' in input ? input.url : input.href
      // The shell's plain request passes no init, so it is logged as 'plain', apart from its CORS
      // attempt.
      asked.push(`${init?.mode ?? 'plain'} ${url}`)
      if (init?.mode === 'cors' && !cors) throw new TypeError('CORS')
      return new Response(`tile ${url}`)
    }
    const tiles = 'https://t.test/{z}/{x}/{y}.png'
    const shell = createShell({ caches: caches.storage, fetch, scope: SCOPE, sha256Hex: async (b) => sha256Hex(b), tiles })
    const tileAt = (n: number) => ({ url: `https://t.test/1/${n}/0.png`, method: 'GET', mode: 'no-cors' }) as Request
    expect(shell.handles(tileAt(0))).toBe(true)
    // Runs from 0 to 600, which is 601 tiles: storing the last makes one too many, and tile 0 is
    // deleted.
    for (let n = 0; n <= TILE_LIMIT; n++) await shell.respond(tileAt(n))
    const kept = await caches.storage.open(TILE_CACHE)
    expect(await kept.match(tileAt(0).url)).toBeUndefined()
    asked.length = 0
    expect(await text(await shell.respond(tileAt(TILE_LIMIT)))).toBe(`tile ${tileAt(TILE_LIMIT).url}`)
    expect(asked).toEqual([])

    cors = false
    // Columns not drawn before, as a kept tile would be answered from the cache. The first is
    // tried with CORS, then plainly; that success makes the shell skip CORS for the second.
    await shell.respond(tileAt(-1))
    await shell.respond(tileAt(-2))
    expect(asked).toEqual([`cors ${tileAt(-1).url}`, `plain ${tileAt(-1).url}`, `plain ${tileAt(-2).url}`])
    expect(await kept.match(tileAt(-1).url)).toBeUndefined()
  })
})

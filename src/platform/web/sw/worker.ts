import { parseManifest, parseSignedRelease, RELEASE_FILE, type ReleaseFileEntry } from '../../../common/release/manifest'
import {
  CURRENT_RELEASE_PATH,
  META_CACHE,
  RELEASE_CACHE_PREFIX,
  contentType,
  isShellRequest,
  parseCurrent,
  releaseCache,
  type CurrentRelease,
} from './shell'
import { TILE_CACHE, TILE_LIMIT, tilePattern } from './tiles'

export interface ShellEnv {
  caches: CacheStorage
  fetch: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>
  /** The worker's scope, ending in "/". */
  scope: string
  sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string>
  /** The map's tile address template (the setting); empty when the map has no tiles. */
  tiles?: string
}

const AT_ONCE = 4

/**
 * The service worker's work, apart from its events so it can be driven in tests: it keeps the
 * files of the running release and answers the app's screens and files from them, so the app
 * opens without network. It never takes a release by itself: once a release is current, only
 * the page (after verifying a signed one) names another.
 */
export function createShell(env: ShellEnv) {
  const at = (path: string) => new URL(path, env.scope).href
  const pathOf = (url: string) => (url.startsWith(env.scope) ? url.slice(env.scope.length).split(/[?#]/)[0] : null)
  let current: Promise<CurrentRelease | null> | null = null

  async function readCurrent(): Promise<CurrentRelease | null> {
    const hit = await (await env.caches.open(META_CACHE)).match(at(CURRENT_RELEASE_PATH))
    return hit ? parseCurrent(await hit.json().catch(() => null)) : null
  }

  /** Fetches a file of the release and keeps it when it is the file listed; the response either way. */
  async function fetchAndKeep(cache: Cache, f: ReleaseFileEntry): Promise<{ kept: boolean; response: Response }> {
    const res = await env.fetch(at(f.path))
    const bytes = new Uint8Array(await res.arrayBuffer())
    if (!res.ok || bytes.length !== f.size || (await env.sha256Hex(bytes)) !== f.sha256)
      return {
        kept: false,
        // Its bytes are read: the body is handed on decoded, so only its type goes with it.
        response: new Response(bytes, {
          status: res.status,
          statusText: res.statusText,
          headers: { 'content-type': res.headers.get('content-type') ?? contentType(f.path) },
        }),
      }
    const response = new Response(bytes, { headers: { 'content-type': contentType(f.path) } })
    await cache.put(at(f.path), response.clone())
    return { kept: true, response }
  }

  async function keep(cache: Cache, f: ReleaseFileEntry) {
    if (await cache.match(at(f.path))) return
    if (!(await fetchAndKeep(cache, f)).kept) throw new Error(`${f.path} is not the file of this build`)
  }

  const tiles = tilePattern(env.tiles ?? '', new URL(env.scope).origin)
  // A tile server that answers without CORS gives opaque tiles: those are passed on, not kept
  // (the browser counts each for megabytes of its storage quota), and not asked for with CORS again.
  let corsRefused = false

  async function tile(request: Request): Promise<Response> {
    const cache = await env.caches.open(TILE_CACHE)
    const hit = await cache.match(request.url)
    if (hit) return hit
    if (corsRefused) return env.fetch(request)
    const res = await env.fetch(request.url, { mode: 'cors', credentials: 'omit' }).catch(() => null)
    if (!res) {
      // Offline the plain request fails too; when it comes through, the server sends no CORS.
      const plain = await env.fetch(request)
      corsRefused = true
      return plain
    }
    if (res.ok) {
      await cache.put(request.url, res.clone())
      const keys = await cache.keys()
      for (const old of keys.slice(0, Math.max(0, keys.length - TILE_LIMIT))) await cache.delete(old)
    }
    return res
  }

  return {
    /**
     * On the worker's first install: keeps the files of the build the server gives (its
     * `release.json` lists them), each checked against its listed size and hash; the ones the
     * build names as heavy and rarely used are kept when first asked for. Once a release is
     * current this does nothing, so a new worker script never replaces an installed release.
     */
    async precache(): Promise<void> {
      if (await readCurrent()) return
      const res = await env.fetch(at(RELEASE_FILE), { cache: 'no-store' })
      const signed = res.ok ? parseSignedRelease(await res.text()) : null
      const manifest = signed && parseManifest(signed.manifest)
      if (!manifest) throw new Error('the build lists no files')
      const cache = await env.caches.open(releaseCache(manifest.version))
      // The heavy, rarely used files wait for their first use; index.html never does.
      const hinted = new Set(signed.later ?? [])
      hinted.delete('index.html')
      const later = manifest.files.filter((f) => hinted.has(f.path))
      const queue = manifest.files.filter((f) => !hinted.has(f.path))
      await Promise.all(
        Array.from({ length: AT_ONCE }, async () => {
          for (let f = queue.shift(); f; f = queue.shift()) await keep(cache, f)
        }),
      )
      // A release installed meanwhile is newer than the build this worker came with.
      if (await readCurrent()) return
      const record: CurrentRelease = {
        version: manifest.version,
        files: manifest.files.map((f) => f.path),
        ...(later.length > 0 && { later }),
      }
      await (await env.caches.open(META_CACHE)).put(at(CURRENT_RELEASE_PATH), Response.json(record))
      current = null
    },

    /** Whether the worker answers this request; decided at once, as the fetch event needs. */
    handles(request: Request): boolean {
      if (request.method !== 'GET') return false
      if (tiles?.test(request.url)) return true
      const path = pathOf(request.url)
      return path !== null && isShellRequest(path, request.mode === 'navigate')
    },

    /**
     * A screen's address gets the current release's index.html, a file of the release its cached
     * copy (one that waits for its first use is fetched, checked and kept then); a file of the
     * release a page was started with is still found after an update. A map tile comes from the
     * tiles kept, else from the network and is kept. Anything else missing comes from the network.
     */
    async respond(request: Request): Promise<Response> {
      if (tiles?.test(request.url)) return tile(request)
      const navigate = request.mode === 'navigate'
      // Each start reads the record afresh: an update installed a moment ago counts.
      if (navigate || !current) current = readCurrent()
      const release = await current.catch(() => null)
      const path = navigate ? 'index.html' : (pathOf(request.url) ?? '')
      if (release?.files.includes(path)) {
        const cache = await env.caches.open(releaseCache(release.version))
        const hit = await cache.match(at(path))
        if (hit) return hit
        const waiting = release.later?.find((f) => f.path === path)
        if (waiting) return (await fetchAndKeep(cache, waiting)).response
      }
      if (!navigate) {
        for (const name of await env.caches.keys()) {
          if (!name.startsWith(RELEASE_CACHE_PREFIX)) continue
          const hit = await (await env.caches.open(name)).match(at(path))
          if (hit) return hit
        }
      }
      return env.fetch(request)
    },

    /** Once a page of the current release runs, the files of earlier releases go. */
    async cleanup(running: string): Promise<void> {
      const release = await readCurrent()
      if (release?.version !== running) return
      for (const name of await env.caches.keys()) {
        if (name.startsWith(RELEASE_CACHE_PREFIX) && name !== releaseCache(running)) await env.caches.delete(name)
      }
    },
  }
}

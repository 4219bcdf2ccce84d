import type { DownloadResult, ReleaseFile } from '../Platform'
import { CURRENT_RELEASE_PATH, META_CACHE, contentType, releaseCache, type CurrentRelease } from './sw/shell'

/** A download that receives nothing for this long is given up. */
const IDLE_TIMEOUT = 60000

/** Fetches one file whole, reporting the bytes received; a transfer that breaks off gives status 0. */
export async function downloadFile(url: string, onProgress?: (received: number) => void): Promise<DownloadResult> {
  const abort = new AbortController()
  let timer = setTimeout(() => abort.abort(), IDLE_TIMEOUT)
  const alive = () => {
    clearTimeout(timer)
    timer = setTimeout(() => abort.abort(), IDLE_TIMEOUT)
  }
  try {
    const res = await fetch(url, { cache: 'no-store', credentials: 'omit', signal: abort.signal })
    if (res.status !== 200 || !res.body) {
      void res.body?.cancel()
      return { status: res.status }
    }
    const reader = res.body.getReader()
    const chunks: Uint8Array[] = []
    let received = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.length
      alive()
      onProgress?.(received)
    }
    const bytes = new Uint8Array(received)
    let at = 0
    for (const c of chunks) {
      bytes.set(c, at)
      at += c.length
    }
    return { status: 200, bytes }
  } catch {
    return { status: 0 }
  } finally {
    clearTimeout(timer)
  }
}

const within = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p, new Promise<never>((_, fail) => setTimeout(() => fail(new Error('timed out')), ms))])

/**
 * Installs a verified release: its files go into a cache of their own, then the record of the
 * current release names it, so the service worker starts the app from it next time. A page of
 * the running release may meanwhile have the worker drop the caches of other releases (it does
 * so while the record still names the running one), so once the record names the new release
 * its files are checked and any that went are put back. Anything that fails on the way puts the
 * record back as it was and removes what was written; the running release stays current.
 */
export async function storeRelease(version: string, files: ReleaseFile[]): Promise<boolean> {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return false
  const name = releaseCache(version)
  let previous: Response | undefined
  let recorded = false
  let at = (path: string) => path
  const meta = () => caches.open(META_CACHE)
  const putFiles = async (only?: Set<string>) => {
    const cache = await caches.open(name)
    for (const f of files) {
      if (only && !only.has(f.path)) continue
      await cache.put(at(f.path), new Response(f.bytes, { headers: { 'content-type': contentType(f.path) } }))
    }
  }
  const missing = async () => {
    const cache = await caches.open(name)
    const gone = new Set<string>()
    for (const f of files) if (!(await cache.match(at(f.path)))) gone.add(f.path)
    return gone
  }
  try {
    // The worker must be in charge first: it keeps the running release until then.
    const reg = await within(navigator.serviceWorker.ready, IDLE_TIMEOUT)
    at = (path: string) => new URL(path, reg.scope).href
    await caches.delete(name)
    await putFiles()
    previous = await (await meta()).match(at(CURRENT_RELEASE_PATH))
    const record: CurrentRelease = { version, files: files.map((f) => f.path) }
    await (await meta()).put(at(CURRENT_RELEASE_PATH), Response.json(record))
    recorded = true
    let gone = await missing()
    if (gone.size) {
      await putFiles(gone)
      gone = await missing()
    }
    if (gone.size) throw new Error(`${gone.size} files of ${version} could not be kept`)
    return true
  } catch {
    if (recorded) {
      const m = await meta().catch(() => null)
      await (previous ? m?.put(at(CURRENT_RELEASE_PATH), previous) : m?.delete(at(CURRENT_RELEASE_PATH)))?.catch(() => false)
    }
    await caches.delete(name).catch(() => false)
    return false
  }
}

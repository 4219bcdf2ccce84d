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
 * current release names it, so the service worker starts the app from it next time. Anything
 * that fails on the way removes what was written; the running release stays current.
 */
export async function storeRelease(version: string, files: ReleaseFile[]): Promise<boolean> {
  if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return false
  const name = releaseCache(version)
  try {
    // The worker must be in charge first: it keeps the running release until then.
    const reg = await within(navigator.serviceWorker.ready, IDLE_TIMEOUT)
    const at = (path: string) => new URL(path, reg.scope).href
    await caches.delete(name)
    const cache = await caches.open(name)
    for (const f of files) await cache.put(at(f.path), new Response(f.bytes, { headers: { 'content-type': contentType(f.path) } }))
    const record: CurrentRelease = { version, files: files.map((f) => f.path) }
    await (await caches.open(META_CACHE)).put(at(CURRENT_RELEASE_PATH), Response.json(record))
    return true
  } catch {
    await caches.delete(name).catch(() => false)
    return false
  }
}

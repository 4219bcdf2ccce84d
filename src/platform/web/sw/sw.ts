// The service worker's script (built on its own as /sw.js): the events, wired to the shell.
import { settings } from '../../../settings'
import { createShell } from './worker'

interface WorkerScope {
  registration: { scope: string }
  skipWaiting(): Promise<void>
  addEventListener(type: 'install' | 'activate', listener: (e: { waitUntil(p: Promise<unknown>): void }) => void): void
  addEventListener(type: 'fetch', listener: (e: { request: Request; respondWith(r: Promise<Response>): void }) => void): void
  addEventListener(type: 'message', listener: (e: { data: unknown; waitUntil(p: Promise<unknown>): void }) => void): void
}

const worker = self as unknown as WorkerScope

const shell = createShell({
  caches,
  fetch: (input, init) => fetch(input, init),
  scope: worker.registration.scope,
  tiles: settings.mapTiles,
  async sha256Hex(bytes) {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
  },
})

worker.addEventListener('install', (e) => {
  // A new script takes over at once: it serves the same installed release as the old one.
  e.waitUntil(shell.precache().then(() => worker.skipWaiting()))
})

worker.addEventListener('fetch', (e) => {
  if (shell.handles(e.request)) e.respondWith(shell.respond(e.request))
})

worker.addEventListener('message', (e) => {
  const data = e.data as { type?: unknown; version?: unknown } | null
  if (data?.type === 'running' && typeof data.version === 'string') e.waitUntil(shell.cleanup(data.version))
})

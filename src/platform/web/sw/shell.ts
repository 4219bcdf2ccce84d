import { fileEntry, type ReleaseFileEntry } from '../../../common/release/manifest'
import { APP_SHELL_CACHE_PREFIX } from '../cache'

/**
 * What the service worker and the page agree on. Each release's files live in a cache of their
 * own; a small record in the meta cache names the release the app starts with. Both names begin
 * with the app-shell prefix, so clearing the app's cache keeps the installed app.
 */
export const RELEASE_CACHE_PREFIX = `${APP_SHELL_CACHE_PREFIX}-release-`
export const META_CACHE = `${APP_SHELL_CACHE_PREFIX}-meta`
/** Where, in the meta cache, the current release is named (an address in the app's scope). */
export const CURRENT_RELEASE_PATH = '__xiu/current-release'

export const releaseCache = (version: string) => RELEASE_CACHE_PREFIX + version

/** The release the app starts with: its version and the paths of its files. */
export interface CurrentRelease {
  version: string
  files: string[]
  /** Its files not kept yet: each is fetched, checked and kept the first time it is asked for. */
  later?: ReleaseFileEntry[]
}

export function parseCurrent(x: unknown): CurrentRelease | null {
  if (typeof x !== 'object' || x === null) return null
  const { version, files, later } = x as Record<string, unknown>
  if (typeof version !== 'string' || !Array.isArray(files) || !files.every((f) => typeof f === 'string')) return null
  const pending = Array.isArray(later) ? later.map(fileEntry) : []
  if (pending.some((f) => f === null)) return null
  return { version, files, ...(pending.length > 0 && { later: pending as ReleaseFileEntry[] }) }
}

const TYPES: Record<string, string> = {
  html: 'text/html;charset=UTF-8',
  js: 'text/javascript;charset=UTF-8',
  css: 'text/css;charset=UTF-8',
  json: 'application/json;charset=UTF-8',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
  txt: 'text/plain;charset=UTF-8',
}

/** The type a release file is served with; wasm must be application/wasm to be compiled as it streams. */
export function contentType(path: string): string {
  return TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
}

/** Addresses of the app's screens: each is answered with the release's index.html. */
export function isAppPage(path: string): boolean {
  return path === '' || path === 'index.html' || path.startsWith('pages/')
}

/**
 * Requests the service worker answers: navigations to the app's screens and the build's own
 * files (top-level files and its folders). Everything else (the API, pictures, uploads, release
 * downloads, printed-code addresses) goes to the network untouched.
 */
export function isShellRequest(path: string, navigate: boolean): boolean {
  if (navigate) return isAppPage(path)
  if (path.startsWith('assets/') || path.startsWith('hybrid/') || path.startsWith('icons/')) return true
  return path !== '' && !path.includes('/') && path.includes('.')
}

import type { Platform } from '../Platform'
import type { AppCache, AppControl, Clipboard, KeptRecords, Links, Location, Pictures, Share } from '../Platform'
import { webDevice } from './device'
import { webHttp } from './http'
import { webScanner } from './scanner'
import { webUi } from './ui'

// Parts no first screen needs are loaded on first use; every one of their operations is async.
const later = {
  links: () => import('./links').then((m) => m.webLinks),
  location: () => import('./location').then((m) => m.webLocation),
  share: () => import('./share').then((m) => m.webShare),
  clipboard: () => import('./clipboard').then((m) => m.webClipboard),
  pictures: () => import('./pictures').then((m) => m.webPictures),
  app: () => import('./appControl').then((m) => m.webAppControl),
  cache: () => import('./cache').then((m) => m.webCache),
  kept: () => import('./keptRecords').then((m) => m.webKept),
}

const links: Links = { openURL: (url, o) => later.links().then((l) => l.openURL(url, o)), canOpenApps: () => false }
const location: Location = { getPosition: () => later.location().then((l) => l.getPosition()) }
const share: Share = { share: (o) => later.share().then((s) => s.share(o)) }
const clipboard: Clipboard = { setText: (t) => later.clipboard().then((c) => c.setText(t)) }
const pictures: Pictures = {
  pick: (o) => later.pictures().then((p) => p.pick(o)),
  crop: (path) => later.pictures().then((p) => p.crop(path)),
  readDataURL: (path, fit) => later.pictures().then((p) => p.readDataURL(path, fit)),
}
const app: AppControl = {
  // One build serves every phone, so it reads one entry of the version list (1) and follows the
  // update policies.
  updateChannel: () => ({ entry: 1, policies: true }),
  // Installing needs a service worker, and so a secure context.
  canInstall: () => 'serviceWorker' in navigator && typeof caches !== 'undefined' && window.isSecureContext,
  download: (url, onProgress) => later.app().then((a) => a.download(url, onProgress)),
  install: (version, files) => later.app().then((a) => a.install(version, files)),
  restart: () => void later.app().then((a) => a.restart()),
}
const kept: KeptRecords = {
  put: (r, max) => later.kept().then((k) => k.put(r, max)),
  get: (code) => later.kept().then((k) => k.get(code)),
  list: () => later.kept().then((k) => k.list()),
  remove: (code) => later.kept().then((k) => k.remove(code)),
  clear: () => later.kept().then((k) => k.clear()),
}
const cache: AppCache = {
  size: () => later.cache().then((c) => c.size()),
  clear: () => later.cache().then((c) => c.clear()),
}

function safeStorage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

/** The browser implementation of the platform. */
export function createWebPlatform(): Platform {
  const ls = safeStorage()
  const fallback = new Map<string, string>()
  return {
    http: webHttp,
    storage: ls ?? {
      getItem: (k) => fallback.get(k) ?? null,
      setItem: (k, v) => void fallback.set(k, v),
      removeItem: (k) => void fallback.delete(k),
    },
    ui: webUi,
    device: webDevice,
    scanner: webScanner,
    location,
    links,
    share,
    clipboard,
    pictures,
    app,
    cache,
    kept,
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
    },
    log: {
      debug: (...args) => {
        if (import.meta.env?.DEV) console.debug('[xiu]', ...args)
      },
    },
  }
}

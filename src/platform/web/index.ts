import type { Platform } from '../Platform'
import type { AppCache, AppControl, Clipboard, Links, Location, Pictures, Share } from '../Platform'
import { webDevice } from './device'
import { webHttp } from './http'
import { webScanner } from './scanner'
import { webUi } from './ui'

// Parts no first screen needs are loaded on first use; every one of their operations is async.
const later = {
  // A repeated import of a loaded module gives the same module again, so these need no cache of
  // their own.
  links: () => import('./links').then((m) => m.webLinks),
  location: () => import('./location').then((m) => m.webLocation),
  share: () => import('./share').then((m) => m.webShare),
  clipboard: () => import('./clipboard').then((m) => m.webClipboard),
  pictures: () => import('./pictures').then((m) => m.webPictures),
  app: () => import('./appControl').then((m) => m.webAppControl),
  cache: () => import('./cache').then((m) => m.webCache),
}

/**
 * canOpenApps returns a plain boolean, so it is answered here; going through the import would turn
 * it into a promise.
 */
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
  download: (url) => later.app().then((a) => a.download(url)),
  verifyPackage: (path) => later.app().then((a) => a.verifyPackage(path)),
  install: (path) => later.app().then((a) => a.install(path)),
  // Returns before the reload happens: the page goes on running until the module has loaded.
  restart: () => void later.app().then((a) => a.restart()),
}
const cache: AppCache = {
  size: () => later.cache().then((c) => c.size()),
  clear: () => later.cache().then((c) => c.clear()),
}

function safeStorage(): Storage | null {
  try {
    // Merely reading this property can throw when the browser denies the page storage, hence the
    // try around a plain read.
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
      // A missing key must give null as localStorage does, while a stored empty string is kept as
      // it is. What the map holds is gone after a reload.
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

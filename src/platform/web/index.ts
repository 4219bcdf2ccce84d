import type { Platform } from '../Platform'
import { webAppControl } from './appControl'
import { webClipboard } from './clipboard'
import { webDevice } from './device'
import { webHttp } from './http'
import { webLinks } from './links'
import { webLocation } from './location'
import { webPictures } from './pictures'
import { webScanner } from './scanner'
import { webShare } from './share'
import { webUi } from './ui'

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
    location: webLocation,
    links: webLinks,
    share: webShare,
    clipboard: webClipboard,
    pictures: webPictures,
    app: webAppControl,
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

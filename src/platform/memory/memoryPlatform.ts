import type {
  GeoPosition,
  HttpRequest,
  KeptRecord,
  KeyValueStorage,
  ModalOptions,
  PickedPicture,
  Platform,
  ReleaseFile,
  ShareOptions,
  ShareOutcome,
  ToastOptions,
} from '../Platform'
import { TransportError } from '../Platform'
import { openDialogs } from '../openDialogs'

/**
 * A fixed reply, or a function that builds one from the request, possibly later.
 */
type Reply = object | ((req: HttpRequest) => object | Promise<object>)

interface Timer {
  id: number
  at: number
  fn: () => void
  every?: number
}

/** A manual clock: time moves only through `tick`. */
export class ManualClock {
  private time: number
  private timers: Timer[] = []
  private nextId = 1

  /**
   * Months count from 0 in `Date.UTC`, so 11 is December: the clock starts on 23 December 2026 at
   * 04:00 UTC.
   */
  constructor(start = Date.UTC(2026, 11, 23, 4, 0, 0)) {
    this.time = start
  }

  now = () => this.time
  setTimeout = (fn: () => void, ms: number) => this.add(fn, ms)
  setInterval = (fn: () => void, ms: number) => this.add(fn, ms, Math.max(1, ms))
  clearTimeout = (id: number) => {
    this.timers = this.timers.filter((t) => t.id !== id)
  }
  clearInterval = (id: number) => this.clearTimeout(id)

  private add(fn: () => void, ms: number, every?: number) {
    const id = this.nextId++
    // A negative delay counts as 0. Even then the timer waits for the next `tick`; `tick(0)` is
    // enough to fire it.
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn, every })
    return id
  }

  /** Moves time on, firing due timers in order. */
  tick(ms: number) {
    const end = this.time + ms
    for (;;) {
      // Picked afresh in each round, so a timer that a callback adds or clears within the span is
      // taken into account. Equal times fire in order of creation.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      // The callback sees its own due time in `now()`, not the end of the span. An interval of 10
      // under `tick(25)` fires at 10 and 20, and the clock then ends at 25.
      this.time = due.at
      // Rescheduled or removed before the callback runs, so an interval can clear itself from
      // inside and a one-shot timer is already gone.
      if (due.every) due.at += due.every
      else this.clearTimeout(due.id)
      due.fn()
    }
    this.time = end
  }

  /**
   * Timers still waiting; an interval counts until it is cleared.
   */
  get pending() {
    return this.timers.length
  }
}

/** Storage that outlives a `LocalStore`, to play a reload. */
export class MemoryStorage implements KeyValueStorage {
  readonly map = new Map<string, string>()
  getItem(key: string) {
    return this.map.has(key) ? this.map.get(key)! : null
  }
  setItem(key: string, value: string) {
    this.map.set(key, value)
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
}

export interface MemoryPlatform extends Platform {
  /** Every platform call, in order, as [operation, ...arguments]. */
  calls: Array<[string, ...unknown[]]>
  requests: HttpRequest[]
  toasts: ToastOptions[]
  modals: ModalOptions[]
  previews: Array<{ urls: string[]; current: number }>
  opened: Array<{ url: string; app?: string }>
  shares: ShareOptions[]
  clipboardText: string | null
  /** What the next shares resolve with. */
  shareAnswer: ShareOutcome
  clock: ManualClock
  storage: MemoryStorage
  /** Answers requests whose method name is `method` (the catalogue's name, e.g. "getSacInfo"). */
  reply(method: string, reply: Reply): void
  /** Makes requests for `method` fail as a transport failure. */
  fail(method: string): void
  /** Plays the device coming back online. */
  goOnline(): void
  /** Listeners waiting for the network to come back. */
  onlineListeners: Set<() => void>
  /** Answers for the next modal and action sheet; a promise holds the modal open until it settles. */
  modalAnswer: boolean | Promise<boolean>
  actionSheetAnswer: number | null
  scanResults: Array<string | null>
  position: GeoPosition | null
  picked: PickedPicture[]
  dataUrls: Record<string, string>
  os: string
  network: string
  /** What `links.canOpenApps` answers (true: a phone shell that reaches installed apps). */
  appLinks: boolean
  /** Whether `links.openURL` succeeds for an address; every attempt is recorded in `opened`. */
  openable: (url: string, app?: string) => boolean
  window: { width: number; height: number }
  /** Bytes the app cache holds; clearing sets it to 0. */
  cacheBytes: number
  /** Version text of the running app. */
  appVersion: string
  /** Every state the progress bar was given, in order. */
  progress: Array<{ text: string; ratio: number } | null>
  /** Downloads by address: the body (status 200) or the status to answer (0: the transfer broke off); others get 404. */
  files: Record<string, Uint8Array<ArrayBuffer> | number>
  /** Releases installed, in order. */
  installed: Array<{ version: string; files: ReleaseFile[] }>
  /** Whether a release can be installed, and whether installing it succeeds. */
  installable: boolean
  installSucceeds: boolean
}

/** Kept records in a map; each read gives a copy, as a real store would. */
function memoryKept(): Platform['kept'] {
  const records = new Map<string, KeptRecord>()
  const copy = (r: KeptRecord): KeptRecord => structuredClone(r)
  const newestFirst = () => [...records.values()].sort((a, b) => b.at - a.at)
  return {
    async put(record, max) {
      records.set(record.code, copy(record))
      for (const old of newestFirst().slice(max)) records.delete(old.code)
    },
    async get(code) {
      const r = records.get(code)
      return r && copy(r)
    },
    async list() {
      return newestFirst().map(copy)
    },
    async remove(code) {
      records.delete(code)
    },
    async clear() {
      records.clear()
    },
  }
}

function methodOf(url: string): string {
  // '/api?a=1&method=getSacInfo&b=2' gives 'getSacInfo'. The value is not URL-decoded, and an
  // address without the parameter gives ''.
  return /[?&]method=([^&]*)/.exec(url)?.[1] ?? ''
}

/** The test platform: records every call, answers HTTP from a script, has a manual clock. */
export function createMemoryPlatform(storage = new MemoryStorage()): MemoryPlatform {
  const replies = new Map<string, Reply | 'fail'>()
  const onlineListeners = new Set<() => void>()
  const dialogs = openDialogs()
  const p: MemoryPlatform = {
    calls: [],
    requests: [],
    toasts: [],
    modals: [],
    previews: [],
    opened: [],
    shares: [],
    clipboardText: null,
    shareAnswer: 'shared',
    clock: new ManualClock(),
    storage,
    modalAnswer: true,
    actionSheetAnswer: null,
    scanResults: [],
    position: null,
    picked: [],
    dataUrls: {},
    os: 'Android',
    network: 'wifi',
    appLinks: true,
    openable: () => true,
    window: { width: 375, height: 812 },
    cacheBytes: 0,
    appVersion: '1.0.1',
    progress: [],
    files: {},
    installed: [],
    installable: true,
    installSucceeds: true,
    reply(method, reply) {
      replies.set(method, reply)
    },
    fail(method) {
      replies.set(method, 'fail')
    },
    onlineListeners,
    goOnline() {
      for (const l of [...onlineListeners]) l()
    },

    http: {
      async request(req) {
        p.calls.push(['http.request', req])
        p.requests.push(req)
        const r = replies.get(methodOf(req.url))
        if (!r || r === 'fail') throw new TransportError('no reply', req.url)
        const data = typeof r === 'function' ? await r(req) : r
        return { status: 200, data: JSON.parse(JSON.stringify(data)) }
      },
    },
    ui: {
      toast(o) {
        p.calls.push(['ui.toast', o])
        p.toasts.push(o)
      },
      modal(o) {
        p.calls.push(['ui.modal', o])
        p.modals.push(o)
        return dialogs.track(Promise.resolve(p.modalAnswer))
      },
      actionSheet(items) {
        p.calls.push(['ui.actionSheet', items])
        return dialogs.track(Promise.resolve(p.actionSheetAnswer))
      },
      dialogsClosed: () => dialogs.closed(),
      previewImage(urls, current = 0, options) {
        p.calls.push(['ui.previewImage', urls, current, options])
        p.previews.push({ urls, current })
      },
      showLoading(title) {
        p.calls.push(['ui.showLoading', title])
      },
      hideLoading() {
        p.calls.push(['ui.hideLoading'])
      },
      progress(state) {
        p.calls.push(['ui.progress', state])
        p.progress.push(state && { ...state })
      },
    },
    device: {
      windowSize: () => ({ ...p.window }),
      statusBarHeight: () => 20,
      osName: () => p.os,
      networkType: async () => p.network,
      onOnline(listener) {
        const own = () => listener()
        onlineListeners.add(own)
        return () => {
          onlineListeners.delete(own)
        }
      },
      appVersion: () => p.appVersion,
      vibrate() {
        p.calls.push(['device.vibrate'])
      },
    },
    scanner: {
      async scanCode() {
        p.calls.push(['scanner.scanCode'])
        return p.scanResults.length ? p.scanResults.shift()! : null
      },
    },
    location: {
      async getPosition() {
        p.calls.push(['location.getPosition'])
        return p.position
      },
    },
    links: {
      async openURL(url, options) {
        p.calls.push(['links.openURL', url, options])
        p.opened.push({ url, app: options?.app })
        return p.openable(url, options?.app)
      },
      canOpenApps: () => p.appLinks,
    },
    share: {
      async share(o) {
        p.calls.push(['share.share', o])
        p.shares.push(o)
        return p.shareAnswer
      },
    },
    clipboard: {
      async setText(text) {
        p.calls.push(['clipboard.setText', text])
        p.clipboardText = text
        return true
      },
    },
    pictures: {
      async pick(o) {
        p.calls.push(['pictures.pick', o])
        return p.picked.slice(0, o.count)
      },
      async crop(path) {
        p.calls.push(['pictures.crop', path])
        return { path, size: 1 }
      },
      async readDataURL(path, fit) {
        p.calls.push(['pictures.readDataURL', path, fit])
        const url = p.dataUrls[path]
        if (url === undefined) throw new Error(`cannot read ${path}`)
        return url
      },
    },
    app: {
      updateChannel: () => (p.os === 'Android' ? { entry: 1, policies: true } : { entry: 0, policies: false }),
      canInstall: () => p.installable,
      async download(url, onProgress) {
        p.calls.push(['app.download', url])
        const file = Object.hasOwn(p.files, url) ? p.files[url] : 404
        if (typeof file === 'number') return { status: file }
        onProgress?.(file.length)
        return { status: 200, bytes: file.slice() }
      },
      async install(version, files) {
        p.calls.push(['app.install', version])
        if (!p.installSucceeds) return false
        p.installed.push({ version, files })
        return true
      },
      restart() {
        p.calls.push(['app.restart'])
      },
    },
    cache: {
      async size() {
        p.calls.push(['cache.size'])
        return p.cacheBytes
      },
      async clear() {
        p.calls.push(['cache.clear'])
        p.cacheBytes = 0
      },
    },
    kept: memoryKept(),
    log: {
      debug(...args) {
        p.calls.push(['log.debug', ...args])
      },
    },
  }
  return p
}

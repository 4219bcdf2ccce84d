/**
 * Everything the screens need from the phone platform, behind one typed interface.
 * `web` implements it for browsers, `memory` for tests; a native shell would be a third.
 * Widgets that are views of their own (map, video player, carousel, rich text) are Vue
 * components in src/components and are not part of this interface.
 */

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** JSON body; POST without a body sends an empty one. */
  body?: unknown
  headers?: Record<string, string>
  /** Milliseconds until the request is abandoned. */
  timeout: number
}

export interface HttpResponse {
  status: number
  /** The parsed JSON body. */
  data: unknown
}

/** Rejects with a `TransportError` when no JSON reply arrives in time. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/** A persistent store of texts; `LocalStore` keeps the kinds on top of it. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform's default when absent. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

export interface Ui {
  toast(options: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves with the chosen index, or null when dismissed. */
  actionSheet(items: string[]): Promise<number | null>
  /** Resolves once no modal or action sheet is open (at once when none is). */
  dialogsClosed(): Promise<void>
  /**
   * The full-screen image viewer over a list of addresses, opened at `current`; `alt` says what
   * the pictures show (each gets its number after it); `alts`, when given, names each picture
   * on its own (by position; those it leaves out fall back to `alt`).
   */
  previewImage(urls: string[], current?: number, options?: { loop?: boolean; alt?: string; alts?: string[] }): void
  /** A centred loading indicator over the screen. */
  showLoading(title?: string): void
  hideLoading(): void
  /** A bar under the title bar with a long task's progress (`ratio` from 0 to 1); null takes it away. */
  progress(state: { text: string; ratio: number } | null): void
}

export interface Device {
  windowSize(): { width: number; height: number }
  statusBarHeight(): number
  /** "Android", "iOS" or another name. */
  osName(): string
  /** "wifi", "4g", "none", ... */
  networkType(): Promise<string>
  /** Calls `listener` each time the device says it is back online; returns what stops it. */
  onOnline(listener: () => void): () => void
  /** Version text of the running app, e.g. "1.0.1". */
  appVersion(): string
  /** A short vibration where the device can. */
  vibrate(): void
}

export interface Scanner {
  /** Resolves with the decoded text, or null when the user cancels. */
  scanCode(): Promise<string | null>
}

export interface GeoPosition {
  longitude: number
  latitude: number
}

export interface Location {
  /** One WGS-84 fix; null when refused or unavailable. */
  getPosition(): Promise<GeoPosition | null>
}

export interface OpenUrlOptions {
  /** Package name of the installed app to open it with (e.g. "com.taobao.taobao"). */
  app?: string
}

export interface Links {
  /** Opens an address in a named app, through an app link scheme or in the browser. */
  openURL(url: string, options?: OpenUrlOptions): Promise<boolean>
  /**
   * Whether app links (an app's own scheme, a named package) reach installed apps and the
   * answer of `openURL` tells when none took them. False in a browser, which opens only web
   * addresses, each in a new tab.
   */
  canOpenApps(): boolean
}

export interface ShareOptions {
  provider: 'weixin' | 'qq' | 'sinaweibo'
  scene?: 'WXSceneSession' | 'WXSenceTimeline'
  /** A web page (title, summary, picture, link) or the picture alone; web page when absent. */
  type?: 'webpage' | 'image'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

/**
 * How a share went: out through a share service, or (where there is none) the link was copied
 * and the platform has told the user so; null when nothing went out.
 */
export type ShareOutcome = 'shared' | 'copied' | null

export interface Share {
  share(options: ShareOptions): Promise<ShareOutcome>
}

export interface Clipboard {
  setText(text: string): Promise<boolean>
}

export interface PickedPicture {
  /** A local address the views can show and `readDataURL` can read. */
  path: string
  size: number
}

export interface PickOptions {
  count: number
  sourceType?: Array<'camera' | 'album'>
  sizeType?: Array<'original' | 'compressed'>
}

/** How large a picture may be before it is scaled down when read. */
export interface PictureFit {
  /** Longest side in pixels of a scaled picture. */
  maxSide: number
  /** Files up to this size are read as they are. */
  maxBytes: number
}

export interface Pictures {
  pick(options: PickOptions): Promise<PickedPicture[]>
  /** Square crop of one picture, for avatars; null when cancelled. */
  crop(path: string): Promise<PickedPicture | null>
  /**
   * The picture's content as a base64 data URL (RFC 2397). With `fit`, a larger picture is
   * redrawn as a JPEG within `maxSide`; a file that is no picture is read as it is.
   */
  readDataURL(path: string, fit?: PictureFit): Promise<string>
}

export interface DownloadResult {
  /** The HTTP status; 0 when no reply came or the transfer broke off. */
  status: number
  /** The whole body, when the status is 200. */
  bytes?: Uint8Array<ArrayBuffer>
}

/**
 * What the app keeps on the device besides the local store: on the web Cache Storage and
 * IndexedDB (downloaded pictures and records among them).
 */
export interface AppCache {
  /** Bytes held, as near as the platform can tell. */
  size(): Promise<number>
  /** Empties it. Never touches the local store, so the login stays. */
  clear(): Promise<void>
}

/** How this build learns of new versions. */
export interface UpdateChannel {
  /** The entry of the published version list that describes this build (0 iOS, 1 Android). */
  entry: number
  /** The user's update policy applies: a download may start without asking. */
  policies: boolean
}

/** One file of a release, its content already checked against the signed manifest. */
export interface ReleaseFile {
  path: string
  bytes: Uint8Array<ArrayBuffer>
}

/**
 * The running app and its updates. The app itself verifies what it downloads (signature, hashes,
 * version); the platform fetches, stores and restarts.
 */
export interface AppControl {
  updateChannel(): UpdateChannel
  /** Whether a release can be installed here at all (the web needs a service worker). */
  canInstall(): boolean
  /** Fetches one file whole; `onProgress` hears the bytes received so far. */
  download(url: string, onProgress?: (received: number) => void): Promise<DownloadResult>
  /**
   * Makes these files the app from its next start. True when every one was stored; on false the
   * running release is untouched.
   */
  install(version: string, files: ReleaseFile[]): Promise<boolean>
  restart(): void
}

/** A trace record kept on the device, so that it opens without network. */
export interface KeptRecord {
  code: string
  /** The product's name, for the list of recent scans. */
  name: string
  /** When its reply arrived, in milliseconds since 1970. */
  at: number
  /** The reply's `data`, as it came. */
  data: unknown
}

/** The trace records opened recently (IndexedDB on the web); they are also the recent scans. */
export interface KeptRecords {
  /** Keeps the record under its code, replacing an older copy, then only the `max` newest. */
  put(record: KeptRecord, max: number): Promise<void>
  get(code: string): Promise<KeptRecord | undefined>
  /** Newest first. */
  list(): Promise<KeptRecord[]>
  remove(code: string): Promise<void>
  clear(): Promise<void>
}

export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

/** The debug log: no part of the behaviour, and never given a token or a digest. */
export interface DebugLog {
  debug(...args: unknown[]): void
}

export interface Platform {
  http: Http
  storage: KeyValueStorage
  ui: Ui
  device: Device
  scanner: Scanner
  location: Location
  links: Links
  share: Share
  clipboard: Clipboard
  pictures: Pictures
  app: AppControl
  cache: AppCache
  kept: KeptRecords
  clock: Clock
  log: DebugLog
}

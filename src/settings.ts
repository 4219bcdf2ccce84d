/**
 * Deployment settings, fixed at build time. Every value can be overridden with a
 * `VITE_<NAME>` variable when building; the defaults point at the reference backend on the
 * origin the app was loaded from, so one build serves 127.0.0.1 and a phone on the LAN alike.
 */
export interface Settings {
  /** API base, including the service's context path. */
  url: string
  /** Object-storage base of product, goods, enterprise and trace pictures. */
  urlImg: string
  /** Base of the platform's news site (news pictures and article pages). */
  urlZXImg: string
  /** Base of the label goods list pictures. */
  urlLabelImg: string
  /** Full address of the image upload service. */
  imageBase64: string
  /** The certification platform's public web site. */
  platformSite: string
  /** The app's own link prefix (its URL scheme followed by "://"). */
  appLinkPrefix: string
  /** The fixed web address put into shares. */
  shareWebAddress: string
  /** Picture shown by the stage video players before playback. */
  videoPoster: string
  /** Web-statistics address and site id used by the packaged documents. */
  statsAddress: string
  statsSiteId: string
  /** Rights notice of the About screen. */
  rightsNotice: string
  /** Taobao share texts put on the clipboard by the favourites list. */
  taobaoShareAndroid: string
  taobaoShareOther: string
  /** Map tile address template ({z}/{x}/{y}); empty means a plain background. */
  mapTiles: string
  /** Time-out of requests, sockets, uploads and downloads, in milliseconds. */
  timeout: number
}

type Env = Record<string, string | undefined>

function currentOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080'
}

/** Builds the settings from an environment of `VITE_*` overrides and an origin. */
export function makeSettings(env: Env = {}, origin = currentOrigin()): Settings {
  const pick = (name: string, fallback: string) => env[`VITE_${name}`] || fallback
  return {
    url: pick('URL', origin),
    urlImg: pick('URL_IMG', `${origin}/img/`),
    urlZXImg: pick('URL_ZX_IMG', `${origin}/zx/`),
    urlLabelImg: pick('URL_LABEL_IMG', `${origin}/label/`),
    imageBase64: pick('IMAGE_BASE64', `${origin}/upload/imageBase64`),
    platformSite: pick('PLATFORM_SITE', `${origin}/site/`),
    appLinkPrefix: pick('APP_LINK_PREFIX', 'xiumark://'),
    shareWebAddress: pick('SHARE_WEB_ADDRESS', `${origin}/`),
    videoPoster: pick('VIDEO_POSTER', `${origin}/img/demo/poster.svg`),
    statsAddress: pick('STATS_ADDRESS', ''),
    statsSiteId: pick('STATS_SITE_ID', ''),
    // Three short lines, one per "\n".
    rightsNotice: pick('RIGHTS_NOTICE', '“岫”字标认证平台 版权所有\nCopyright © 2026\nAll Rights Reserved'),
    taobaoShareAndroid: pick('TAOBAO_SHARE_ANDROID', ''),
    taobaoShareOther: pick('TAOBAO_SHARE_OTHER', ''),
    mapTiles: pick('MAP_TILES', ''),
    timeout: Number(pick('TIMEOUT', '60000')),
  }
}

const buildEnv: Env = (import.meta as { env?: Env }).env ?? {}

/** The settings of this build. */
export const settings: Settings = makeSettings(buildEnv)

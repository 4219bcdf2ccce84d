import { buildSettings } from '../buildSettings.ts'

/**
 * The headers of the client's own pages: a Content-Security-Policy the app works under (its
 * scripts and workers from our origin, the scanner's wasm, pictures and media from the
 * deployment's addresses or any https site, as records may name them), no framing by others,
 * and no referrer sent to the sites it links to. The app's own pages may not be framed at all;
 * the documents and the platform page, which the app shows in its web view, only by our origin.
 */
export function pagePolicies(distDir: string): { app: Record<string, string>; framed: Record<string, string> } {
  const settings = buildSettings(distDir)
  const origins = (...names: string[]) =>
    names
      .map((n) => settings[`VITE_${n}`])
      .filter((v): v is string => typeof v === 'string' && v !== '')
      .map(originOf)
      .filter((o): o is string => o !== undefined)
  const list = (xs: string[]) => [...new Set(xs)].join(' ')
  const policy = (ancestors: string) =>
    [
      "default-src 'self'",
      `script-src ${list(["'self'", "'wasm-unsafe-eval'", ...origins('STATS_ADDRESS')])}`,
      "worker-src 'self' blob:",
      "style-src 'self' 'unsafe-inline'",
      "font-src 'self' data:",
      `img-src ${list(["'self'", 'data:', 'blob:', 'https:', ...origins('URL_IMG', 'URL_ZX_IMG', 'URL_LABEL_IMG', 'VIDEO_POSTER', 'MAP_TILES')])}`,
      `media-src ${list(["'self'", 'blob:', 'https:', ...origins('URL_IMG')])}`,
      `connect-src ${list(["'self'", ...origins('URL', 'IMAGE_BASE64', 'URL_IMG', 'URL_ZX_IMG', 'URL_LABEL_IMG')])}`,
      `frame-src ${list(["'self'", ...origins('PLATFORM_SITE', 'URL_ZX_IMG')])}`,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
      `frame-ancestors ${ancestors}`,
    ].join('; ')
  return {
    app: { 'content-security-policy': policy("'none'"), 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' },
    framed: { 'content-security-policy': policy("'self'"), 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'no-referrer' },
  }
}

/** The origin of an address a setting names; a tile template's "{s}" stands for any subdomain. */
function originOf(address: string): string | undefined {
  try {
    const u = new URL(address.replace(/\{s\}\./, 'sub.'))
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return undefined
    return address.includes('{s}.') ? `${u.protocol}//*.${u.host.slice('sub.'.length)}` : u.origin
  } catch {
    return undefined
  }
}

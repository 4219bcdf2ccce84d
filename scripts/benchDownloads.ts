// What a page downloaded, by kind, from the requests of a Lighthouse report (its
// "network-requests" audit): every byte that came over the wire for the page itself.

type Request = Record<string, unknown>

export interface Tally {
  files: number
  bytes: number
}

/** The kind a request counts under, from its type as received. */
function kindOf(r: Request): string {
  const mime = String(r.mimeType ?? '')
  const type = String(r.resourceType ?? '')
  if (type === 'Document' || mime === 'text/html') return 'HTML'
  if (type === 'Script' || mime.includes('javascript')) return 'JavaScript'
  if (type === 'Stylesheet' || mime === 'text/css') return 'CSS'
  if (type === 'Font' || mime.startsWith('font/')) return 'fonts'
  if (mime.startsWith('image/')) return 'pictures'
  if (type === 'Fetch' || type === 'XHR') return 'data (API replies)'
  return 'other (manifest…)'
}

const KINDS = ['HTML', 'JavaScript', 'CSS', 'fonts', 'pictures', 'data (API replies)', 'other (manifest…)']

/**
 * The page's downloads (not a service worker's), in a fixed order of kinds, each with its
 * number of requests and bytes transferred (headers included, compressed as sent).
 */
export function firstScreenDownloads(requests: readonly Request[]) {
  const own = requests.filter((r) => (r.sessionTargetType ?? 'page') === 'page' && r.finished !== false)
  const byKind = new Map<string, Tally>(KINDS.map((k) => [k, { files: 0, bytes: 0 }]))
  for (const r of own) {
    const t = byKind.get(kindOf(r))!
    t.files++
    t.bytes += Number(r.transferSize) || 0
  }
  const total = [...byKind.values()].reduce((a, t) => ({ files: a.files + t.files, bytes: a.bytes + t.bytes }), { files: 0, bytes: 0 })
  return {
    total,
    byKind,
    /** Paths, relative to `origin`'s root, of what the page fetched from there. */
    paths: (origin: string) =>
      own
        .map((r) => String(r.url))
        .filter((u) => u.startsWith(origin + '/'))
        .map((u) => new URL(u).pathname.slice(1)),
  }
}

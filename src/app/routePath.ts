import type { Query } from './screen'

/** Directory of a route: "pages/main/main" → "pages/main". */
function dirOf(route: string): string {
  const i = route.lastIndexOf('/')
  return i < 0 ? '' : route.slice(0, i)
}

/** Resolves an absolute ("/pages/...") or relative path against the current route. */
export function resolveRoute(path: string, from: string): string {
  const parts = path.startsWith('/') ? [] : dirOf(from).split('/').filter(Boolean)
  for (const piece of path.split('/')) {
    if (piece === '' || piece === '.') continue
    if (piece === '..') parts.pop()
    else parts.push(piece)
  }
  return parts.join('/')
}

/**
 * Splits "route?k=v&k2=v2" with values left as they are (senders do not encode them).
 * Only the first "=" of each piece separates key and value.
 */
export function splitPath(path: string): { path: string; query: Query } {
  const q = path.indexOf('?')
  if (q < 0) return { path, query: {} }
  const query: Query = {}
  for (const piece of path.slice(q + 1).split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    if (eq < 0) query[piece] = ''
    else query[piece.slice(0, eq)] = piece.slice(eq + 1)
  }
  return { path: path.slice(0, q), query }
}

/** The address-bar form of a screen: "/<route>?<query>", values percent-encoded. */
export function toAddress(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return '/' + route + (pairs.length ? '?' + pairs.join('&') : '')
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Reads an address-bar path and search back into a route and query. */
export function fromAddress(pathname: string, search: string): { route: string; query: Query } {
  const query: Query = {}
  for (const piece of search.replace(/^\?/, '').split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const key = decodeSafely(eq < 0 ? piece : piece.slice(0, eq))
    query[key] = eq < 0 ? '' : decodeSafely(piece.slice(eq + 1))
  }
  return { route: decodeSafely(pathname).replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

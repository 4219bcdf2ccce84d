import { createReadStream, readFileSync, realpathSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { extname, resolve, sep } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { sendText } from './respond.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html;charset=UTF-8',
  '.js': 'text/javascript;charset=UTF-8',
  '.mjs': 'text/javascript;charset=UTF-8',
  '.css': 'text/css;charset=UTF-8',
  '.json': 'application/json;charset=UTF-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain;charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
}

/**
 * Maps a URL path below a folder to a file in it, or undefined when the path is not plain
 * (undecodable, with "..", ".", empty or hidden segments, backslashes or NUL bytes), when there
 * is no such file, or when a symbolic link on the way leads out of the folder.
 */
export function fileBelow(root: string, urlPath: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined
  const segments = decoded.split('/')
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.startsWith('.'))) return undefined
  const base = resolve(root)
  const file = resolve(base, ...segments)
  if (!file.startsWith(base + sep)) return undefined
  try {
    const realBase = realpathSync.native(base)
    const real = realpathSync.native(file)
    return real.startsWith(realBase + sep) ? real : undefined
  } catch {
    return undefined
  }
}

export interface ServeOptions {
  /** Content that never changes under its name (hashed build assets). */
  immutable?: boolean
  /** Extra headers, e.g. a sandbox policy for user uploads. */
  headers?: Record<string, string>
}

const SMALL_FILE = 256 * 1024
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm', '.webmanifest', '.txt'])
const gzipped = new Map<string, { key: string; body: Buffer }>()

/** The gzip form of a text-like file, made once per version of the file. */
function gzipOf(file: string, size: number, mtimeMs: number): Buffer {
  const key = `${size}:${mtimeMs}`
  const hit = gzipped.get(file)
  if (hit?.key === key) return hit.body
  const body = gzipSync(readFileSync(file), { level: 9 })
  gzipped.set(file, { key, body })
  return body
}

/** The size and time of a plain file; undefined for anything else or nothing. */
function fileStat(file: string): { size: number; mtimeMs: number } | undefined {
  try {
    const st = statSync(file)
    return st.isFile() ? { size: st.size, mtimeMs: st.mtimeMs } : undefined
  } catch {
    return undefined
  }
}

/** Sends a file with its type and a single byte range when asked; false when there is no such file. */
export function serveFile(req: IncomingMessage, res: ServerResponse, file: string, opts: ServeOptions = {}): boolean {
  const st = fileStat(file)
  if (!st) return false
  const { size, mtimeMs } = st
  const headers: Record<string, string | number> = {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': opts.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
    ...opts.headers,
  }
  const ext = extname(file).toLowerCase()
  if (COMPRESSIBLE.has(ext)) headers.vary = 'accept-encoding'
  if (COMPRESSIBLE.has(ext) && !req.headers.range && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && size > 1024) {
    const body = gzipOf(file, size, mtimeMs)
    delete headers['accept-ranges']
    res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length })
    res.end(req.method === 'HEAD' ? undefined : body)
    return true
  }
  let start = 0
  let end = size - 1
  let status = 200
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1])
      if (range[2]) end = Math.min(Number(range[2]), size - 1)
    } else {
      start = Math.max(0, size - Number(range[2]))
    }
    if (start > end || start >= size) {
      sendText(res, 416, 'range not satisfiable', { 'content-range': `bytes */${size}` })
      return true
    }
    status = 206
    headers['content-range'] = `bytes ${start}-${end}/${size}`
  }
  headers['content-length'] = size === 0 ? 0 : end - start + 1
  res.writeHead(status, headers)
  if (req.method === 'HEAD' || size === 0) {
    res.end()
    return true
  }
  // Small files are read at once (they are in the page cache): no round through the thread
  // pool, which password hashing and uploads keep busy.
  if (end - start < SMALL_FILE) {
    let body: Buffer
    try {
      body = readFileSync(file).subarray(start, end + 1)
    } catch {
      body = Buffer.alloc(0)
    }
    // A file changed since its size was read: the promised length cannot be kept.
    if (body.length !== end - start + 1) res.destroy()
    else res.end(body)
    return true
  }
  const stream = createReadStream(file, { start, end })
  stream.on('error', () => res.destroy())
  stream.pipe(res)
  return true
}

const inMemory = new Map<string, { checked: number; size: number; mtimeMs: number; body: Buffer; gzip: Buffer }>()

/**
 * A small file asked for on every visit (the client's index.html), answered from memory: it is
 * looked at again on disk at most once a second, so a new build shows at once.
 */
export function serveFromMemory(req: IncomingMessage, res: ServerResponse, file: string, opts: ServeOptions = {}): boolean {
  const t = Date.now()
  let kept = inMemory.get(file)
  if (!kept || t - kept.checked > 1000) {
    const st = fileStat(file)
    if (!st) {
      inMemory.delete(file)
      return false
    }
    const { size, mtimeMs } = st
    if (!kept || kept.size !== size || kept.mtimeMs !== mtimeMs) {
      const body = readFileSync(file)
      kept = { checked: t, size, mtimeMs, body, gzip: gzipSync(body, { level: 9 }) }
      inMemory.set(file, kept)
    } else kept.checked = t
  }
  const zipped = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? '')) && kept.body.length > 1024
  const body = zipped ? kept.gzip : kept.body
  res.writeHead(200, {
    'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    vary: 'accept-encoding',
    ...opts.headers,
    ...(zipped ? { 'content-encoding': 'gzip' } : {}),
    'content-length': body.length,
  })
  res.end(req.method === 'HEAD' ? undefined : body)
  return true
}

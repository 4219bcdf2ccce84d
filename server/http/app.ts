import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Ctx } from '../context.ts'
import { handleApi } from './api.ts'
import { fileBelow, serveFile, serveFromMemory } from '../static.ts'
import type { BlobStore } from '../blobs/blobStore.ts'
import { join } from 'node:path'
import { printedCodeTarget } from './printedCode.ts'
import { pagePolicies } from './pagePolicy.ts'
import { sendJson, sendText } from '../respond.ts'
import { UPLOAD_FILES, UPLOAD_PATH, type UploadService } from '../upload/imageBase64.ts'
import { UPLOADS_PREFIX } from '../upload/places.ts'
import { clientOf } from '../clientAddress.ts'
import { RELEASES_FOLDER, RELEASES_PATH } from '../releases/published.ts'

export interface AppOptions {
  distDir: string
  dataDir: string
  /** The origin full addresses in replies carry, from the request's Host header (see origin.ts). */
  originOf: (host: string | undefined) => string
  /** Client addresses from X-Forwarded-For (one trusted proxy in front). */
  trustProxy: boolean
  /** Largest body an API request may carry (they carry none). */
  maxApiBody: number
  uploads: UploadService
  /** Uploads, demo media and releases. */
  store: BlobStore
}
const PICTURE_ROOTS: Record<string, string> = { '/img/': 'media/img', '/zx/': 'media/zx', '/label/': 'media/label' }
/** What a load balancer asks: 200 while the database answers. */
export const HEALTH_PATH = '/healthz'
// Uploaded files are shown, never run: no scripts, no sniffing.
const UPLOAD_HEADERS = { 'content-security-policy': "default-src 'none'; img-src 'self'; sandbox" }

/**
 * False when a request declares a body over the limit; a body without a declared length is cut
 * off once it passes the limit.
 */
function bodyWithin(req: IncomingMessage, limit: number): boolean {
  if (Number(req.headers['content-length']) > limit) return false
  let size = 0
  req.on('data', (c: Buffer) => {
    size += c.length
    if (size > limit) req.destroy()
  })
  return true
}

function setCors(res: ServerResponse) {
  res.setHeader('access-control-allow-origin', '*')
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS')
  res.setHeader('access-control-allow-headers', 'content-type')
  res.setHeader('access-control-max-age', '86400')
}

/** The request handler of the whole service: API, uploads, printed codes, pictures, the client. */
export function makeApp(opts: AppOptions, baseCtx: Omit<Ctx, 'origin' | 'client'>) {
  const { store } = opts
  const indexHtml = join(opts.distDir, 'index.html')
  const pages = pagePolicies(opts.distDir)

  async function handle(req: IncomingMessage, res: ServerResponse) {
    setCors(res)
    res.setHeader('x-content-type-options', 'nosniff')
    const url = req.url ?? '/'
    const q = url.indexOf('?')
    const path = q < 0 ? url : url.slice(0, q)
    const query = q < 0 ? '' : url.slice(q + 1)
    const method = req.method ?? 'GET'
    if (method === 'OPTIONS') {
      res.writeHead(204)
      return res.end()
    }
    const ctx: Ctx = { ...baseCtx, origin: opts.originOf(req.headers.host), client: clientOf(req, opts.trustProxy) }
    if (path.startsWith('/api/')) {
      if (method !== 'GET' && method !== 'POST')
        return sendJson(res, 405, { code: 0, msg: '接口只接受 GET 或 POST 请求' }, { allow: 'GET, POST' })
      if (method === 'POST' && !bodyWithin(req, opts.maxApiBody)) {
        res.setHeader('connection', 'close')
        return sendJson(res, 413, { code: 0, msg: `请求体过大（最多 ${opts.maxApiBody / 1024} KB）` })
      }
      return handleApi(req, res, path, query, ctx)
    }
    if (path === UPLOAD_PATH) return opts.uploads.handle(req, res, ctx)
    if (path === HEALTH_PATH) {
      const up = await baseCtx.repos.db
        .selectNoFrom((eb) => eb.lit(1).as('one'))
        .execute()
        .then(
          () => true,
          () => false,
        )
      return sendJson(res, up ? 200 : 503, up ? { status: 'ok' } : { status: 'database unreachable' })
    }
    if (method !== 'GET' && method !== 'HEAD') return sendText(res, 405, 'GET only', { allow: 'GET, HEAD' })

    const target = printedCodeTarget(path)
    if (target) {
      res.writeHead(302, { location: target, 'cache-control': 'no-store' })
      return res.end()
    }
    if (path.startsWith('/t/') || path.startsWith('/01/')) return sendText(res, 404, 'not a trace code address')

    if (path.startsWith(UPLOAD_FILES)) {
      if (await store.serve(req, res, UPLOADS_PREFIX, path.slice(UPLOAD_FILES.length), { immutable: true, headers: UPLOAD_HEADERS })) return
      return sendText(res, 404, 'not found')
    }
    // Published releases, as they were signed: the app checks every file against its manifest.
    if (path.startsWith(RELEASES_PATH)) {
      if (await store.serve(req, res, RELEASES_FOLDER, path.slice(RELEASES_PATH.length))) return
      return sendText(res, 404, 'not found')
    }
    for (const [prefix, key] of Object.entries(PICTURE_ROOTS)) {
      if (path.startsWith(prefix)) {
        if (await store.serve(req, res, key, path.slice(prefix.length))) return
        return sendText(res, 404, 'not found')
      }
    }
    if (path === '/' || path === '/index.html' || path.startsWith('/pages/')) {
      if (serveFromMemory(req, res, indexHtml, { headers: pages.app })) return
      return sendText(res, 503, 'the client is not built yet: run "npm run build" (npm start does it for you)')
    }
    // A folder address of the client's own pages (the platform site, "/site/") gives its index.html.
    const file = fileBelow(opts.distDir, (path.endsWith('/') ? path + 'index.html' : path).slice(1))
    // Other pages of the build (the documents, the platform page) are shown in the app's web view.
    const headers = file?.endsWith('.html') ? pages.framed : undefined
    if (file && serveFile(req, res, file, { immutable: path.startsWith('/assets/'), headers })) return
    return sendText(res, 404, 'not found')
  }

  return (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((e) => {
      baseCtx.log.error(`request failed: ${(e as Error)?.stack ?? e}`)
      if (!res.headersSent) sendText(res, 500, 'internal error')
      else res.destroy()
    })
  }
}

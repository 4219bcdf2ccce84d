/*
 * Accepts a JSON body of base64 data URLs, writes the pictures under the data folder and answers
 * with their public addresses. Checks run from cheap to costly: method, body size, JSON shape,
 * folder, list length, then each picture. The whole list is decoded before the first file is
 * written, so one bad picture means that none is stored. Refusals travel as UploadError and become
 * 400 replies; other errors raised while checking or storing are logged and answered with 500.
 */
import { randomUUID } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Ctx } from '../context.ts'
import { sendJson } from '../http/respond.ts'

/** The image upload service: its own envelope, where success is code 100. */
export const UPLOAD_PATH = '/upload/imageBase64'
/** Where stored pictures are served from. */
export const UPLOAD_FILES = '/upload/files/'
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const MAX_PICTURES = 9
// base64 grows by a third; leave room for the data URL heads and the other members.
export const MAX_BODY_BYTES = Math.ceil((MAX_PICTURE_BYTES * MAX_PICTURES * 4) / 3) + 64 * 1024

/**
 * The folder becomes part of a disk path, so only these exact names are accepted.
 */
const FOLDERS = new Set(['kq/feedback', 'kq/photo'])
/**
 * Keyed by lower-case MIME type. The magic tests read only leading bytes, and a buffer that is too
 * short fails them without throwing.
 */
const KINDS: Record<string, { ext: string; magic: (b: Buffer) => boolean }> = {
  'image/png': { ext: 'png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  'image/jpeg': { ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': { ext: 'gif', magic: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  'image/webp': {
    ext: 'webp',
    // Bytes 4 to 7 hold the RIFF size, which varies, so they are skipped.
    magic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
}
/**
 * The payload may contain whitespace and may even be empty; an empty one is refused later by the
 * magic test.
 */
const DATA_URL = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/\s]*={0,2}\s*)$/i

class UploadError extends Error {}

function reply(res: ServerResponse, status: number, code: number, msg: string, data?: unknown) {
  sendJson(res, status, data === undefined ? { code, msg } : { code, msg, data })
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    // A missing header gives NaN, which is never greater than the limit, so the byte count below
    // decides.
    const declared = Number(req.headers['content-length'])
    if (declared > limit) {
      req.resume()
      return resolve('too-large')
    }
    const chunks: Buffer[] = []
    let size = 0
    let over = false
    req.on('data', (c: Buffer) => {
      size += c.length
      // Past the limit, chunks are dropped but still read, so "end" arrives and the promise
      // settles.
      if (size > limit) over = true
      if (!over) chunks.push(c)
    })
    req.on('end', () => resolve(over ? 'too-large' : Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function decodePicture(entry: unknown, index: number): { bytes: Buffer; mime: string; ext: string } {
  const n = index + 1
  if (typeof entry !== 'string') throw new UploadError(`第 ${n} 张图片不是 data URL 文本`)
  const m = DATA_URL.exec(entry)
  if (!m) throw new UploadError(`第 ${n} 张图片不是 base64 编码的图片 data URL`)
  const mime = m[1].toLowerCase()
  // The pattern guarantees an "image/" prefix, so this lookup cannot hit a name inherited from
  // Object.
  const kind = KINDS[mime]
  if (!kind) throw new UploadError(`第 ${n} 张图片的类型 ${mime} 不支持（仅支持 PNG、JPEG、GIF、WebP）`)
  const b64 = m[2].replace(/\s+/g, '')
  // Estimates the size before decoding. Padding is counted as data, hence the 2 spare bytes: a
  // picture of exactly 5242880 bytes has 6990508 characters, which gives 5242881 here and must
  // pass. The exact check follows.
  if (Math.floor((b64.length * 3) / 4) > MAX_PICTURE_BYTES + 2) throw new UploadError(`第 ${n} 张图片过大（每张最多 5 MB）`)
  const bytes = Buffer.from(b64, 'base64')
  if (bytes.length > MAX_PICTURE_BYTES) throw new UploadError(`第 ${n} 张图片过大（每张最多 5 MB）`)
  if (!kind.magic(bytes)) throw new UploadError(`第 ${n} 张图片的内容不是 ${mime} 图片`)
  return { bytes, mime, ext: kind.ext }
}

/** POST {imageCount, isSyn, isCompress, pathName, images: [data URLs]} → {code: 100, data: {imagesCloudPath}}. */
export async function handleUpload(req: IncomingMessage, res: ServerResponse, ctx: Ctx) {
  if (req.method !== 'POST') return reply(res, 405, 0, '图片上传只接受 POST 请求')
  const body = await readBody(req, MAX_BODY_BYTES)
  if (body === 'too-large') {
    res.setHeader('connection', 'close')
    return reply(res, 413, 0, `上传内容过大（最多 ${MAX_PICTURES} 张，每张最多 5 MB）`)
  }
  let input: Record<string, unknown>
  try {
    input = JSON.parse(body.toString('utf8'))
    if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Error()
  } catch {
    return reply(res, 400, 0, '请求体必须是 JSON 对象')
  }
  try {
    const folder = input.pathName
    if (typeof folder !== 'string' || !FOLDERS.has(folder)) {
      throw new UploadError('pathName 只能是 "kq/feedback" 或 "kq/photo"')
    }
    const images = input.images
    if (!Array.isArray(images) || images.length === 0) throw new UploadError('images 必须是非空的图片列表')
    if (images.length > MAX_PICTURES) throw new UploadError(`一次最多上传 ${MAX_PICTURES} 张图片`)
    // The count is optional and may be numeric text, but null becomes 0 and is refused.
    if (input.imageCount !== undefined && Number(input.imageCount) !== images.length) {
      throw new UploadError(`imageCount（${String(input.imageCount).slice(0, 10)}）与图片数量（${images.length}）不符`)
    }
    const pictures = images.map(decodePicture)
    const dir = join(ctx.dataDir, 'uploads', ...folder.split('/'))
    mkdirSync(dir, { recursive: true })
    const stored = pictures.map((p) => {
      const rel = `${folder}/${randomUUID()}.${p.ext}`
      // "wx" makes the write fail if the file exists, so a stored picture is never overwritten.
      writeFileSync(join(ctx.dataDir, 'uploads', rel), p.bytes, { flag: 'wx' })
      return { path: rel, mime: p.mime, size: p.bytes.length }
    })
    // Recorded after the writes, so the rows refer to files that exist.
    ctx.repos.uploads.insertAll(stored, ctx.now())
    const imagesCloudPath = stored.map((s) => `${ctx.origin}${UPLOAD_FILES}${s.path}`)
    return reply(res, 200, 100, '上传成功', { imagesCloudPath })
  } catch (e) {
    if (e instanceof UploadError) return reply(res, 400, 0, e.message)
    ctx.log.error(`upload failed: ${(e as Error)?.stack ?? e}`)
    return reply(res, 500, 0, '图片保存失败，请稍后再试')
  }
}

import { randomUUID } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { open, rm, type FileHandle } from 'node:fs/promises'
import { join } from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Ctx, Logger } from '../context.ts'
import type { Repos } from '../db/repos/index.ts'
import type { LimitSettings } from '../settings.ts'
import { sendJson } from '../respond.ts'
import type { Limits } from '../limits.ts'
import type { BlobStore } from '../blobs/blobStore.ts'
import { UploadBodyReader, UploadError, type PictureEvent, type PictureKind } from './uploadBody.ts'
import { removeStaleIncoming, sweepUploads, SLOT_MS } from './sweep.ts'
import { INCOMING, UPLOADS_PREFIX } from './places.ts'
import { pictureSize } from './pictureSize.ts'
import { bigWriteTurn } from '../threadPool.ts'

/** The image upload service: its own envelope, where success is code 100. */
export const UPLOAD_PATH = '/upload/imageBase64'
/** Where stored pictures are served from. */
export const UPLOAD_FILES = '/upload/files/'
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const MAX_PICTURES = 9
// base64 grows by a third; leave room for the data URL heads and the other members.
export const MAX_BODY_BYTES = Math.ceil((MAX_PICTURE_BYTES * MAX_PICTURES * 4) / 3) + 64 * 1024

export const FOLDERS = ['kq/feedback', 'kq/photo'] as const
const KINDS: Record<string, PictureKind> = {
  'image/png': { ext: 'png', magic: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  'image/jpeg': { ext: 'jpg', magic: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  'image/gif': { ext: 'gif', magic: (b) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1')) },
  'image/webp': {
    ext: 'webp',
    magic: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
}
const HOUR = 3600000
const MB = 1024 * 1024
const TOO_LARGE = `上传内容过大（最多 ${MAX_PICTURES} 张，每张最多 5 MB）`

function reply(res: ServerResponse, status: number, code: number, msg: string, data?: unknown) {
  sendJson(res, status, data === undefined ? { code, msg } : { code, msg, data })
}

/**
 * Answers, possibly before the body has been read: what the client still sends is read and
 * dropped, so that it gets to read the reply, up to a bound; past it the connection is cut.
 */
function refuse(req: IncomingMessage, res: ServerResponse, status: number, msg: string) {
  if (!res.headersSent) reply(res, status, 0, msg)
  if (req.complete || req.destroyed) return
  let left = 4 * MAX_BODY_BYTES
  const stop = setTimeout(() => req.destroy(), 30000)
  stop.unref()
  req.on('data', (c: Buffer) => {
    left -= c.length
    if (left < 0) req.destroy()
  })
  req.once('close', () => clearTimeout(stop))
  req.resume()
}

/**
 * Hands the body to `take` one piece at a time, reading the next only when it is done. Stops at
 * the first error and leaves the request as it is, so that a refusal can still be answered.
 */
function eachChunk(req: IncomingMessage, pace: Pace, take: (chunk: Buffer) => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    // 'end' may come while the last piece is still being taken.
    let pending: Promise<void> = Promise.resolve()
    // A body that stops, or comes in a trickle, holds its slot from others: it is ended.
    const started = Date.now()
    let last = started
    let bytes = 0
    const watch = setInterval(
      () => {
        const t = Date.now()
        const slow = t - started >= RATE_GRACE_MS && (bytes * 1000) / (t - started) < pace.minBytesPerSecond
        if (t - last >= pace.idleMs || slow) stop(new UploadError('上传过慢，已中断，请在网络较好时重试', 408))
      },
      Math.min(1000, pace.idleMs / 2),
    )
    watch.unref()
    const stop = (e: unknown) => {
      clearInterval(watch)
      req.off('data', onData)
      req.off('end', onEnd)
      req.off('aborted', onAbort)
      req.off('close', onClose)
      reject(e)
    }
    const onAbort = () => stop(Object.assign(new Error('request aborted'), { code: 'ECONNRESET' }))
    // A client gone before the end: its slot must not wait for ever.
    const onClose = () => {
      if (!req.complete) onAbort()
    }
    const onEnd = () => {
      clearInterval(watch)
      void pending.then(() => resolve(), stop)
    }
    const onData = (chunk: Buffer) => {
      bytes += chunk.length
      last = Date.now()
      req.pause()
      pending = take(chunk).then(() => void req.resume())
      pending.catch(stop)
    }
    req.on('data', onData)
    req.once('end', onEnd)
    req.once('aborted', onAbort)
    req.once('close', onClose)
  })
}

/** A body's first seconds, before its average pace counts (a connection's start is slow). */
const RATE_GRACE_MS = 3000

/** How fast a body must come: no pause of `idleMs`, and on average `minBytesPerSecond` once RATE_GRACE_MS have passed. */
interface Pace {
  idleMs: number
  minBytesPerSecond: number
}

export interface UploadService {
  handle(req: IncomingMessage, res: ServerResponse, ctx: Ctx): Promise<void>
  /** Removes uploads that no record names once they are older than the grace time; gives how many. */
  sweep(): Promise<number>
}

/** Pictures of one request up to this many bytes together wait in memory; the rest go to files as they come. */
const IN_MEMORY = 1024 * 1024

/**
 * The pictures of one request, kept until the request is whole and then put in place: small
 * ones in memory and written once, larger ones written to hidden files as they arrive and moved.
 */
/** Bytes of a picture's start kept for reading the size its header declares. */
const HEAD_BYTES = 512 * 1024
/** Pixels a picture may decode to (40 megapixels: more than any phone camera takes). */
export const MAX_PICTURE_PIXELS = 40_000_000

class Incoming {
  readonly files: { tmp?: string; held: Buffer[]; head: Buffer[]; headBytes: number; ext: string; mime: string; size: number }[] = []
  private handle?: FileHandle
  private memory = 0
  private placed: string[] = []
  bytes = 0

  constructor(private readonly dir: string) {}

  async apply(events: PictureEvent[], room: (n: number) => void) {
    for (const e of events) {
      if (e.type === 'begin') {
        this.files.push({ held: [], head: [], headBytes: 0, ext: e.ext, mime: e.mime, size: 0 })
      } else if (e.type === 'data') {
        const n = e.bytes.length
        room(n)
        this.bytes += n
        const f = this.files[this.files.length - 1]
        f.size += n
        if (f.headBytes < HEAD_BYTES) {
          f.head.push(e.bytes)
          f.headBytes += n
        }
        if (!f.tmp && this.memory + n <= IN_MEMORY) {
          f.held.push(e.bytes)
          this.memory += n
          continue
        }
        if (!f.tmp) {
          f.tmp = join(this.dir, randomUUID())
          this.handle = await open(f.tmp, 'wx', 0o600)
          const held = Buffer.concat(f.held)
          f.held = []
          await bigWriteTurn(() => this.handle!.write(held))
        }
        await bigWriteTurn(() => this.handle!.write(e.bytes))
      } else {
        if (this.handle) {
          await this.handle.close()
          this.handle = undefined
        }
        checkPixels(this.files.length, this.files[this.files.length - 1])
      }
    }
  }

  /** Puts picture i into the store under `keys[i]`. */
  async commit(store: BlobStore, keys: string[]) {
    await Promise.all(
      this.files.map(async (f, i) => {
        if (f.tmp) await store.moveIn(keys[i], f.tmp)
        else await store.create(keys[i], Buffer.concat(f.held))
        this.placed.push(keys[i])
      }),
    )
  }

  async discard(store: BlobStore) {
    await this.handle?.close().catch(() => {})
    await Promise.all(this.files.map((f) => f.tmp && rm(f.tmp, { force: true })))
    await Promise.all(this.placed.map((k) => store.remove(k)))
  }
}

/** Refuses picture `n` (from 1) when its header declares no size, or more pixels than the limit. */
function checkPixels(n: number, f: { mime: string; head: Buffer[] }) {
  const size = pictureSize(f.mime, Buffer.concat(f.head))
  if (!size) throw new UploadError(`第 ${n} 张图片无法识别，请换一张图片`)
  if (size.width * size.height > MAX_PICTURE_PIXELS) {
    throw new UploadError(`第 ${n} 张图片尺寸过大（${size.width}×${size.height}，最多 4000 万像素）`, 413)
  }
  f.head = []
}

export function makeUploadService(opts: {
  dataDir: string
  store: BlobStore
  repos: Repos
  limits: Limits
  now: () => number
  log: Logger
}): UploadService {
  const { repos, store, now, log } = opts
  const settings: LimitSettings = opts.limits.settings
  const { uploadsByAddress, uploadBytesByAddress } = opts.limits
  // This process's own folder for pictures being received: another process's uploads in flight
  // are never touched; folders of processes that stopped are removed by the sweep.
  const incomingRoot = join(opts.dataDir, INCOMING)
  const incomingDir = join(incomingRoot, randomUUID())
  mkdirSync(incomingDir, { recursive: true, mode: 0o700 })
  removeStaleIncoming(incomingRoot, incomingDir)
  const quota = settings.uploadQuotaMb * MB
  let receiving = 0
  const orphans = new Map<string, number>()

  async function receive(req: IncomingMessage, res: ServerResponse, ctx: Ctx) {
    const t = now()
    const bytesAllowed = uploadBytesByAddress.limit - (await uploadBytesByAddress.count(ctx.client, t))
    if (bytesAllowed < 1) return refuse(req, res, 429, '上传的图片过多，请一小时后再试')
    const stored = await repos.uploads.totalBytes()
    if (stored + receiving >= quota) return refuse(req, res, 507, '图片存储空间已满，请稍后再试')
    if (Number(req.headers['content-length']) > MAX_BODY_BYTES) return refuse(req, res, 413, TOO_LARGE)
    if (!(await uploadsByAddress.take(ctx.client, t))) return refuse(req, res, 429, '上传过于频繁，请稍后再试')

    const reader = new UploadBodyReader({ kinds: KINDS, maxPictures: MAX_PICTURES, maxPictureBytes: MAX_PICTURE_BYTES })
    const incoming = new Incoming(incomingDir)
    let held = 0
    const room = (n: number) => {
      if (stored + receiving + n > quota) throw new UploadError('图片存储空间已满，请稍后再试', 507)
      if (incoming.bytes + n > bytesAllowed) throw new UploadError('上传的图片过多，请一小时后再试', 429)
      receiving += n
      held += n
    }
    try {
      let size = 0
      const pace = { idleMs: settings.uploadIdleSeconds * 1000, minBytesPerSecond: settings.uploadMinKbPerSecond * 1024 }
      await eachChunk(req, pace, async (chunk) => {
        size += chunk.length
        if (size > MAX_BODY_BYTES) throw new UploadError(TOO_LARGE, 413)
        await incoming.apply(reader.write(chunk), room)
      })
      reader.finish()
      const m = reader.members
      const folder = FOLDERS.find((f) => f === m.pathName)
      if (!folder) throw new UploadError('pathName 只能是 "kq/feedback" 或 "kq/photo"')
      if (!reader.sawImages || reader.pictures === 0) throw new UploadError('images 必须是非空的图片列表')
      if (m.imageCount !== undefined && Number(m.imageCount) !== reader.pictures) {
        throw new UploadError(`imageCount（${String(m.imageCount).slice(0, 10)}）与图片数量（${reader.pictures}）不符`)
      }
      const files = incoming.files.map((f) => ({ mime: f.mime, size: f.size, path: `${folder}/${randomUUID()}.${f.ext}` }))
      await incoming.commit(
        store,
        files.map((f) => `${UPLOADS_PREFIX}/${f.path}`),
      )
      await repos.uploads.insertAll(files, now())
      await uploadBytesByAddress.add(ctx.client, t, incoming.bytes)
      const imagesCloudPath = files.map((f) => `${ctx.origin}${UPLOAD_FILES}${f.path}`)
      return reply(res, 200, 100, '上传成功', { imagesCloudPath })
    } catch (e) {
      await incoming.discard(store)
      if (e instanceof UploadError && e.status === 408) {
        // Nothing more is waited for from a body that stalled.
        if (!res.headersSent) reply(res, 408, 0, e.message)
        res.once('finish', () => req.destroy())
        return
      }
      if (e instanceof UploadError) return refuse(req, res, e.status, e.message)
      if (req.destroyed || (e as { code?: string }).code === 'ECONNRESET') return
      log.error(`upload failed: ${(e as Error)?.stack ?? e}`)
      return refuse(req, res, 500, '图片保存失败，请稍后再试')
    } finally {
      receiving -= held
    }
  }

  return {
    async handle(req, res, ctx) {
      if (req.method !== 'POST') return reply(res, 405, 0, '图片上传只接受 POST 请求')
      // One client may run only a few uploads at once, and all clients only so many; the slots
      // are the database's, so every process counts them together.
      const t = now()
      const slot = await repos.uploads.enterSlot(
        ctx.client,
        settings.uploadsConcurrentPerAddress,
        settings.uploadsConcurrentTotal,
        t,
        t + SLOT_MS,
      )
      if (slot === undefined) return refuse(req, res, 429, '同时上传的请求过多，请等上一次上传完成后再试')
      try {
        await receive(req, res, ctx)
      } finally {
        await repos.uploads.leaveSlot(slot)
      }
    },
    async sweep() {
      const r = await sweepUploads({
        store,
        incomingRoot,
        incomingDir,
        repos,
        folders: FOLDERS,
        now: now(),
        graceMs: settings.uploadGraceHours * HOUR,
        orphans,
      })
      if (r.files) log.info(`removed ${r.files} uploaded files that no record names`)
      return r.files
    },
  }
}

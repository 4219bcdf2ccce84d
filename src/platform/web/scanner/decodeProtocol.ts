import { rgbaSource, type Source } from './source'
import { decode, liveDecoder, PHOTO_BUDGET_MS, PHOTO_PLAN, type Outcome } from './tries'
import type { Reader } from './zxingReader'

/** Pixels already in memory, RGBA row by row: what tests and other callers without a canvas send. */
export interface RawPicture {
  width: number
  height: number
  data: Uint8ClampedArray
}

/** A picture as it travels to the decoder: a camera frame, a bitmap, a picked file, or raw pixels. */
export type DecodeInput = VideoFrame | ImageBitmap | Blob | RawPicture

export type Request = { id: number; kind: 'frame'; input: DecodeInput } | { id: number; kind: 'photo'; input: DecodeInput }

export type Reply =
  | { id: 0; kind: 'ready' }
  | { id: 0; kind: 'failed'; error: string }
  | { id: number; kind: 'outcome'; outcome: Outcome }
  | { id: number; kind: 'error'; error: string }

/** The part of a MessagePort, a Worker and a worker's global scope both ends use. */
export interface Port {
  postMessage(message: unknown, transfer?: Transferable[]): void
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void
  start?(): void
}

export function isRawPicture(input: DecodeInput): input is RawPicture {
  return 'data' in input && 'width' in input && !(typeof Blob !== 'undefined' && input instanceof Blob)
}

/** What the serving end needs besides the port. */
export interface ServeDeps {
  reader: Promise<Reader>
  /**
   * Turns an input into a source; `release` frees it (closes a frame or a bitmap). `image` is
   * the input as the browser's own detector takes it, where there is one.
   */
  open(input: DecodeInput): Promise<Opened>
  /** Tried before our own reader where the browser has a detector of its own. */
  nativeRead?: (image: ImageBitmapSource) => Promise<string | null>
  now?: () => number
}

export interface Opened {
  source: Source
  release(): void
  image?: ImageBitmapSource
}

/** Raw pixels become a source directly; anything else needs the browser (see decode.worker.ts). */
export async function openRaw(input: DecodeInput): Promise<Opened> {
  if (!isRawPicture(input)) throw new Error('this end reads raw pixels only')
  if (!(input.width > 0 && input.height > 0 && input.data.length === input.width * input.height * 4)) {
    throw new Error(`not a ${input.width}×${input.height} RGBA picture`)
  }
  return { source: rgbaSource(input.data, input.width, input.height), release() {} }
}

/**
 * The decoder's end of the conversation (the worker): says `ready` once the reader has started
 * (or `failed`), then answers each frame and photo with an outcome, in order.
 */
export function serveDecoder(port: Port, deps: ServeDeps): void {
  const now = deps.now ?? (() => performance.now())
  let live: ReturnType<typeof liveDecoder> | null = null
  const ready = deps.reader.then(
    (reader) => {
      live = liveDecoder(reader, { now })
      port.postMessage({ id: 0, kind: 'ready' } satisfies Reply)
      return reader
    },
    (e: unknown) => {
      port.postMessage({ id: 0, kind: 'failed', error: String(e) } satisfies Reply)
      throw e
    },
  )
  ready.catch(() => {})
  // One picture at a time, so a photo is not starved by frames arriving meanwhile.
  let queue = Promise.resolve()
  port.addEventListener('message', (e: MessageEvent) => {
    const req = e.data as Request
    queue = queue.then(() => answer(req)).catch(() => {})
  })
  port.start?.()

  async function answer(req: Request) {
    let opened: Opened | null = null
    try {
      const reader = await ready
      // The clock starts once the reader has: a photo picked while it loads still gets every try.
      const started = now()
      opened = await deps.open(req.input)
      const native = deps.nativeRead && opened.image ? await deps.nativeRead(opened.image).catch(() => null) : null
      if (native) {
        reply({ id: req.id, kind: 'outcome', outcome: { text: native, by: 'native', tried: ['native'], hint: null, ms: now() - started } })
        return
      }
      const outcome =
        req.kind === 'frame'
          ? live!.frame(opened.source)
          : decode(opened.source, reader, PHOTO_PLAN, { now, budgetMs: PHOTO_BUDGET_MS - (now() - started), skipLate: true })
      reply({ id: req.id, kind: 'outcome', outcome: { ...outcome, ms: now() - started } })
    } catch (err) {
      reply({ id: req.id, kind: 'error', error: String(err) })
    } finally {
      opened?.release()
    }
  }

  function reply(r: Reply) {
    port.postMessage(r)
  }
}

/** The scanner's side of the decoder. */
export interface FrameDecoder {
  /** Resolves once the decoder has started; rejects when it cannot. */
  readonly ready: Promise<void>
  /** Reads one camera frame; the frame is handed over (closed by the decoder). */
  frame(input: DecodeInput): Promise<Outcome>
  /** Reads a still photo with every try, within about a second. */
  photo(input: DecodeInput): Promise<Outcome>
  close(): void
}

function transferables(input: DecodeInput): Transferable[] {
  if (typeof VideoFrame !== 'undefined' && input instanceof VideoFrame) return [input]
  if (typeof ImageBitmap !== 'undefined' && input instanceof ImageBitmap) return [input]
  if (isRawPicture(input)) return [input.data.buffer as ArrayBuffer]
  return []
}

/**
 * The asking end: numbered requests, each answered by the reply of the same number. `fail` is
 * for the owner of the port to say the other end is gone (a worker that could not start).
 */
export function decoderClient(port: Port, close: () => void = () => {}): FrameDecoder & { fail(e: Error): void } {
  let next = 1
  let closed = false
  const waiting = new Map<number, { ok(o: Outcome): void; fail(e: Error): void }>()
  let settleReady: { ok(): void; fail(e: Error): void }
  const ready = new Promise<void>((ok, fail) => {
    settleReady = { ok, fail }
  })
  ready.catch(() => {})
  port.addEventListener('message', (e: MessageEvent) => {
    const r = e.data as Reply
    if (r.kind === 'ready') return settleReady.ok()
    if (r.kind === 'failed') return settleReady.fail(new Error(r.error))
    const w = waiting.get(r.id)
    if (!w) return
    waiting.delete(r.id)
    if (r.kind === 'outcome') w.ok(r.outcome)
    else w.fail(new Error(r.error))
  })
  port.start?.()

  function ask(kind: Request['kind'], input: DecodeInput): Promise<Outcome> {
    if (closed) return Promise.reject(new Error('decoder closed'))
    const id = next++
    return new Promise((ok, fail) => {
      waiting.set(id, { ok, fail })
      port.postMessage({ id, kind, input } satisfies Request, transferables(input))
    })
  }

  function fail(e: Error) {
    closed = true
    for (const w of waiting.values()) w.fail(e)
    waiting.clear()
    settleReady.fail(e)
  }

  return {
    ready,
    frame: (input) => ask('frame', input),
    photo: (input) => ask('photo', input),
    fail,
    close() {
      if (closed) return
      fail(new Error('decoder closed'))
      close()
    },
  }
}

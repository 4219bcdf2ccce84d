/**
 * Reads an upload body piece by piece as it arrives: a JSON object whose `images` member is a
 * list of base64 data URLs. Pictures are decoded on the fly and handed on in pieces, so no body
 * and no picture is ever held whole, and every step is linear in the bytes it is given (no
 * regular expression runs over the picture data). Other members are kept when they are plain
 * values (texts cut at 256 bytes); nested values under other keys are skipped.
 */

export class UploadError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message)
  }
}

export interface PictureKind {
  ext: string
  magic: (head: Buffer) => boolean
}

export type Scalar = string | number | boolean | null

/** What the reader hands on, in body order. */
export type PictureEvent =
  { type: 'begin'; index: number; mime: string; ext: string } | { type: 'data'; bytes: Buffer } | { type: 'end'; size: number }

export interface ReaderOptions {
  kinds: Record<string, PictureKind>
  maxPictures: number
  maxPictureBytes: number
}

const NOT_JSON = '请求体必须是 JSON 对象'
const MAX_SCALAR = 256
const MAX_DEPTH = 32
const HEAD_MAX = 100
const MAGIC_BYTES = 12
const B64_CHUNK = 64 * 1024 // a multiple of 4, so each piece decodes on its own

const B64 = new Uint8Array(256)
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') B64[c.charCodeAt(0)] = 1
/** Position of the next byte `b` from `from` on, or the chunk's length when there is none. */
const nextOf = (chunk: Buffer, b: number, from: number) => {
  const at = chunk.indexOf(b, from)
  return at < 0 ? chunk.length : at
}
const isSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0x0c || c === 0x0b
const isJsonSpace = (c: number) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d
const NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/
const ESCAPES: Record<number, number> = { 0x22: 0x22, 0x5c: 0x5c, 0x2f: 0x2f, 0x62: 8, 0x66: 12, 0x6e: 10, 0x72: 13, 0x74: 9 }

type Role = 'top' | 'images' | 'skip'
interface Frame {
  type: 'obj' | 'arr'
  role: Role
  /** obj: 'key' | 'colon' | 'value' | 'comma'; arr: 'value' | 'comma' */
  expect: 'key' | 'colon' | 'value' | 'comma'
  /** Nothing read yet, so a closing bracket may come. */
  empty: boolean
  key: string
  count: number
}

/** Decodes one picture's data URL as its characters arrive. */
class PictureDecoder {
  private phase: 'head' | 'body' | 'pad' = 'head'
  private head = ''
  private kind?: PictureKind
  private b64 = Buffer.allocUnsafe(B64_CHUNK)
  private pos = 0
  private pad = 0
  private size = 0
  private magicDone = false
  private early: Buffer[] = []
  private earlyLen = 0

  constructor(
    private readonly n: number,
    private readonly opts: ReaderOptions,
    private readonly emit: (e: PictureEvent) => void,
  ) {}

  private bad(): never {
    throw new UploadError(`第 ${this.n} 张图片不是 base64 编码的图片 data URL`)
  }

  /** Raw bytes of the text, with no quote or backslash among them. */
  run(src: Buffer, start: number, end: number) {
    let i = start
    while (i < end && this.phase !== 'body') this.raw(src[i++])
    // In the data, bytes are gathered unlooked-at and checked a piece at a time in flush().
    if (i < end) this.take(src, i, end)
  }

  private take(src: Buffer, start: number, end: number) {
    while (start < end) {
      const n = Math.min(end - start, B64_CHUNK - this.pos)
      src.copy(this.b64, this.pos, start, start + n)
      this.pos += n
      start += n
      if (this.pos === B64_CHUNK) this.flush()
    }
  }

  /** One raw byte of the text: JSON allows no control character there. */
  private raw(c: number) {
    if (c < 0x20) throw new UploadError(NOT_JSON)
    this.char(c)
  }

  /** One character of the text, raw or from an escape. */
  char(c: number) {
    if (this.phase === 'body') {
      if (c < 256 && B64[c]) {
        this.b64[this.pos++] = c
        if (this.pos === B64_CHUNK) this.flush()
      } else if (c === 0x3d /* = */) {
        this.phase = 'pad'
        this.pad = 1
      } else if (!isSpace(c)) this.bad()
    } else if (this.phase === 'head') {
      if (c === 0x2c /* , */) return this.begin()
      if (this.head.length >= HEAD_MAX) this.bad()
      this.head += String.fromCharCode(c)
    } else if (c === 0x3d) {
      if (++this.pad > 2) this.bad()
    } else if (!isSpace(c)) this.bad()
  }

  private begin() {
    // The head is at most HEAD_MAX characters: a pattern over it is cheap.
    const m = /^data:(image\/[a-z0-9.+-]+);base64$/i.exec(this.head)
    if (!m) this.bad()
    const mime = m[1].toLowerCase()
    this.kind = this.opts.kinds[mime]
    if (!this.kind) throw new UploadError(`第 ${this.n} 张图片的类型 ${mime} 不支持（仅支持 PNG、JPEG、GIF、WebP）`)
    this.phase = 'body'
    this.head = mime
    this.emit({ type: 'begin', index: this.n - 1, mime, ext: this.kind.ext })
  }

  private flush(last = false) {
    if (this.pos === 0) return
    const text = this.b64.toString('latin1', 0, this.pos)
    let bytes = Buffer.from(text, 'base64')
    // Plain base64 comes back unchanged when encoded again (the last piece may lack its padding).
    const again = bytes.toString('base64')
    let keep = 0
    if (this.phase !== 'body' || !(again === text || (last && again.startsWith(text)))) {
      const w = this.compact()
      // A group of four split by dropped spaces waits for the rest of it.
      keep = last ? 0 : w % 4
      bytes = Buffer.from(this.b64.toString('latin1', 0, w - keep), 'base64')
      this.b64.copyWithin(0, w - keep, w)
    }
    this.pos = keep
    this.size += bytes.length
    if (this.size > this.opts.maxPictureBytes)
      throw new UploadError(`第 ${this.n} 张图片过大（每张最多 ${this.opts.maxPictureBytes / 1048576} MB）`)
    if (this.magicDone) return this.emit({ type: 'data', bytes })
    this.early.push(bytes)
    this.earlyLen += bytes.length
    if (this.earlyLen >= MAGIC_BYTES) this.checkMagic()
  }

  /**
   * Goes through the gathered bytes one by one: spaces dropped, padding begun, anything else
   * refused. Gives how many base64 characters are left at the start of the buffer.
   */
  private compact(): number {
    const b64 = this.b64
    const gathered = Buffer.from(b64.subarray(0, this.pos))
    let w = 0
    for (const c of gathered) {
      if (c < 0x20) throw new UploadError(NOT_JSON)
      if (this.phase === 'body' && B64[c]) b64[w++] = c
      else this.char(c)
    }
    return w
  }

  private checkMagic() {
    const head = Buffer.concat(this.early)
    if (!this.kind!.magic(head)) throw new UploadError(`第 ${this.n} 张图片的内容不是 ${this.head} 图片`)
    this.magicDone = true
    this.early = []
    if (head.length) this.emit({ type: 'data', bytes: head })
  }

  end() {
    if (this.phase === 'head') this.bad()
    this.flush(true)
    if (!this.magicDone) this.checkMagic()
    this.emit({ type: 'end', size: this.size })
  }
}

export class UploadBodyReader {
  readonly members: Record<string, Scalar> = {}
  /** Pictures begun so far. */
  pictures = 0
  /** The body held an `images` member that was a list. */
  sawImages = false

  private stack: Frame[] = []
  private done = false
  private started = false
  // Inside a string:
  private inString = false
  private strRole: 'key' | 'scalar' | 'image' | 'skip' = 'skip'
  private strBytes: number[] = []
  private escape = 0 // 0 none, 1 after "\", 2..5 reading \u digits
  private uHex = 0
  private picture?: PictureDecoder
  // Inside a number or literal:
  private word = ''
  private inWord = false
  private wordRole: 'scalar' | 'skip' = 'skip'
  private out: PictureEvent[] = []

  constructor(private readonly opts: ReaderOptions) {}

  /** Reads the next piece of the body; gives the picture events it completes. Throws UploadError. */
  write(chunk: Buffer): PictureEvent[] {
    this.out = []
    const n = chunk.length
    let i = 0
    // Where the next quote and backslash are; looked up again only once passed, so that finding
    // them stays linear in the chunk.
    let quote = -1
    let backslash = -1
    while (i < n) {
      const c = chunk[i]
      if (this.inString) {
        // The hot path: a picture's characters up to the next quote or backslash, taken as a run.
        if (this.picture && this.escape === 0 && c !== 0x22 && c !== 0x5c) {
          if (quote < i) quote = nextOf(chunk, 0x22, i)
          if (backslash < i) backslash = nextOf(chunk, 0x5c, i)
          const end = Math.min(quote, backslash)
          this.picture.run(chunk, i, end)
          i = end
          continue
        }
        this.stringByte(c)
        i++
        continue
      }
      if (this.inWord) {
        if ((c >= 0x30 && c <= 0x39) || (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x2b || c === 0x2d || c === 0x2e) {
          if (this.word.length >= 64) throw new UploadError(NOT_JSON)
          this.word += String.fromCharCode(c)
          i++
          continue
        }
        this.endWord()
        continue // the delimiter is read as structure
      }
      this.structure(c)
      i++
    }
    return this.out
  }

  /** The body has ended: throws unless it was one whole JSON object. */
  finish() {
    if (this.inWord) this.endWord()
    if (!this.done || this.inString) throw new UploadError(NOT_JSON)
  }

  private top(): Frame | undefined {
    return this.stack[this.stack.length - 1]
  }

  private structure(c: number) {
    if (isJsonSpace(c)) return
    if (this.done) throw new UploadError(NOT_JSON)
    const f = this.top()
    if (!f) {
      if (this.started || c !== 0x7b /* { */) throw new UploadError(NOT_JSON)
      this.started = true
      this.stack.push({ type: 'obj', role: 'top', expect: 'key', empty: true, key: '', count: 0 })
      return
    }
    if (f.expect === 'comma') {
      if (c === 0x2c) {
        f.expect = f.type === 'obj' ? 'key' : 'value'
        f.empty = false
        return
      }
      if ((c === 0x7d && f.type === 'obj') || (c === 0x5d && f.type === 'arr')) return this.close()
      throw new UploadError(NOT_JSON)
    }
    if (f.expect === 'key') {
      if (c === 0x7d && f.empty) return this.close()
      if (c !== 0x22) throw new UploadError(NOT_JSON)
      return this.openString('key')
    }
    if (f.expect === 'colon') {
      if (c !== 0x3a) throw new UploadError(NOT_JSON)
      f.expect = 'value'
      return
    }
    // A value.
    if (f.type === 'arr' && c === 0x5d && f.empty) return this.close()
    this.value(f, c)
  }

  private value(f: Frame, c: number) {
    const role = this.roleOfValue(f)
    if (role === 'image') {
      if (c !== 0x22) throw new UploadError(`第 ${f.count + 1} 张图片不是 data URL 文本`)
      f.count++
      if (f.count > this.opts.maxPictures) throw new UploadError(`一次最多上传 ${this.opts.maxPictures} 张图片`)
      this.pictures = f.count
      this.picture = new PictureDecoder(f.count, this.opts, (e) => this.out.push(e))
      return this.openString('image')
    }
    if (role === 'images' && c !== 0x5b) throw new UploadError('images 必须是非空的图片列表')
    f.expect = 'comma'
    if (c === 0x7b || c === 0x5b) {
      if (this.stack.length >= MAX_DEPTH) throw new UploadError(NOT_JSON)
      if (role === 'images') {
        if (this.sawImages) throw new UploadError('images 只能出现一次')
        this.sawImages = true
      }
      this.stack.push({
        type: c === 0x7b ? 'obj' : 'arr',
        role: role === 'images' ? 'images' : 'skip',
        expect: c === 0x7b ? 'key' : 'value',
        empty: true,
        key: '',
        count: 0,
      })
      return
    }
    if (c === 0x22) return this.openString(role === 'scalar' ? 'scalar' : 'skip')
    if (c === 0x2d || (c >= 0x30 && c <= 0x39) || c === 0x74 || c === 0x66 || c === 0x6e) {
      this.inWord = true
      this.wordRole = role === 'scalar' ? 'scalar' : 'skip'
      this.word = String.fromCharCode(c)
      return
    }
    throw new UploadError(NOT_JSON)
  }

  private roleOfValue(f: Frame): 'images' | 'image' | 'scalar' | 'skip' {
    if (f.role === 'top') return f.key === 'images' ? 'images' : 'scalar'
    if (f.role === 'images') return 'image'
    return 'skip'
  }

  private close() {
    this.stack.pop()
    if (this.stack.length === 0) this.done = true
  }

  private openString(role: 'key' | 'scalar' | 'image' | 'skip') {
    this.inString = true
    this.strRole = role
    this.strBytes = []
    this.escape = 0
  }

  private stringByte(c: number) {
    if (this.escape === 1) {
      if (c === 0x75 /* u */) {
        this.escape = 2
        this.uHex = 0
        return
      }
      const e = ESCAPES[c]
      if (e === undefined) throw new UploadError(NOT_JSON)
      this.escape = 0
      return this.stringChar(e)
    }
    if (this.escape >= 2) {
      const d = c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x61 && c <= 0x66 ? c - 0x57 : c >= 0x41 && c <= 0x46 ? c - 0x37 : -1
      if (d < 0) throw new UploadError(NOT_JSON)
      this.uHex = this.uHex * 16 + d
      if (++this.escape === 6) {
        this.escape = 0
        this.stringChar(this.uHex)
      }
      return
    }
    if (c === 0x5c) {
      this.escape = 1
      return
    }
    if (c === 0x22) return this.endString()
    if (c < 0x20) throw new UploadError(NOT_JSON)
    // Raw bytes of key and scalar texts stay UTF-8 and are decoded at the end.
    if (this.picture) this.picture.char(c)
    else if (this.strRole !== 'skip' && this.strBytes.length < MAX_SCALAR) this.strBytes.push(c)
  }

  /** A character given by an escape. */
  private stringChar(code: number) {
    if (this.picture) return this.picture.char(code)
    if (this.strRole === 'skip') return
    for (const b of Buffer.from(String.fromCharCode(code))) if (this.strBytes.length < MAX_SCALAR) this.strBytes.push(b)
  }

  private endString() {
    this.inString = false
    const f = this.top()!
    if (this.picture) {
      this.picture.end()
      this.picture = undefined
      f.expect = 'comma'
      return
    }
    const text = this.strRole === 'skip' ? '' : Buffer.from(this.strBytes).toString('utf8')
    if (this.strRole === 'key') {
      f.key = text
      f.expect = 'colon'
      return
    }
    if (this.strRole === 'scalar') this.members[f.key] = text
  }

  private endWord() {
    this.inWord = false
    const w = this.word
    let v: Scalar
    if (w === 'true') v = true
    else if (w === 'false') v = false
    else if (w === 'null') v = null
    else if (NUMBER.test(w)) v = Number(w)
    else throw new UploadError(NOT_JSON)
    if (this.wordRole === 'scalar') this.members[this.top()!.key] = v
  }
}

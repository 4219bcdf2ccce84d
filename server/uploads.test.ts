/*
 * Sends uploads to running servers and checks the replies, the files on disk and the stored
 * pictures fetched back. upload() sends a finished body, while openUpload() leaves a request
 * hanging inside its first picture, so that a test can hold a place, break off or overrun the
 * limit. In the replies, code 100 means success and 0 a refusal. Tests in one describe block share
 * a server, and those on limits and storage build on what earlier ones sent, so their order
 * matters. Time is moved with advance() instead of waiting out hours.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { request, type ClientRequest, type IncomingMessage } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomFillSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { PNG } from 'pngjs'
import { startTestServer, type TestServer } from './testing.ts'
import { startServer } from './main.ts'
import { MAX_BODY_BYTES } from './upload/imageBase64.ts'
import { INCOMING } from './upload/places.ts'
import { SLOT_MS } from './upload/sweep.ts'
import { DEMO_PHONE } from './demo/seed.ts'

/** Files of pictures still being received, in any process's folder. */
const inFlight = (dataDir: string) =>
  readdirSync(join(dataDir, INCOMING), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name)

/**
 * The even fill compresses to a tiny file. Random pixels hardly compress at all, which is how a
 * test gets a picture of a large, predictable size.
 */
const png = (w = 2, noisy = false) => {
  const p = new PNG({ width: w, height: w })
  if (noisy) randomFillSync(p.data)
  else p.data.fill(200)
  return PNG.sync.write(p)
}
const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`
const form = (images: string[], pathName = 'kq/feedback') => ({
  imageCount: images.length,
  isSyn: true,
  isCompress: true,
  pathName,
  images,
})

/**
 * A string goes out as it stands, so tests can send escapes and spaces that JSON.stringify would
 * never write. The time in ms includes reading the reply.
 */
async function upload(s: TestServer, body: unknown) {
  const t0 = performance.now()
  const res = await fetch(`${s.url}/upload/imageBase64`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json(), ms: performance.now() - t0 }
}

/** An upload whose body is sent only as far as the test says: for requests held open. */
function openUpload(s: TestServer) {
  // The promise runs its function at once, so req is set before the write below uses it.
  let req!: ClientRequest
  const reply = new Promise<{ status: number; body: any }>((resolve, reject) => {
    req = request(
      `${s.url}/upload/imageBase64`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (res: IncomingMessage) => {
        let text = ''
        res.on('data', (c) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }))
      },
    )
    req.on('error', reject)
  })
  // No length is declared, so the body goes out chunked and can stay open. It stops just after the
  // opening quote of the first picture, and the caller goes on from there.
  req.write('{"pathName":"kq/feedback","images":["')
  return { req, reply }
}

describe('upload bodies', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startTestServer()
  })
  afterAll(() => s.stop())

  // 20000 spaces fit into the reader's 65536-byte buffer, while the two larger counts fill it at
  // least once before the bad character comes.
  test.each([20000, 100000, 1000000])('a data URL of %i spaces and a bad character is refused at once', async (n) => {
    const body = `{"pathName":"kq/feedback","images":["data:image/png;base64,${' '.repeat(n)}!"]}`
    const r = await upload(s, body)
    expect(r.body).toEqual({ code: 0, msg: '第 1 张图片不是 base64 编码的图片 data URL' })
    // A guard against the old freeze of ten seconds, not a speed figure.
    expect(r.ms).toBeLessThan(2000)
  })

  test('pictures survive JSON escapes and spaces inside their data', async () => {
    const picture = png()
    const b64 = picture.toString('base64')
    // The cut at 10 falls two characters into a base64 group of four, so the decoder has to join
    // the group again across the dropped line break and space.
    const spaced = `data:image\\/png;base64,${b64.slice(0, 10)}\\n ${b64.slice(10, 20).replace('/', '\\/')}\\u0020${b64.slice(20)}`
    const body = `{"imageCount":"1","isSyn":true,"isCompress":true,"pathName":"kq\\/photo","images":["${spaced}"],"extra":{"a":[1,"x"]}}`
    const r = await upload(s, body)
    expect(r.body.code).toBe(100)
    const got = Buffer.from(await (await fetch(r.body.data.imagesCloudPath[0])).arrayBuffer())
    expect(got.equals(picture)).toBe(true)
  })

  test('a refused upload leaves no file behind', async () => {
    // The recursive listing names folders as well as files, so a folder left behind would change
    // the count too.
    const stored = () => readdirSync(join(s.dataDir, 'uploads'), { recursive: true }).length
    const before = stored()
    // The first picture is valid and the second decodes to three zero bytes, so the refusal comes
    // when one picture has already been received and must be cleared away.
    const r = await upload(s, form([dataUrl(png()), 'data:image/png;base64,AAAA']))
    expect(r.body.msg).toMatch(/第 2 张图片的内容不是 image\/png/)
    expect(stored()).toBe(before)
    expect(inFlight(s.dataDir)).toEqual([])
  })

  test('a body over the limit without a declared length is cut off with a protocol reply', async () => {
    const { req, reply } = openUpload(s)
    // A real picture's start, then spaces, which a picture may hold and which do not count to its size.
    req.write(`data:image/png;base64,${png().subarray(0, 12).toString('base64')}`)
    const piece = ' '.repeat(1024 * 1024)
    let sent = 0
    let replied = false
    void reply.then(() => (replied = true))
    // Node's own client stops sending once a reply is in: stop writing then too.
    while (!replied && sent <= MAX_BODY_BYTES + piece.length) {
      // When write() returns false the socket is full, so the loop waits for it to drain. The
      // reply is raced against that because a server that has stopped reading may never let it
      // drain.
      if (!req.write(piece)) await Promise.race([new Promise((r) => req.once('drain', r)), reply])
      sent += piece.length
    }
    const r = await reply
    // The body was never ended, so the request is torn down here instead of holding its connection
    // open.
    req.destroy()
    expect(r.status).toBe(413)
    expect(r.body).toMatchObject({ code: 0, msg: expect.stringMatching(/过大/) })
  })
})

describe('upload limits per client', () => {
  let s: TestServer
  beforeAll(async () => {
    // The tests below share the hourly allowance of 5: two held open, two broken off and one
    // finished make five. The third upload of the first test is refused for running at the same
    // time and must not count, or the last upload of the second test would already be the sixth.
    s = await startTestServer({ limits: { uploadsPerAddressPerHour: 5, uploadsConcurrentPerAddress: 2 } })
  })
  afterAll(() => s.stop())

  test('a third upload while two are open is refused, and the two still finish', async () => {
    const a = openUpload(s)
    const b = openUpload(s)
    // Gives the server time to take in both open requests; otherwise the third could arrive before
    // they hold their places.
    await new Promise((r) => setTimeout(r, 100))
    const third = await upload(s, form([dataUrl(png())]))
    expect(third.status).toBe(429)
    expect(third.body).toMatchObject({ code: 0, msg: expect.stringMatching(/同时上传/) })
    // Each open request stopped inside its first picture's text: finish it.
    for (const { req } of [a, b]) req.end(`${dataUrl(png())}"]}`)
    expect((await a.reply).body.code).toBe(100)
    expect((await b.reply).body.code).toBe(100)
  })

  test('uploads whose clients went away mid-body give their places back', async () => {
    const gone = [openUpload(s), openUpload(s)]
    await new Promise((r) => setTimeout(r, 100))
    for (const g of gone) {
      // Destroying the request rejects its reply. The handler must be attached first, or the
      // unhandled rejection would fail the run.
      g.reply.catch(() => {})
      g.req.destroy()
    }
    // The places come back only once the server has noticed the closed connections.
    await new Promise((r) => setTimeout(r, 100))
    expect((await upload(s, form([dataUrl(png())]))).body.code).toBe(100)
    expect(inFlight(s.dataDir)).toEqual([])
  })

  test('uploads per hour are limited, and counted again after the hour', async () => {
    // Five made or begun above: the sixth is refused.
    const refused = await upload(s, form([dataUrl(png())]))
    expect(refused.body).toMatchObject({ code: 0, msg: expect.stringMatching(/频繁/) })
    s.advance(2 * 3600000)
    expect((await upload(s, form([dataUrl(png())]))).body.code).toBe(100)
  })
})

describe('upload storage', () => {
  let s: TestServer
  // The quota is given in MB, so 40000 / 1048576 stands for 40000 bytes. The grace time of one
  // hour sets how far the sweep test must move the clock.
  beforeAll(async () => {
    // Room for a few small pictures only.
    s = await startTestServer({ limits: { uploadQuotaMb: 40000 / 1048576, uploadGraceHours: 1 } })
  })
  afterAll(() => s.stop())

  test('the disk quota refuses what would not fit', async () => {
    // No record ever names this picture, so it is one of the three files the next test expects the
    // sweep to remove.
    expect((await upload(s, form([dataUrl(png(4))]))).body.code).toBe(100)
    // 200 x 200 pixels of 4 random bytes make about 160000 bytes, more than the whole quota, so
    // the refusal does not depend on what is already stored.
    const big = png(200, true)
    expect(big.length).toBeGreaterThan(40000)
    const r = await upload(s, form([dataUrl(big)]))
    expect(r.status).toBe(507)
    expect(r.body).toMatchObject({ code: 0, msg: expect.stringMatching(/存储空间已满/) })
  })

  test('files that no record names are removed after the grace time; a named one stays', async () => {
    const kept = (await upload(s, form([dataUrl(png(3))], 'kq/photo'))).body.data.imagesCloudPath[0] as string
    const gone = (await upload(s, form([dataUrl(png(5))]))).body.data.imagesCloudPath[0] as string
    // The avatar column is what names the kept picture; without this update the sweep would remove
    // it as well.
    await s.rows`UPDATE app_user SET avatar = ${kept} WHERE phone = ${DEMO_PHONE}`
    const orphan = join(s.dataDir, 'uploads', 'kq', 'feedback', 'left-by-a-stop.png')
    writeFileSync(orphan, png())

    // Nothing is old enough yet; the file without a record is noted and waits its grace time.
    expect(await s.sweepUploads()).toBe(0)
    // The extra millisecond puts the uploads strictly past the grace time. The sweep before this
    // is needed too: a file without a record waits from the sweep that first saw it, not from when
    // it was written.
    s.advance(3600000 + 1)
    // The picture of the quota test, the unnamed one and the orphan.
    expect(await s.sweepUploads()).toBe(3)
    expect((await fetch(gone)).status).toBe(404)
    expect((await fetch(kept)).status).toBe(200)
    expect(existsSync(orphan)).toBe(false)
    // The freed room can be used again.
    expect((await upload(s, form([dataUrl(png(4))]))).body.code).toBe(100)
  })
})

test('pictures a stopped process left in flight are cleared at start; stored files are owner-only', async () => {
  // The data folder is made here and not by a test server, because it has to outlive the first
  // server and be opened by the second.
  const dataDir = mkdtempSync(join(tmpdir(), 'xiu-upload-'))
  try {
    const quiet = { info: () => {}, warn: () => {}, error: () => {} }
    let server = await startServer({ port: 0, dataDir, log: quiet, demoVideos: false })
    const r = await (
      await fetch(`${server.url}/upload/imageBase64`, { method: 'POST', body: JSON.stringify(form([dataUrl(png())])) })
    ).json()
    // What follows /upload/files/ in the picture's address is its path below the uploads folder.
    const file = join(dataDir, 'uploads', new URL(r.data.imagesCloudPath[0]).pathname.slice('/upload/files/'.length))
    // The mask drops the file type bits and leaves the permissions; 0o600 is read and write for
    // the owner alone.
    expect(statSync(file).mode & 0o777).toBe(0o600)
    await server.close()
    // One process's folder that nothing touched for longer than an upload may take, and one
    // that another process running beside it is writing into.
    const stopped = join(dataDir, '.incoming', 'stopped')
    const running = join(dataDir, '.incoming', 'running')
    for (const dir of [stopped, running]) {
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, 'half'), 'cut off')
    }
    // 15 minutes of SLOT_MS and one more make 16 minutes ago, in seconds as utimesSync takes them.
    // The age is measured against Date.now(), so the folder itself is made to look old.
    const longAgo = (Date.now() - SLOT_MS - 60000) / 1000
    // This has to follow the writing of the file, since adding an entry renews the folder's
    // modification time.
    utimesSync(stopped, longAgo, longAgo)
    server = await startServer({ port: 0, dataDir, log: quiet, demoVideos: false })
    expect(existsSync(stopped)).toBe(false)
    expect(readdirSync(running)).toEqual(['half'])
    expect(existsSync(file)).toBe(true)
    await server.close()
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
})

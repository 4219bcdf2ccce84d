/*
 * Drives running test servers over real HTTP and checks status, headers and bodies for uploads,
 * printed-code addresses, static files, hostile requests and page policies. The outer hooks start
 * one server that most tests share, along with its data folder, so files and symbolic links made
 * by one test stay there for later ones. The last group starts a second server on another build
 * folder, because the policy headers are worked out once, at start. Ordinary requests go through
 * fetch; those whose path, Host or raw bytes matter go through Node's own http client.
 */
import { mkdirSync, mkdtempSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request } from 'node:http'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { PNG } from 'pngjs'
import { startTestServer, type TestServer } from './testing.ts'
import { MAX_PICTURE_BYTES } from './upload/imageBase64.ts'

let s: TestServer
/**
 * Made while the module loads, so the path is ready before the hook below fills the folder and
 * hands it to the server.
 */
const dist = mkdtempSync(join(tmpdir(), 'xiu-dist-'))
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>')
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  s = await startTestServer({ distDir: dist })
  // Written after the start because the data folder is known only from the running server. Its
  // text is the marker that the path and symbolic link tests look for in replies.
  writeFileSync(join(s.dataDir, 'secret.txt'), 'do not serve')
})
afterAll(() => s.stop())

/**
 * Builds 2 × 2 pixels at 4 bytes each, 16 bytes in total, set to 200. The upload test compares
 * served bytes with a second call, so two calls must encode identically.
 */
const png = () => {
  const p = new PNG({ width: 2, height: 2 })
  p.data.fill(200)
  return PNG.sync.write(p)
}
const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`
const upload = async (body: unknown) => {
  // A string body goes out untouched, which lets a test send broken JSON; anything else is
  // serialised first. The HTTP status is dropped, so callers judge an upload by the code and msg
  // in the reply.
  const res = await fetch(`${s.url}/upload/imageBase64`, {
    method: 'POST',
    headers: { 'content-type': 'application/json;charset=UTF-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return res.json()
}
/**
 * The count follows the list, so a form agrees with itself unless a test overrides imageCount
 * after spreading it.
 */
const form = (images: string[], pathName = 'kq/feedback') => ({
  imageCount: images.length,
  isSyn: true,
  isCompress: true,
  pathName,
  images,
})

/** A raw GET that sends the path exactly as written (fetch would normalise "..") */
function rawGet(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; location?: string; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // The path option replaces the one parsed from the URL, and a host entry in headers replaces
    // the default Host, while the connection still goes to the test server. Redirects are not
    // followed, so a 302 and its location stay visible.
    const req = request(`${s.url}${path}`, { method, path, headers }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode!, location: res.headers.location, body, headers: res.headers }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('image uploads', () => {
  test('stores pictures under generated names, answers code 100 with addresses that are then served', async () => {
    // With latin1 each escape becomes one byte, giving 14 bytes: the signature, a 1 × 1 size and
    // the trailer, with no image data between.
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
    const r = await upload(form([dataUrl('image/png', png()), dataUrl('image/gif', gif)]))
    expect(r.code).toBe(100)
    const paths: string[] = r.data.imagesCloudPath
    expect(paths).toHaveLength(2)
    // The order of the addresses follows the order of the images sent, so index 0 is the PNG. The
    // name must be 36 hex digits and hyphens, so nothing the client sent shows up in it.
    expect(paths[0]).toMatch(new RegExp(`^${s.url}/upload/files/kq/feedback/[0-9a-f-]{36}\\.png$`))
    expect(paths[1]).toMatch(/\.gif$/)
    const got = await fetch(paths[0])
    expect(got.headers.get('content-type')).toBe('image/png')
    // Compares the whole content: storing must not re-encode the picture, even though the form
    // sets isCompress.
    expect(Buffer.from(await got.arrayBuffer()).equals(png())).toBe(true)
    expect((await upload(form([dataUrl('image/png', png())], 'kq/photo'))).code).toBe(100)
  })

  // Each row starts from a form that would pass and breaks one rule, and the pattern ties the
  // refusal to that rule. The oversized row puts MAX_PICTURE_BYTES zeros after a real PNG, so its
  // leading bytes still match the declared type and size is what gets refused.
  test.each([
    ['a folder other than the two', form([dataUrl('image/png', png())], '../../etc'), /pathName/],
    ['bytes that are not a picture', form([dataUrl('image/png', Buffer.from('<script>alert(1)</script>'))]), /不是 image\/png/],
    ['a JPEG declared as PNG', form([dataUrl('image/png', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]))]), /不是 image\/png/],
    ['an SVG', form([dataUrl('image/svg+xml', Buffer.from('<svg/>'))]), /不支持/],
    ['text that is no data URL', form(['hello']), /data URL/],
    ['a count that does not match', { ...form([dataUrl('image/png', png())]), imageCount: 3 }, /不符/],
    ['no pictures', form([]), /非空/],
    ['a body that is not JSON', '{"images": [', /JSON/],
    ['a picture over the size limit', form([dataUrl('image/png', Buffer.concat([png(), Buffer.alloc(MAX_PICTURE_BYTES)]))]), /过大/],
  ])('refuses %s with a clear message and no 100', async (_name, body, msg) => {
    const r = await upload(body)
    expect(r.code).not.toBe(100)
    expect(r.msg).toMatch(msg)
  })

  test('refuses a request over the total limit without reading it all', async () => {
    // The padding leaves 100 bytes of room and the tiny PNG takes fewer, so one picture stays
    // under its own limit. Ten of them together go over the limit for the request.
    const big = dataUrl('image/png', Buffer.concat([png(), Buffer.alloc(MAX_PICTURE_BYTES - 100)]))
    const r = await upload(form(Array(10).fill(big)))
    expect(r.code).not.toBe(100)
    expect(r.msg).toMatch(/过大/)
  })
})

describe('addresses and files', () => {
  // Different spellings of one code must give the same target: %30 decodes to 0, and a final slash
  // or a query is dropped. In the longer form the code is the part after /21/, with or without the
  // /10/ pair before it.
  test.each([
    ['/t/KQ0000000001', '/pages/tracing/tracing?code=KQ0000000001'],
    ['/t/KQ%30000000001', '/pages/tracing/tracing?code=KQ0000000001'],
    ['/t/KQ0000000001/', '/pages/tracing/tracing?code=KQ0000000001'],
    ['/t/KQ0000000001?from=qr', '/pages/tracing/tracing?code=KQ0000000001'],
    ['/01/06971234500014/10/20260506/21/KQ0000000001/?from=qr', '/pages/tracing/tracing?code=KQ0000000001'],
    ['/01/06971234500014/10/20260506/21/KQ0000000001', '/pages/tracing/tracing?code=KQ0000000001'],
    ['/01/06971234500014/21/KQ0000000002', '/pages/tracing/tracing?code=KQ0000000002'],
  ])('the printed-code address %s redirects to the trace screen', async (path, location) => {
    const r = await rawGet(path)
    expect(r.status).toBe(302)
    expect(r.location).toBe(location)
  })

  // Under /t/ and /01/ an address that yields no code ends in 404 and does not fall through to the
  // client's files. The row with %zz is a malformed escape: an uncaught decoding error would
  // surface as 500 instead.
  test.each(['/t/%3Cscript%3E', '/t/a%2Fb', '/t/%zz', '/01/abc/21/KQ1', '/t/'])('%s is not a code address', async (path) => {
    expect((await rawGet(path)).status).toBe(404)
  })

  test.each([
    '/img/../secret.txt',
    '/img/%2e%2e/secret.txt',
    '/img/..%2fsecret.txt',
    '/img/demo/..%5c..%5csecret.txt',
    '/upload/files/../../secret.txt',
    '/upload/files/%2e%2e/%2e%2e/secret.txt',
    '/assets/../../secret.txt',
    '/zx/%00',
  ])('%s does not escape its folder', async (path) => {
    // The raw path matters here because fetch resolves %2e%2e as well as plain dots before
    // sending. The %00 row must also end in 404, although Node's file functions throw on a path
    // holding a NUL byte.
    const r = await rawGet(path)
    expect(r.status).toBe(404)
    expect(r.body).not.toContain('do not serve')
  })

  test('demo pictures are served from their three bases', async () => {
    for (const p of ['/img/demo/poster.svg', '/zx/demo/news/n1.svg', '/label/demo/label-1.svg']) {
      const res = await fetch(s.url + p)
      expect(res.status, p).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
    }
  })

  test('every picture the demo trace record and home data name is served', async () => {
    // Percent-encodes the JSON twice, so an opening brace travels as %257B.
    const enc = (o: object) => encodeURIComponent(encodeURIComponent(JSON.stringify(o)))
    const trace = await (
      await fetch(`${s.url}/api/kq/Trace.do?method=getBaseTraceInfo&INPUT_JSON_PARAM=${enc({ traceCode: 'KQ0000000001' })}`)
    ).json()
    const home = await (await fetch(`${s.url}/api/kq/Home.do?method=getHomePageInfo`)).json()
    const urls = new Set<string>()
    // Collects picture addresses from nested data. A string starting with "[" is parsed as JSON
    // and walked again; other strings are split at commas, so "a.svg,b.png" with a base ending in
    // /img/ gives two addresses under it. Pieces starting with http are kept as they are, and
    // numbers, null and undefined are passed over.
    const walk = (v: unknown, base: string) => {
      if (typeof v === 'string') {
        if (v.startsWith('[')) return walk(JSON.parse(v), base)
        for (const piece of v.split(',')) {
          if (/\.(svg|png)$/.test(piece)) urls.add(piece.startsWith('http') ? piece : base + piece)
        }
      } else if (v && typeof v === 'object') for (const x of Object.values(v)) walk(x, base)
    }
    walk(trace.data, `${s.url}/img/`)
    // News pictures resolve against /zx/, so the list is blanked here and walked separately below.
    // Walking it with this base would produce wrong addresses.
    walk({ ...home.data, newsList: undefined }, `${s.url}/img/`)
    walk(home.data.newsList, `${s.url}/zx/`)
    // Guards the loop below, which would pass without checking anything if the walk found no
    // addresses.
    expect(urls.size).toBeGreaterThan(40)
    for (const u of urls) expect((await fetch(u, { method: 'HEAD' })).status, u).toBe(200)
  })

  test('the client: deep links give index.html, hashed assets are cached for long', async () => {
    for (const p of ['/', '/pages/tracing/tracing?code=KQ0000000001']) {
      const res = await fetch(s.url + p)
      expect(await res.text()).toContain('<title>client</title>')
    }
    const asset = await fetch(`${s.url}/assets/index-abc123.js`)
    expect(asset.headers.get('cache-control')).toContain('immutable')
    // An unknown path outside /pages/ must not be answered with index.html, or a missing script
    // would arrive as HTML with status 200.
    expect((await fetch(`${s.url}/nothing-here.js`)).status).toBe(404)
  })

  test('a folder of the client gives its index page; a folder without one is not found', async () => {
    // The folder is added while the server runs, so the lookup has to happen per request and not
    // from a list made at start.
    mkdirSync(join(dist, 'site'), { recursive: true })
    writeFileSync(join(dist, 'site', 'index.html'), '<!doctype html><title>site</title>')
    const res = await fetch(`${s.url}/site/`)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain('<title>site</title>')
    // This folder exists but holds just the script written in the first hook, so the index.html
    // appended to the address is not found.
    expect((await fetch(`${s.url}/assets/`)).status).toBe(404)
  })

  test('text-like files go out gzipped to clients that accept it, pictures and ranges as they are', async () => {
    const http = await import('node:http')
    const { gunzipSync } = await import('node:zlib')
    // Uses http.get because fetch sends its own accept-encoding and unpacks the reply, which would
    // hide what was sent. Chunks stay buffers, since gzip bytes would not survive conversion to
    // text.
    const get = (path: string, headers: Record<string, string>) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
        http
          .get(s.url + path, { headers }, (res) => {
            const chunks: Buffer[] = []
            res.on('data', (c: Buffer) => chunks.push(c))
            res.on('end', () => ok({ headers: res.headers, body: Buffer.concat(chunks) }))
          })
          .on('error', fail)
      })
    const plain = await get('/img/demo/banner/b4.svg', {})
    const zipped = await get('/img/demo/banner/b4.svg', { 'accept-encoding': 'gzip, br' })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(zipped.body).equals(plain.body)).toBe(true)
    expect(plain.headers['content-encoding']).toBeUndefined()
    // A range wins over compression: both ends count, so 0-9 is exactly 10 bytes, and they come
    // from the file as stored.
    const ranged = await get('/img/demo/banner/b4.svg', { 'accept-encoding': 'gzip', range: 'bytes=0-9' })
    expect([ranged.headers['content-encoding'], ranged.body.length]).toEqual([undefined, 10])
  })

  test('a byte range of a file is served as 206', async () => {
    const res = await fetch(`${s.url}/img/demo/poster.svg`, { headers: { range: 'bytes=0-9' } })
    expect(res.status).toBe(206)
    expect((await res.text()).length).toBe(10)
  })
})

describe('hostile requests', () => {
  test('symbolic links are not followed out of a served folder', async () => {
    const img = join(s.dataDir, 'media', 'img')
    symlinkSync(join(s.dataDir, 'secret.txt'), join(img, 'leak.txt'))
    symlinkSync(s.dataDir, join(img, 'all'))
    // symlinkSync creates no parent folders, so uploads/kq must exist by this point. This link
    // leaves the data folder altogether, while the two above stay inside it but leave the served
    // one.
    symlinkSync('/etc', join(s.dataDir, 'uploads', 'kq', 'etc'))
    symlinkSync(join(img, 'demo', 'poster.svg'), join(img, 'poster-link.svg'))
    for (const path of ['/img/leak.txt', '/img/all/secret.txt', '/img/all/xiu.sqlite', '/upload/files/kq/etc/hostname']) {
      const r = await rawGet(path)
      expect(r.status, path).toBe(404)
      expect(r.body).not.toContain('do not serve')
    }
    // A link that stays inside the folder is served.
    expect((await rawGet('/img/poster-link.svg')).status).toBe(200)
  })

  // Requests the home data with a chosen Host header; the banner address in the reply then shows
  // which origin the server settled on.
  const homeVia = async (host: string) => JSON.parse((await rawGet('/api/kq/Home.do?method=getHomePageInfo', { host })).body)
  const bannerOf = (home: any) => home.data.bannerList[0].banner_detail as string

  test.each(['evil.example', `evil.example:${'x'}`, `127.0.0.1:1`, 'localhost.evil.example', '[::2]', `${'a'.repeat(300)}.example`])(
    'a forged Host %j does not reach the reply',
    async (host) => {
      const home = await homeVia(host.replace('x', String(s.port)))
      // The closing slash is part of the check: without it, an origin whose port merely begins
      // with the same digits would pass too.
      expect(bannerOf(home).startsWith(`${s.url}/`)).toBe(true)
    },
  )

  test('the service’s own names are kept: localhost and the listening address', async () => {
    // The reply keeps the name the client used and does not rewrite it to the listening address,
    // so both spellings lead back to this server.
    expect(bannerOf(await homeVia(`localhost:${s.port}`))).toMatch(new RegExp(`^http://localhost:${s.port}/img/`))
    expect(bannerOf(await homeVia(`127.0.0.1:${s.port}`))).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${s.port}/img/`))
  })

  // 17 × 1024 is 17408 bytes against a limit of 16384. One row fills the address and the other a
  // header, as the two share one allowance.
  test.each([
    ['an address over 16 KB', `/api/kq/Trace.do?method=getBaseTraceInfo&INPUT_JSON_PARAM=${'A'.repeat(17 * 1024)}`, {}],
    ['headers over 16 KB', '/api/kq/Home.do?method=getHomePageInfo', { 'x-filler': 'A'.repeat(17 * 1024) }],
  ])('%s gets a protocol reply', async (_n, path, headers) => {
    const r = await rawGet(path, headers)
    expect(r.status).toBe(431)
    expect(JSON.parse(r.body)).toEqual({ code: 0, msg: '请求过大（地址与请求头最多 16 KB）' })
  })

  test('an API request with a body over 16 KB gets a protocol reply', async () => {
    // fetch declares the length of a string body, so bodyWithin refuses on content-length before
    // any of the body is counted.
    const res = await fetch(`${s.url}/api/kq/Home.do?method=getHomePageInfo`, { method: 'POST', body: 'x'.repeat(17 * 1024) })
    expect(res.status).toBe(413)
    expect(await res.json()).toMatchObject({ code: 0, msg: expect.stringMatching(/过大/) })
  })

  // The header is set before a route is chosen, and the rows take different exits: JSON, files, a
  // redirect, an empty 204 and refusals. A route that replaced the headers already set would show
  // up here.
  test.each([
    ['an API reply', '/api/kq/Home.do?method=getHomePageInfo', 'GET'],
    ['an API refusal', '/api/kq/Nope.do?method=x', 'GET'],
    ['a picture', '/img/demo/poster.svg', 'GET'],
    ['a missing file', '/img/none.svg', 'GET'],
    ['a printed-code redirect', '/t/KQ0000000001', 'GET'],
    ['a preflight', '/api/kq/Home.do', 'OPTIONS'],
    ['an upload refusal', '/upload/imageBase64', 'GET'],
    ['the client', '/', 'GET'],
  ])('%s says nosniff', async (_n, path, method) => {
    expect((await rawGet(path, {}, method)).headers['x-content-type-options']).toBe('nosniff')
  })

  test('the files of the data folder are for the service’s user only', async () => {
    // statSync throws on a missing file, so the outbox must have been written before the loop
    // reads its mode; this call comes first.
    await s.call('/api/kq/User.do', 'sendPhoneCode', { phoneNum: '13911112222', codeType: '1' })
    const database = s.database.engine === 'sqlite' ? ['xiu.sqlite', 'xiu.sqlite-wal', 'xiu.sqlite-shm'] : []
    for (const f of [...database, 'sms-outbox.jsonl', 'media/img/demo/poster.svg']) {
      // Masking with 0o777 removes the file type bits, so 0o100600 becomes 0o600. The octal text
      // makes a failure readable as a file mode.
      expect((statSync(join(s.dataDir, f)).mode & 0o777).toString(8), f).toBe('600')
    }
  })
})

describe('the pages’ own policies', () => {
  let p: TestServer
  const built = mkdtempSync(join(tmpdir(), 'xiu-dist-'))
  beforeAll(async () => {
    mkdirSync(join(built, 'hybrid', 'html'), { recursive: true })
    writeFileSync(join(built, 'index.html'), '<!doctype html><title>client</title>')
    writeFileSync(join(built, 'hybrid', 'html', 'yhxy.html'), '<!doctype html><title>agreement</title>')
    // A build for a deployment whose pictures and statistics live elsewhere.
    writeFileSync(
      join(built, 'build-settings.json'),
      JSON.stringify({
        VITE_URL_IMG: 'https://img.example.org/kq/',
        VITE_STATS_ADDRESS: 'https://stats.example.org/s.js',
        VITE_MAP_TILES: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      }),
    )
    // The settings file has to be in place before this call: pagePolicies reads it once while the
    // app is built, and a later change would not reach the headers.
    p = await startTestServer({ distDir: built })
  })
  afterAll(() => p.stop())
  const head = async (path: string) => (await fetch(p.url + path)).headers

  test('the app’s pages may not be framed, send no referrer, and run only our scripts and the wasm scanner', async () => {
    for (const path of ['/', '/pages/tracing/tracing?code=KQ1']) {
      const h = await head(path)
      const csp = h.get('content-security-policy')!
      expect(csp).toContain("frame-ancestors 'none'")
      // The statistics address shrinks to its origin, losing /s.js. Requiring a semicolon or the
      // end right after it fails the test if any further script source is added.
      expect(csp).toMatch(/script-src 'self' 'wasm-unsafe-eval' https:\/\/stats\.example\.org(;|$)/)
      expect(csp).toContain("worker-src 'self' blob:")
      // Directives are separated by semicolons, so [^;]* keeps the match inside img-src and an
      // origin listed under another directive does not count.
      expect(csp).toMatch(/img-src [^;]*https:\/\/img\.example\.org/)
      expect(csp).toMatch(/img-src [^;]*https:\/\/\*\.tiles\.example\.org/)
      expect(csp).toContain("object-src 'none'")
      expect(h.get('x-frame-options')).toBe('DENY')
      expect(h.get('referrer-policy')).toBe('no-referrer')
    }
  })

  test('the documents the app shows in its web view may be framed by our origin only', async () => {
    // An .html file other than the app's index gets the framed set of headers, which differs from
    // the app's in who may frame it.
    const h = await head('/hybrid/html/yhxy.html')
    expect(h.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(h.get('x-frame-options')).toBe('SAMEORIGIN')
  })

  test('a verb the API does not take gets a protocol reply', async () => {
    const r = await fetch(`${p.url}/api/kq/Home.do?method=getHomePageInfo`, { method: 'PUT' })
    // The verb is refused before the method parameter is looked at, so even a valid endpoint
    // answers 405. The allow header names the accepted verbs.
    expect(r.status).toBe(405)
    expect(r.headers.get('allow')).toBe('GET, POST')
    expect(await r.json()).toEqual({ code: 0, msg: '接口只接受 GET 或 POST 请求' })
  })
})

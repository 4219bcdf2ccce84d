/*
 * Pins the text sent to the server and the picture addresses shown: how a parameter object becomes
 * a doubly encoded query value, how an endpoint key and that value form a request address, and how
 * picture paths get their base. The address cases use a catalogue built for a test host, so the
 * deployment settings do not affect them.
 */
import { describe, expect, test } from 'vitest'
import { decodeParams, encodeParams } from './encodeParams'
import { endpoints, makeMsgURL } from './msgURL'
import { resolveImageList, resolveImageUrl } from './resolveImageUrl'
import { makeSettings } from '../settings'

const msgURL = makeMsgURL(makeSettings({}, 'https://api.test'))

describe('encodeParams', () => {
  test('encodes the traceCode example twice, with upper-case hex', () => {
    expect(encodeParams({ traceCode: 'abc' })).toBe('%257B%2522traceCode%2522%253A%2522abc%2522%257D')
  })

  test('equals the platform encodeURIComponent applied twice, for any object', () => {
    // The value of a holds punctuation that encodeURIComponent leaves alone, the value of b
    // characters it escapes, so an encoder with another unreserved set fails here.
    const params = { a: "-_.!~*'()", b: '& = ? / : #+', c: [1, { d: true }], e: null }
    expect(encodeParams(params)).toBe(encodeURIComponent(encodeURIComponent(JSON.stringify(params))))
  })

  test('writes each UTF-8 byte of Chinese text as %25 and two hex digits', () => {
    // The UTF-8 bytes of 岫 are E5 B2 AB. The first pass gives %E5%B2%AB, the second turns each %
    // into %25.
    expect(encodeParams({ n: '岫' })).toBe('%257B%2522n%2522%253A%2522%25E5%25B2%25AB%2522%257D')
  })

  test('keeps the key order of the parameter object', () => {
    // Compares decoded text rather than objects, because toEqual ignores key order.
    const text = decodeURIComponent(decodeURIComponent(encodeParams({ token: 't', serializ_no: 's', code: 'c', scanLng: 0, scan_lat: 0 })))
    expect(text).toBe('{"token":"t","serializ_no":"s","code":"c","scanLng":0,"scan_lat":0}')
  })

  test('the fixed AppVersion text is the lower-case double encoding of {"type":"kvt"}', () => {
    expect(decodeParams('%257b%2522type%2522%253a%2522kvt%2522%257d')).toEqual({ type: 'kvt' })
    expect(encodeParams({ type: 'kvt' }).toLowerCase()).toBe('%257b%2522type%2522%253a%2522kvt%2522%257d')
  })
})

describe('msgURL', () => {
  test('holds three bases, the upload address and 43 builders (42 plus the reset mail request)', () => {
    expect(Object.keys(endpoints)).toHaveLength(43)
    expect(msgURL.url).toBe('https://api.test')
    expect(msgURL.imageBase64()).toBe('https://api.test/upload/imageBase64')
  })

  // A builder ends in one of three ways: with the caller's text, with the endpoint's fixed text if
  // the caller gives none, or bare when both are undefined.
  test.each([
    ['getBaseTraceInfo', 'X', 'https://api.test/api/kq/Trace.do?method=getBaseTraceInfo&INPUT_JSON_PARAM=X'],
    ['getHomePageInfo', undefined, 'https://api.test/api/kq/Home.do?method=getHomePageInfo'],
    ['getNewsLabels', undefined, 'https://api.test/api/kq/News.do?method=getNewsLabels'],
    ['getMallInfo', undefined, 'https://api.test/api/kq/Mall.do?method=getMallHomePageTop'],
    ['getPvxGoodsList', undefined, 'https://api.test/api/kq/Mall.do?method=getPvxGoodsList&INPUT_JSON_PARAM='],
    ['AppVersion', undefined, 'https://api.test/api/version/AppVersion.do?method=getAppVersionList&INPUT_JSON_PARAM=%257b%2522type%2522%253a%2522kvt%2522%257d'],
    ['GetSacInfoV3', 'Y', 'https://api.test/api/trace/GetSacInfoV3.do?method=getSacInfo&INPUT_JSON_PARAM=Y'],
    ['checkCode', 'Z', 'https://api.test/api/information/AntiFake.do?method=checkCode&INPUT_JSON_PARAM=Z'],
  ] as const)('%s builds %s', (key, text, url) => {
    expect(msgURL[key](text)).toBe(url)
  })

  test('only the feedback list is posted by default', () => {
    const posted = Object.entries(endpoints).filter(([, e]) => e.verb === 'POST').map(([k]) => k)
    expect(posted).toEqual(['getFeedbackList'])
  })
})

describe('resolveImageUrl', () => {
  // The prefix test is case-sensitive and reads four characters, so httpfoo is kept while HTTP
  // gets the base. Slashes are not merged.
  test.each([
    ['http://x/a.png', 'http://x/a.png'],
    ['https://x/a.png', 'https://x/a.png'],
    ['httpfoo', 'httpfoo'],
    ['HTTP://x/a.png', 'B/HTTP://x/a.png'],
    ['/a.png', 'B//a.png'],
    ['a.png', 'B/a.png'],
    ['htt', 'B/htt'],
    ['', 'B/'],
  ])('%j gives %j', (path, full) => {
    expect(resolveImageUrl(path, 'B/')).toBe(full)
  })

  test('the list form resolves every piece, empty ones included', () => {
    // The trailing comma yields a third, empty piece, which resolves to the base alone.
    expect(resolveImageList('a.png,http://x/b.png,', 'B/')).toEqual(['B/a.png', 'http://x/b.png', 'B/'])
  })
})

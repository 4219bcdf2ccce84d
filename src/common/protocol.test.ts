/*
 * Pins the exact texts the client puts on the wire: the doubly encoded parameter text, the address
 * each catalogue builder gives, and the full address of a picture path. Expected values are
 * written out as literals, so a changed contract row or encoding step shows up as a differing
 * string. The cases share one catalogue built when the module loads; it is frozen, so no case can
 * alter it for the next.
 */
import { describe, expect, test } from 'vitest'
import { decodeParams, encodeParams } from './encodeParams'
import { makeMsgURL } from './msgURL'
import { contract, endpointKeys } from './contract'
import { resolveImageList, resolveImageUrl } from './resolveImageUrl'
import { makeSettings } from '../settings'

/**
 * The expected addresses below start with this same host, so the two must be changed together.
 */
const msgURL = makeMsgURL(makeSettings({}, 'https://api.test'))

describe('encodeParams', () => {
  test('encodes the traceCode example twice, with upper-case hex', () => {
    // The first pass turns the opening brace into %7B; the second escapes only the percent sign,
    // giving %257B. Quotes go the same way to %2522 and colons to %253A, while plain letters pass
    // through both times unchanged.
    expect(encodeParams({ traceCode: 'abc' })).toBe('%257B%2522traceCode%2522%253A%2522abc%2522%257D')
  })

  test('equals the platform encodeURIComponent applied twice, for any object', () => {
    // The values mix marks that encodeURIComponent leaves alone, reserved characters it must
    // escape, a space, nesting and null, so an encoder that differs on any of these marks fails
    // the comparison.
    const params = { a: "-_.!~*'()", b: '& = ? / : #+', c: [1, { d: true }], e: null }
    expect(encodeParams(params)).toBe(encodeURIComponent(encodeURIComponent(JSON.stringify(params))))
  })

  test('writes each UTF-8 byte of Chinese text as %25 and two hex digits', () => {
    // The character is e5 b2 ab in UTF-8, so the first pass gives %E5%B2%AB and the second
    // %25E5%25B2%25AB.
    expect(encodeParams({ n: '岫' })).toBe('%257B%2522n%2522%253A%2522%25E5%25B2%25AB%2522%257D')
  })

  test('keeps the key order of the parameter object', () => {
    // Two decodings undo the two passes. The result is compared as text because toEqual on parsed
    // objects would ignore the order of keys.
    const text = decodeURIComponent(decodeURIComponent(encodeParams({ token: 't', serializ_no: 's', code: 'c', scanLng: 0, scan_lat: 0 })))
    expect(text).toBe('{"token":"t","serializ_no":"s","code":"c","scanLng":0,"scan_lat":0}')
  })

  test('the fixed AppVersion text is the lower-case double encoding of {"type":"kvt"}', () => {
    // Lower-case hex must decode as well, since the AppVersion row of the catalogue carries its
    // text in that form.
    expect(decodeParams('%257b%2522type%2522%253a%2522kvt%2522%257d')).toEqual({ type: 'kvt' })
    // Lower-casing the result is harmless here: the keys and values hold no capitals, so only the
    // hex digits change.
    expect(encodeParams({ type: 'kvt' }).toLowerCase()).toBe('%257b%2522type%2522%253a%2522kvt%2522%257d')
  })
})

// Every builder of the catalogue, in catalogue order, and the URL it gives without a text; with
// a text, every builder appends "&INPUT_JSON_PARAM=" and the text.
const CATALOGUE = [
  ['sendPhoneCode', 'https://api.test/api/kq/User.do?method=sendPhoneCode'],
  ['userRegister', 'https://api.test/api/kq/User.do?method=userRegister'],
  ['userLogin', 'https://api.test/api/kq/User.do?method=userLogin'],
  ['getHomePageInfo', 'https://api.test/api/kq/Home.do?method=getHomePageInfo'],
  ['getUserInfo', 'https://api.test/api/kq/User.do?method=getUserInfo'],
  ['updateUserInfo', 'https://api.test/api/kq/User.do?method=updateUserInfo'],
  ['updateUserPwd', 'https://api.test/api/kq/User.do?method=updateUserPwd'],
  ['feedback', 'https://api.test/api/kq/Feedback.do?method=feedback'],
  ['getFeedbackList', 'https://api.test/api/kq/Feedback.do?method=getFeedbackList'],
  ['feedbackReply', 'https://api.test/api/kq/Feedback.do?method=feedbackReply'],
  ['getNewsLabels', 'https://api.test/api/kq/News.do?method=getNewsLabels'],
  ['getNewsList', 'https://api.test/api/kq/News.do?method=getNewsList'],
  ['getStandardList', 'https://api.test/api/kq/Standard.do?method=getStandardList'],
  ['getProductList', 'https://api.test/api/kq/Home.do?method=getProductList'],
  ['getOrganizeList', 'https://api.test/api/kq/Home.do?method=getOrganizeList'],
  ['getOrganizeDetail', 'https://api.test/api/kq/Home.do?method=getOrganizeDetail'],
  ['getProductDetail', 'https://api.test/api/kq/Home.do?method=getProductDetail'],
  ['collect', 'https://api.test/api/kq/Home.do?method=collect'],
  ['cancelCollect', 'https://api.test/api/kq/Home.do?method=cancelCollect'],
  ['getMallInfo', 'https://api.test/api/kq/Mall.do?method=getMallHomePageTop'],
  ['getGoodsDetail', 'https://api.test/api/kq/Mall.do?method=getGoodsDetail'],
  ['getGoodsList', 'https://api.test/api/kq/Mall.do?method=getGoodsList'],
  ['getCollectList', 'https://api.test/api/kq/Home.do?method=getCollectList'],
  ['getBaseTraceInfo', 'https://api.test/api/kq/Trace.do?method=getBaseTraceInfo'],
  ['checkCode', 'https://api.test/api/information/AntiFake.do?method=checkCode'],
  ['getScanInfos', 'https://api.test/api/trace/GetScanInfos.do?method=getScanInfos'],
  ['getPvxGoodsList', 'https://api.test/api/kq/Mall.do?method=getPvxGoodsList&INPUT_JSON_PARAM='],
  ['getPvxGoodsDetail', 'https://api.test/api/kq/Mall.do?method=getPvxGoodsDetail'],
  ['addPostAddr', 'https://api.test/api/mall/PostAddress.do?method=addPostAddr'],
  ['getPostAddrList', 'https://api.test/api/mall/PostAddress.do?method=getPostAddrList'],
  ['getdefaultPostAddr', 'https://api.test/api/mall/PostAddress.do?method=getdefaultPostAddr'],
  ['getScanReward', 'https://api.test/api/kq/Reward.do?method=getScanReward'],
  ['getNewsReward', 'https://api.test/api/kq/Reward.do?method=getNewsReward'],
  ['getUserAccount', 'https://api.test/api/kq/User.do?method=getUserAccount'],
  ['buyPvxGoods', 'https://api.test/api/kq/Mall.do?method=buyPvxGoods'],
  ['getOrder', 'https://api.test/api/kq/ItemOrder.do?method=getOrder'],
  ['getOrderDetail', 'https://api.test/api/kq/ItemOrder.do?method=getOrderDetail'],
  ['updatePostAddr', 'https://api.test/api/mall/PostAddress.do?method=updatePostAddr'],
  ['confirmReceipt', 'https://api.test/api/kq/ItemOrder.do?method=confirmReceipt'],
  ['saveProductEvaluate', 'https://api.test/api/kq/ProductEvaluateV3.do?method=saveProductEvaluate'],
  [
    'AppVersion',
    'https://api.test/api/version/AppVersion.do?method=getAppVersionList&INPUT_JSON_PARAM=%257b%2522type%2522%253a%2522kvt%2522%257d',
  ],
  ['GetSacInfoV3', 'https://api.test/api/trace/GetSacInfoV3.do?method=getSacInfo'],
  ['sendResetMail', 'https://api.test/api/kq/User.do?method=sendResetMail'],
  ['resetUserPwd', 'https://api.test/api/kq/User.do?method=resetUserPwd'],
  ['searchGoods', 'https://api.test/api/kq/Mall.do?method=searchGoods'],
  ['deletePostAddr', 'https://api.test/api/mall/PostAddress.do?method=deletePostAddr'],
  ['userLogout', 'https://api.test/api/kq/User.do?method=userLogout'],
] as const

describe('msgURL', () => {
  test('holds three bases, the upload address and one builder for each of the 47 endpoints', () => {
    // Comparing sets ignores order but fails on a key missing from either side, so a new contract
    // row needs a row in CATALOGUE too.
    expect(new Set(endpointKeys)).toEqual(new Set(CATALOGUE.map(([key]) => key)))
    expect(msgURL.url).toBe('https://api.test')
    // The two picture bases are compared with freshly made settings rather than literals, so this
    // checks that they are passed through, not what they are.
    expect(msgURL.urlImg).toBe(makeSettings({}, 'https://api.test').urlImg)
    expect(msgURL.urlZXImg).toBe(makeSettings({}, 'https://api.test').urlZXImg)
    expect(msgURL.imageBase64()).toBe('https://api.test/upload/imageBase64')
  })

  test.each(CATALOGUE)('%s builds %s, and appends a given text', (key, bare) => {
    expect(msgURL[key]()).toBe(bare)
    // Two rows already carry a parameter text in their bare form: getPvxGoodsList an empty one and
    // AppVersion a fixed one. Cutting at the marker leaves the address before it, so the next
    // check shows that a given text replaces that default instead of following it.
    const head = bare.split('&INPUT_JSON_PARAM=')[0]
    // The text passed in is the double encoding of an empty object; the builder must append it as
    // it stands, without encoding it a third time.
    expect(msgURL[key]('%257B%257D')).toBe(`${head}&INPUT_JSON_PARAM=%257B%257D`)
  })

  test('only the feedback list is posted by default', () => {
    // The filter keeps the order of the endpoint keys, and comparing the whole list also catches
    // an endpoint that becomes a POST by mistake.
    const posted = endpointKeys.filter((k) => contract[k].verb === 'POST')
    expect(posted).toEqual(['getFeedbackList'])
  })
})

describe('resolveImageUrl', () => {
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
    // The trailing comma makes a third, empty piece, and an empty path resolves to the bare base.
    // The result therefore has three entries, and positions still match those in the source list.
    expect(resolveImageList('a.png,http://x/b.png,', 'B/')).toEqual(['B/a.png', 'http://x/b.png', 'B/'])
  })
})

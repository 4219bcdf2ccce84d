/*
 * Exercises the request protocol over real HTTP, from the encoded query text to the reply
 * envelope. One server started before the first test serves all of them. Well-formed calls go
 * through the server helper's `call` and `api`, while `get` sends an address exactly as written,
 * so broken encodings reach the parser unchanged. The last test walks the whole endpoint catalogue
 * and compares it with a hand-kept list of finished endpoints.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { contract, endpointKeys } from '../src/common/contract/index.ts'
import { encodeParams } from '../src/common/encodeParams.ts'
import { ANTIFAKE, EVALUATE, HOME, TRACE, enc, startTestServer, type TestServer } from './testing.ts'
import { RICH_CODE, RICH_VERIFY } from './demo/seed.ts'

let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.stop())

/**
 * Parses the body as JSON whatever the status, so a refusal that is not JSON fails the test here.
 * Replies without a body need plain `fetch`.
 */
const get = async (pathAndQuery: string, init?: RequestInit) => {
  const res = await fetch(s.url + pathAndQuery, init)
  return { status: res.status, headers: res.headers, body: await res.json() }
}

describe('the request protocol', () => {
  test('reads a double-encoded object with Chinese text, in any key order', async () => {
    // Key order differs from the client's; the server reads members by name.
    const params = { scan_lat: 0, code: RICH_VERIFY, scanLng: 0, serializ_no: RICH_CODE, token: '' }
    expect((await s.call(ANTIFAKE, 'checkCode', params)).valiStatus).toBe(true)

    // The text holds characters with a meaning in queries and ends in a bare `%`. Encoded twice
    // that sign is `%2525`, then `%25`, then `%`: one decoding too few would store an escape, one
    // too many would throw.
    const comment = '包装很好，味道“正宗”！& = ? / : %'
    const reply = await s.call(EVALUATE, 'saveProductEvaluate', {
      token: '',
      traceCode: RICH_CODE,
      comment,
      evaluationDetail: [
        { evalOption: '包装', evalStars: 5 },
        { evalOption: '质量', evalStars: 4 },
        { evalOption: '价格', evalStars: 3 },
        { evalOption: '性价比', evalStars: 2 },
      ],
    })
    expect(reply.code).toBe(1)
    // Newest row first, which is the one just saved. The four ratings all differ, so a star stored
    // in the wrong column shows: 包装 gave 5, 性价比 gave 2.
    const row = await s.row`SELECT comment, packaging, value_for_money FROM evaluation ORDER BY id DESC`
    expect(row).toEqual({ comment, packaging: 5, value_for_money: 2 })
  })

  test('the client encoder and the test encoder agree', () => {
    // A fixed text pins the format itself, since two encoders could agree and both be wrong. `{`
    // becomes `%7B` and then `%257B`.
    expect(encodeParams({ traceCode: 'abc' })).toBe('%257B%2522traceCode%2522%253A%2522abc%2522%257D')
    expect(enc({ a: '岫' })).toBe(encodeParams({ a: '岫' }))
  })

  test.each([
    ['no parameter object', `${TRACE}?method=getBaseTraceInfo`, 400, /缺少参数 INPUT_JSON_PARAM/],
    ['undecodable text', `${TRACE}?method=getBaseTraceInfo&INPUT_JSON_PARAM=%25E4%25zz`, 400, /无法解码/],
    ['once-encoded broken escape', `${TRACE}?method=getBaseTraceInfo&INPUT_JSON_PARAM=%E4`, 400, /无法解码/],
    ['text that is not JSON', `${TRACE}?method=getBaseTraceInfo&INPUT_JSON_PARAM=${enc({}).replace('7B', '7C')}`, 400, /不是合法的 JSON/],
    [
      'JSON that is not an object',
      `${TRACE}?method=getBaseTraceInfo&INPUT_JSON_PARAM=${encodeURIComponent(encodeURIComponent('[1]'))}`,
      400,
      /必须是 JSON 对象/,
    ],
    [
      'a member of the wrong type',
      `${TRACE}?method=getBaseTraceInfo&INPUT_JSON_PARAM=${enc({ traceCode: { x: 1 } })}`,
      200,
      /traceCode 必须是文本/,
    ],
    ['a missing member', `${TRACE}?method=getBaseTraceInfo&INPUT_JSON_PARAM=${enc({})}`, 200, /缺少参数 traceCode/],
    ['no method', `${TRACE}?INPUT_JSON_PARAM=${enc({})}`, 400, /缺少参数 method/],
    ['an unknown method', `${TRACE}?method=dropTables&INPUT_JSON_PARAM=${enc({})}`, 404, /方法 dropTables 暂未开放/],
    ['an inherited name as method', `${TRACE}?method=constructor&INPUT_JSON_PARAM=${enc({})}`, 404, /暂未开放/],
    ['an unknown class', `/api/kq/Nothing.do?method=x`, 404, /未知接口 \/api\/kq\/Nothing.do/],
  ])('refuses %s with code 0 and a message naming the problem', async (_name, url, status, msg) => {
    // In the case of text that is not JSON, `enc({})` is `%257B%257D` and the replacement changes
    // its first brace only. It still decodes twice, to `|}`, and so fails at parsing and not at
    // decoding.
    const r = await get(url)
    // An unreadable request gives 400 and an unknown method or class 404, but a bad or missing
    // member is refused with 200. A caller therefore has to look at `code`, not at the HTTP
    // status.
    expect(r.status).toBe(status)
    expect(r.body.code).toBe(0)
    expect(r.body.msg).toMatch(msg)
    // Neither a stack frame nor an error's class name may reach the caller.
    expect(JSON.stringify(r.body)).not.toMatch(/at .*\.ts|Error:/)
  })

  test('refusals of the authenticity check still carry valiStatus false', async () => {
    // `%zz` already fails in the first decoding, so this refusal arises before any parameters
    // exist, and still has to keep the shape this endpoint's callers read.
    const r = await get(`${ANTIFAKE}?method=checkCode&INPUT_JSON_PARAM=%zz`)
    expect(r.body).toMatchObject({ code: 0, valiStatus: false })
  })

  test('getHomePageInfo answers GET and POST with an empty body alike, with CORS headers', async () => {
    const a = await get(`${HOME}?method=getHomePageInfo`, { method: 'POST' })
    const b = await get(`${HOME}?method=getHomePageInfo`)
    expect(a.body.code).toBe(1)
    expect(a.body).toEqual(b.body)
    expect(a.headers.get('access-control-allow-origin')).toBe('*')
    // A 204 has no body to parse, so `get` cannot be used for the preflight.
    const pre = await fetch(`${s.url}${HOME}?method=getHomePageInfo`, { method: 'OPTIONS' })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST')
  })

  test('every catalogue endpoint answers the envelope; those not built yet say so', async () => {
    // Whoever finishes an endpoint has to add it here: a key outside this set must answer that it
    // is not open or that a login is needed, and any other message fails the test.
    const built = new Set([
      'sendPhoneCode',
      'userRegister',
      'userLogin',
      'getHomePageInfo',
      'getBaseTraceInfo',
      'checkCode',
      'getScanInfos',
      'getScanReward',
      'saveProductEvaluate',
      'GetSacInfoV3',
      'sendResetMail',
      'getUserInfo',
      'updateUserInfo',
      'updateUserPwd',
      'resetUserPwd',
      'getOrganizeList',
      'getOrganizeDetail',
      'getProductList',
      'getProductDetail',
      'collect',
      'getStandardList',
      'getNewsLabels',
      'getNewsList',
      'getNewsReward',
      'getFeedbackList',
      'feedback',
      'feedbackReply',
      'getMallInfo',
      'getGoodsList',
      'getGoodsDetail',
      'getPvxGoodsList',
      'getPvxGoodsDetail',
      'searchGoods',
      'getCollectList',
      'cancelCollect',
      'getUserAccount',
      'buyPvxGoods',
      'getOrder',
      'getOrderDetail',
      'confirmReceipt',
      'addPostAddr',
      'getPostAddrList',
      'getdefaultPostAddr',
      'updatePostAddr',
      'deletePostAddr',
      'AppVersion',
    ])
    for (const key of endpointKeys) {
      // An empty object leaves required members out, so many of these calls are refused. That is
      // enough, as only the message is checked. The key given to `expect` names the failing
      // endpoint.
      const r = await s.api(key, contract[key].input === 'object' ? {} : undefined)
      expect(typeof r.msg, key).toBe('string')
      if (built.has(key)) expect(r.msg, key).not.toMatch(/暂未开放|未知接口/)
      else expect(r.msg, key).toMatch(/暂未开放|请先登录/)
    }
  })
})

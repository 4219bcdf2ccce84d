import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Ctx, Handler } from '../context.ts'
import { ApiError, RawJson, readMethod, readParams, type Params } from '../protocol.ts'
import { checkParams, handlers, routes } from '../api/index.ts'
import { contract, type EndpointKey } from '../../src/common/contract/index.ts'
import { userOfToken } from '../auth.ts'
import { sendJson } from '../respond.ts'
import { CACHED_REPLIES, makeReplyCache } from './replyCache.ts'
import type { Repos } from '../db/repos/index.ts'
import { LOGIN_REQUIRED } from '../../src/common/loginRefusal.ts'

// One cache per set of areas, so that replies under different versions do not drop each other.
const replyCaches = new WeakMap<Repos, Map<string, ReturnType<typeof makeReplyCache>>>()

/** Answers "/api/<module>/<Class>.do?method=...&INPUT_JSON_PARAM=..." (GET, or POST with the same URL). */
export async function handleApi(req: IncomingMessage, res: ServerResponse, path: string, query: string, ctx: Ctx) {
  const methods = routes.get(path)
  if (!methods) return sendJson(res, 404, { code: 0, msg: `未知接口 ${path.slice(0, 100)}` })
  const method = readMethod(query)
  if (!method) return sendJson(res, 400, { code: 0, msg: '缺少参数 method' })
  const key = methods.get(method)
  const handler = key && handlers[key]
  if (!key || !handler) return sendJson(res, 404, { code: 0, msg: `方法 ${method.slice(0, 60)} 暂未开放` })
  const row = contract[key]
  const fail = (status: number, msg: string) => sendJson(res, status, { code: 0, msg, ...row.refusal })
  // Requests carry everything in the URL; a POST body, if any, is not read.
  if (req.method === 'POST') req.resume()
  try {
    let params = readParams(query)
    if (params === undefined) {
      if (row.input === 'object') return fail(400, '缺少参数 INPUT_JSON_PARAM')
      params = {}
    }
    // A handler runs only on parameters its row's schema has passed.
    const run = async (sent: Params) => {
      const checked = checkParams(key, sent)
      return checked.ok ? (handler as Handler<EndpointKey>)(checked.value, ctx) : { code: 0, msg: checked.msg, ...row.refusal }
    }
    // A cached reply is the same for every user: no token is looked up for it.
    const areas = CACHED_REPLIES.get(key)
    if (!areas) {
      if (row.auth !== 'none') {
        ctx.user = await userOfToken(ctx.repos, params.token, ctx.now())
        if (row.auth === 'user' && !ctx.user) return fail(200, LOGIN_REQUIRED)
      }
      return sendJson(res, 200, await run(params))
    }
    let ofRepos = replyCaches.get(ctx.repos)
    if (!ofRepos) replyCaches.set(ctx.repos, (ofRepos = new Map()))
    let replies = ofRepos.get(areas.join())
    if (!replies) ofRepos.set(areas.join(), (replies = makeReplyCache()))
    let version = ''
    for (const area of areas) version += `${await ctx.repos.cacheVersions.of(area)} `
    // Kept under the parameters as sent: the same ones passed their check before.
    const hit = replies.get(version, key, ctx.origin, params)
    if (hit !== undefined) return sendJson(res, 200, new RawJson(hit))
    const reply = await run(params)
    if (!(reply instanceof RawJson) && reply.code !== 1) return sendJson(res, 200, reply)
    const text = reply instanceof RawJson ? reply.text.toString() : JSON.stringify(reply)
    replies.set(version, key, ctx.origin, params, text)
    return sendJson(res, 200, new RawJson(text))
  } catch (e) {
    if (e instanceof ApiError) return fail(e.status, e.message)
    ctx.log.error(`${path}?method=${method} failed: ${(e as Error)?.stack ?? e}`)
    return fail(500, '服务器内部错误，请稍后再试')
  }
}

import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Ctx, Handler } from '../context.ts'
import { ApiError, readMethod, readParams } from '../protocol.ts'
import { checkParams, handlers, routes } from '../api/index.ts'
import { contract, type EndpointKey } from '../../src/common/contract/index.ts'
import { userOfToken } from '../auth.ts'
import { sendJson } from '../respond.ts'

export const LOGIN_REQUIRED = '请先登录'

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
    if (row.auth !== 'none') {
      ctx.user = await userOfToken(ctx.repos, params.token, ctx.now())
      if (row.auth === 'user' && !ctx.user) return fail(200, LOGIN_REQUIRED)
    }
    // A handler runs only on parameters its row's schema has passed.
    const checked = checkParams(key, params)
    if (!checked.ok) return fail(200, checked.msg)
    return sendJson(res, 200, await (handler as Handler<EndpointKey>)(checked.value, ctx))
  } catch (e) {
    if (e instanceof ApiError) return fail(e.status, e.message)
    ctx.log.error(`${path}?method=${method} failed: ${(e as Error)?.stack ?? e}`)
    return fail(500, '服务器内部错误，请稍后再试')
  }
}

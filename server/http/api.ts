/*
 * Turns an API request into one handler call and answers in JSON. The path picks the class, the
 * query names the method, and the decoded parameters go to the handler together with the context.
 */
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Ctx } from '../context.ts'
import { ApiError, RawJson, readMethod, readParams, type Reply } from '../protocol.ts'
import { apiClasses } from '../api/index.ts'
import { sendJson } from './respond.ts'

/** Answers "/api/<module>/<Class>.do?method=...&INPUT_JSON_PARAM=..." (GET, or POST with the same URL). */
export async function handleApi(req: IncomingMessage, res: ServerResponse, path: string, query: string, ctx: Ctx) {
  const m = /^\/api\/([A-Za-z0-9]+\/[A-Za-z0-9]+)\.do$/.exec(path)
  const cls = m ? apiClasses[m[1]] : undefined
  if (!cls) return sendJson(res, 404, { code: 0, msg: `未知接口 ${path.slice(0, 100)}` })
  // errorExtra is spread last, so a class can add members its clients expect even on refusals.
  const fail = (status: number, msg: string) => sendJson(res, status, { code: 0, msg, ...cls.errorExtra })
  const method = readMethod(query)
  if (!method) return fail(400, '缺少参数 method')
  // Own members only: a name such as "constructor" would otherwise find an inherited function.
  const handler = Object.hasOwn(cls.methods, method) ? cls.methods[method] : undefined
  if (!handler) return fail(404, `方法 ${method.slice(0, 60)} 暂未开放`)
  // Requests carry everything in the URL; a POST body, if any, is not read.
  if (req.method === 'POST') req.resume()
  try {
    let params = readParams(query)
    // An absent parameter object is accepted only for methods listed in withoutParams, which then
    // receive {}.
    if (params === undefined) {
      if (!cls.withoutParams?.includes(method)) return fail(400, '缺少参数 INPUT_JSON_PARAM')
      params = {}
    }
    const reply: Reply | RawJson = await handler(params, ctx)
    if (reply instanceof RawJson) return sendJson(res, 200, reply)
    return sendJson(res, 200, reply)
  } catch (e) {
    // An ApiError message reaches the client; other errors are logged and answered with a general
    // text.
    if (e instanceof ApiError) return fail(e.status, e.message)
    ctx.log.error(`${path}?method=${method} failed: ${(e as Error)?.stack ?? e}`)
    return fail(500, '服务器内部错误，请稍后再试')
  }
}

// What the soak's clients share: one request function over node:http that can send from a
// chosen loopback address (each simulated client has its own), and the request builders.
import { Agent, request, type IncomingHttpHeaders, type IncomingMessage } from 'node:http'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { randomFillSync } from 'node:crypto'

export interface Reply {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
  ms: number
  json(): any
}

export interface Client {
  /** The loopback address this client sends from, e.g. 127.0.1.7. */
  address: string
  agent: Agent
}

export const client = (address: string, sockets = 8): Client => ({ address, agent: new Agent({ keepAlive: true, maxSockets: sockets }) })

export interface SendOptions {
  method?: string
  headers?: Record<string, string | number>
  body?: Buffer | string
  timeoutMs?: number
}

/**
 * One request from a client to the service; rejects on a transport failure or after the time-out.
 * A request that meets a kept-alive connection just as the service closes it is sent once more,
 * as browsers do (the service never saw it).
 */
export async function send(base: URL, c: Client, path: string, o: SendOptions = {}): Promise<Reply> {
  try {
    return await sendOnce(base, c, path, o)
  } catch (e) {
    if ((e as { reused?: boolean }).reused && (e as NodeJS.ErrnoException).code === 'ECONNRESET') return sendOnce(base, c, path, o)
    throw e
  }
}

function sendOnce(base: URL, c: Client, path: string, o: SendOptions): Promise<Reply> {
  const t0 = performance.now()
  let gotReply = false
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: base.hostname,
        port: base.port,
        path,
        method: o.method ?? 'GET',
        headers: o.headers,
        agent: c.agent,
        localAddress: c.address,
        timeout: o.timeoutMs ?? 15000,
      },
      (res) => {
        gotReply = true
        readReply(res, t0).then(resolve, reject)
      },
    )
    req.on('timeout', () => req.destroy(new Error('timed out')))
    req.on('error', (e) => reject(Object.assign(e, { reused: req.reusedSocket && !gotReply })))
    req.end(o.body)
  })
}

/** The whole reply of a response, timed from `t0` (a `performance.now()` reading). */
export function readReply(res: IncomingMessage, t0: number): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    res.on('data', (d: Buffer) => chunks.push(d))
    res.on('end', () => {
      const body = Buffer.concat(chunks)
      resolve({
        status: res.statusCode!,
        headers: res.headers,
        body,
        ms: performance.now() - t0,
        json: () => JSON.parse(body.toString('utf8')),
      })
    })
    res.on('error', reject)
  })
}

export const enc = (params: object) => encodeURIComponent(encodeURIComponent(JSON.stringify(params)))
export const api = (path: string, method: string, params?: object) =>
  `${path}?method=${method}${params === undefined ? '' : `&INPUT_JSON_PARAM=${enc(params)}`}`

export const USER = '/api/kq/User.do'
export const TRACE = '/api/kq/Trace.do'
export const HOME = '/api/kq/Home.do'
export const SCAN = '/api/trace/GetScanInfos.do'
export const REWARD = '/api/kq/Reward.do'
export const ANTIFAKE = '/api/information/AntiFake.do'
export const EVALUATE = '/api/kq/ProductEvaluateV3.do'
export const SAC = '/api/trace/GetSacInfoV3.do'
export const UPLOAD = '/upload/imageBase64'
export const FEEDBACK = '/api/kq/Feedback.do'
export const ADDRESS = '/api/mall/PostAddress.do'
export const MALL = '/api/kq/Mall.do'

export const stars = ['包装', '质量', '价格', '性价比'].map((evalOption, i) => ({ evalOption, evalStars: 2 + i }))

/** A PNG picture of about `bytes` bytes (noise does not compress). */
export function picture(bytes: number): Buffer {
  const side = Math.max(2, Math.round(Math.sqrt(bytes / 4)))
  const p = new PNG({ width: side, height: side })
  randomFillSync(p.data)
  return PNG.sync.write(p, { deflateLevel: 0 })
}

export const uploadBody = (pictures: Buffer[], pathName = 'kq/feedback') =>
  JSON.stringify({
    imageCount: pictures.length,
    isSyn: true,
    isCompress: true,
    pathName,
    images: pictures.map((p) => `data:image/png;base64,${p.toString('base64')}`),
  })

/** The latest SMS code the service wrote to its outbox for a phone. */
export function outboxCode(dataDir: string, phone: string): string | undefined {
  const lines = readFileSync(join(dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n')
  for (let i = lines.length - 1; i >= 0; i--) {
    const l = JSON.parse(lines[i])
    if (l.phone === phone) return l.code
  }
  return undefined
}

/** Registers a phone through the SMS outbox and logs in; gives the token. */
export async function account(base: URL, c: Client, dataDir: string, phone: string, digest: string): Promise<string> {
  const sent = (await send(base, c, api(USER, 'sendPhoneCode', { phoneNum: phone, codeType: '1' }))).json()
  if (!sent.code) throw new Error(`no SMS code for ${phone}: ${sent.msg}`)
  const code = outboxCode(dataDir, phone)
  const reg = (await send(base, c, api(USER, 'userRegister', { phoneNum: phone, password: digest, phoneCode: code }))).json()
  if (!reg.code) throw new Error(`registration of ${phone} failed: ${reg.msg}`)
  const login = (await send(base, c, api(USER, 'userLogin', { phoneNum: phone, loginType: '2', password: digest }))).json()
  if (!login.code) throw new Error(`login of ${phone} failed: ${login.msg}`)
  return login.data.token
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

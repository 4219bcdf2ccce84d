import { endpointUrl } from './addresses'
import { encodeParams } from './encodeParams'
import type { Contract, EndpointKey, ParamsOf, ReplyOf } from './contract'
import type { ServerReply } from './ServerReply'
import type { Http, DebugLog } from '../platform/Platform'
import { LOGIN_REQUIRED } from './loginRefusal'

export interface CallOptions {
  /** Overrides the catalogue's verb (the home screen posts `getHomePageInfo`). */
  method?: 'GET' | 'POST'
  /** Told when the request fails in transport; its promise then never settles. */
  onFailure?: () => void
}

/**
 * The one way a screen talks to the backend. Resolves with the reply; on a transport failure,
 * a time-out or a body that is not a JSON object it writes to the debug log, tells `onFailure`
 * and never settles, so no handler runs and no rejection goes unhandled.
 */
export type ServerCall = <K extends EndpointKey>(key: K, ...args: CallArgs<K>) => Promise<ReplyOf<K>>

/** The parameter object the contract gives for `key` (none for endpoints without one), then options. */
export type CallArgs<K extends EndpointKey> =
  undefined extends ParamsOf<K> ? [params?: undefined, options?: CallOptions] : [params: ParamsOf<K>, options?: CallOptions]

/** Finds an endpoint's row; rows the first screen does not need may have to be fetched first. */
export type RowLookup = <K extends EndpointKey>(key: K) => Contract[K] | Promise<Contract[K]>

/** The login token as the server call sees it: the one to send, and who to tell of a refused one. */
export interface TokenPort {
  current(): string
  /** The backend refused `sent` as no (longer a) login. */
  refused(sent: string): void
}

/**
 * The parameter object as it goes out: a `token` member takes the current token where it
 * stands, so the members keep their order. (Some public endpoints carry it too.)
 */
function withToken(params: object | undefined, tokens: TokenPort | undefined): object | undefined {
  if (!tokens || params === undefined || !('token' in params)) return params
  return { ...params, token: tokens.current() }
}

const tokenOf = (params: object | undefined): string => {
  const t = (params as { token?: unknown } | undefined)?.token
  return typeof t === 'string' ? t : ''
}

// A fresh promise each time: one shared never-settling promise would collect every failed
// call's handlers, and with them their screens, for as long as the app runs.
const never = () => new Promise<never>(() => {})

/**
 * The server call over `http`. With `tokens`, every request that has a `token` member carries
 * the current token, and a refusal for want of a login is reported to it.
 */
export function makeServerCall(http: Http, base: string, rowOf: RowLookup, log: DebugLog, timeout: number, tokens?: TokenPort): ServerCall {
  return ((key: EndpointKey, params?: object, options?: CallOptions) => {
    // The URL carries the token inside its parameter text, so only the key is logged.
    const failed = (why: string) => {
      log.debug(`${key}: ${why}`)
      options?.onFailure?.()
      return never()
    }
    const send = (row: Contract[EndpointKey]) => {
      const out = withToken(params, tokens)
      return http
        .request({
          url: endpointUrl(base, row, out === undefined ? undefined : encodeParams(out)),
          method: options?.method ?? row.verb,
          timeout,
        })
        .then(
          (res) => {
            const data: unknown = res.data
            if (data === null || typeof data !== 'object' || Array.isArray(data)) return failed('reply is not an object')
            const reply = data as ServerReply
            if (row.auth === 'user' && !reply.code && reply.msg === LOGIN_REQUIRED) tokens?.refused(tokenOf(out))
            return reply
          },
          (err: unknown) => failed(err instanceof Error ? err.message : String(err)),
        )
    }
    const row = rowOf(key)
    // A row that cannot be fetched (no network for its chunk) fails like the request would.
    return row instanceof Promise ? row.then(send, (err: unknown) => failed(`no endpoint row: ${String(err)}`)) : send(row)
  }) as ServerCall
}

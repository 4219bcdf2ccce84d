import { encodeParams } from './encodeParams'
import type { MsgURL } from './msgURL'
import { contract, type EndpointKey, type ParamsOf, type ReplyOf } from './contract'
import type { Http, DebugLog } from '../platform/Platform'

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

// A fresh promise each time: one shared never-settling promise would collect every failed
// call's handlers, and with them their screens, for as long as the app runs.
const never = () => new Promise<never>(() => {})

export function makeServerCall(http: Http, catalogue: MsgURL, log: DebugLog, timeout: number): ServerCall {
  return ((key: EndpointKey, params?: object, options?: CallOptions) => {
    const url = catalogue[key](params === undefined ? undefined : encodeParams(params))
    const method = options?.method ?? contract[key].verb
    return http.request({ url, method, timeout }).then(
      (res) => {
        const data = res.data
        if (data === null || typeof data !== 'object' || Array.isArray(data)) {
          log.debug(`${key}: reply is not an object`)
          options?.onFailure?.()
          return never()
        }
        return data
      },
      (err: unknown) => {
        // The URL carries the token inside its parameter text, so only the key is logged.
        log.debug(`${key}: ${err instanceof Error ? err.message : String(err)}`)
        options?.onFailure?.()
        return never()
      },
    )
  }) as ServerCall
}

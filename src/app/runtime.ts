import { basesOf } from '../common/addresses'
import { makeServerCall, type CallOptions, type RowLookup, type ServerCall } from '../common/callServer'
import type { EndpointKey } from '../common/contract'
import type { Platform } from '../platform/Platform'
import type { Settings } from '../settings'
import { endpointRow } from './endpointRows'
import { failureNotice, SCREEN_FAILURE_TEXT } from './failureNotice'
import { LocalStore } from './localStore'
import { Navigator, type HistoryPort, type ScreenLoader } from './navigator'
import { createSession } from './session'

/** Wires the platform, store, session, addresses, server call and navigator into one app runtime. */
export function createRuntime(
  platform: Platform,
  settings: Settings,
  load: ScreenLoader,
  history: HistoryPort,
  rowOf: RowLookup = endpointRow,
) {
  const store = new LocalStore(platform.storage)
  const msgURL = basesOf(settings)
  // Logins and logouts reach every open screen.
  // A logout ends its token on the server as well, with the token it had (the session has let go
  // of it by then), unheard: the reply changes nothing here.
  const plain = makeServerCall(platform.http, settings.url, rowOf, platform.log, settings.timeout)
  const session = createSession(
    store,
    (isLogin) => navigator.sessionChanged(isLogin),
    (token) => void plain('userLogout', { token }),
  )
  const send = makeServerCall(platform.http, settings.url, rowOf, platform.log, settings.timeout, session.port)
  const notice = failureNotice(platform)
  // Every request that gets no reply counts towards the one network notice.
  const call = ((key: EndpointKey, params?: undefined, options?: CallOptions) =>
    send(key, params, {
      ...options,
      onFailure: () => {
        notice()
        options?.onFailure?.()
      },
    })) as ServerCall
  /** The one error funnel of screen code: a debug line, and the user is told something went wrong. */
  const reportFailure = (what: string, err: unknown) => {
    platform.log.debug(`${what} failed`, err)
    notice(SCREEN_FAILURE_TEXT)
  }
  const navigator = new Navigator({ platform, store, session, call, settings, msgURL }, load, history, reportFailure)
  return { platform, settings, store, session, msgURL, call, navigator, reportFailure }
}

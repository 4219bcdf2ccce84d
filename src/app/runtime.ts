import { basesOf } from '../common/addresses'
import { makeServerCall, type CallOptions, type RowLookup, type ServerCall } from '../common/callServer'
import type { EndpointKey } from '../common/contract'
import type { Platform } from '../platform/Platform'
import type { Settings } from '../settings'
import { endpointRow } from './endpointRows'
import { failureNotice } from './failureNotice'
import { LocalStore } from './localStore'
import { Navigator, type HistoryPort, type ScreenLoader } from './navigator'

/** Wires the platform, store, addresses, server call and navigator into one app runtime. */
export function createRuntime(
  platform: Platform,
  settings: Settings,
  load: ScreenLoader,
  history: HistoryPort,
  rowOf: RowLookup = endpointRow,
) {
  const store = new LocalStore(platform.storage)
  const msgURL = basesOf(settings)
  const send = makeServerCall(platform.http, settings.url, rowOf, platform.log, settings.timeout)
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
  const navigator = new Navigator({ platform, store, call, settings, msgURL }, load, history)
  return { platform, settings, store, msgURL, call, navigator }
}

export type Runtime = ReturnType<typeof createRuntime>

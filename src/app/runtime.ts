import { makeServerCall, type CallOptions, type ServerCall } from '../common/callServer'
import type { EndpointKey } from '../common/contract'
import { makeMsgURL } from '../common/msgURL'
import type { Platform } from '../platform/Platform'
import type { Settings } from '../settings'
import { failureNotice } from './failureNotice'
import { LocalStore } from './localStore'
import { Navigator, type HistoryPort, type ScreenLoader } from './navigator'

/** Wires the platform, store, catalogue, server call and navigator into one app runtime. */
export function createRuntime(platform: Platform, settings: Settings, load: ScreenLoader, history: HistoryPort) {
  const store = new LocalStore(platform.storage)
  const msgURL = makeMsgURL(settings)
  const send = makeServerCall(platform.http, msgURL, platform.log, settings.timeout)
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

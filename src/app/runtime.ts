/*
 * Builds the app's shared objects in dependency order: the server call needs the catalogue, and
 * the navigator hands store, call and catalogue on to every screen's context.
 */
import { makeServerCall } from '../common/callServer'
import { makeMsgURL } from '../common/msgURL'
import type { Platform } from '../platform/Platform'
import type { Settings } from '../settings'
import { LocalStore } from './localStore'
import { Navigator, type HistoryPort, type ScreenLoader } from './navigator'

/** Wires the platform, store, catalogue, server call and navigator into one app runtime. */
export function createRuntime(platform: Platform, settings: Settings, load: ScreenLoader, history: HistoryPort) {
  const store = new LocalStore(platform.storage)
  const msgURL = makeMsgURL(settings)
  const call = makeServerCall(platform.http, msgURL, platform.log, settings.timeout)
  // Constructing it already registers the history listener, but the stack stays empty until
  // `start` runs.
  const navigator = new Navigator({ platform, store, call, settings, msgURL }, load, history)
  return { platform, settings, store, msgURL, call, navigator }
}

export type Runtime = ReturnType<typeof createRuntime>

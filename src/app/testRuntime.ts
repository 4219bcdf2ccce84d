import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory/memoryPlatform'
import { makeSettings, type Settings } from '../settings'
import { memoryHistory } from './history'
import placeholder from './placeholder'
import { rowOf } from '../common/contract'
import { decodeParams } from '../common/encodeParams'
import { createRuntime } from './runtime'
import type { ScreenFactory, ScreenLogic } from './screen'

/** Settings with fixed bases, so tests can assert whole addresses. */
export const testSettings = makeSettings({}, 'https://kq.test')

/**
 * A whole app on the memory platform: the given screens, placeholders for the rest, and an
 * in-memory browser history.
 */
export function createTestRuntime(
  screens: Record<string, ScreenFactory<any>> = {},
  platform: MemoryPlatform = createMemoryPlatform(),
  settings: Settings = testSettings,
) {
  const history = memoryHistory()
  const runtime = createRuntime(platform, settings, (route) => screens[route] ?? placeholder, history, rowOf)
  const nav = runtime.navigator
  return {
    ...runtime,
    platform,
    history,
    /** The logic of the top screen. */
    top<L extends ScreenLogic = any>(): L {
      return nav.top!.logic as L
    },
    routes: () => nav.stack.map((s) => s.route),
  }
}

/** Lets pending replies, store reads and navigation settle. */
export async function settle(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise((r) => setTimeout(r, 0))
}

/**
 * The parameter objects a screen sent for one method name (the catalogue's, e.g. "getOrder"),
 * decoded, in the order sent; their key order is the order they were sent in.
 */
export function sentParams(platform: MemoryPlatform, method: string): Array<Record<string, unknown>> {
  return platform.requests
    .filter((r) => new URL(r.url).searchParams.get('method') === method)
    .map((r) => {
      const text = r.url.split('INPUT_JSON_PARAM=')[1]
      return text === undefined ? {} : (decodeParams(text) as Record<string, unknown>)
    })
}

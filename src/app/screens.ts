import { markRaw, type Component } from 'vue'
import homeLogic from '../pages/main/main'
import homeView from '../pages/main/main.vue'
import { loadEndpointRows } from './endpointRows'
import placeholder from './placeholder'
import type { ScreenFactory } from './screen'
import type { Loaded } from './screenTable'

// The start screen ships in the entry chunk: no extra round trip before the first paint.
const START: Record<string, Loaded> = { 'pages/main/main': { logic: homeLogic, view: homeView } }

/**
 * The loaders of every other screen, fetched once, with the first screen that needs them; the
 * endpoint rows that screen will call come along, so its first request does not wait for them.
 */
const screenTable = () => {
  void loadEndpointRows().catch(() => {})
  return import('./screenTable').then((m) => m.screens)
}

const views = new Map<string, Component>()

/** Loads a route's logic and remembers its view for the shell. */
export async function loadScreen(route: string): Promise<ScreenFactory<any>> {
  const entry = START[route] ?? (await screenTable())[route]?.()
  if (!entry) return placeholder
  const loaded = await entry
  views.set(route, markRaw(loaded.view))
  return loaded.logic
}

/** The view of a loaded route, or undefined for an empty body. */
export function viewOf(route: string): Component | undefined {
  return views.get(route)
}

import type { Platform } from '../platform/Platform'
import type { LocalStore } from './localStore'
import type { ServerCall } from '../common/callServer'
import type { Bases } from '../common/addresses'
import type { Settings } from '../settings'
import type { SingleFlight } from './singleFlight'

/** Query values always arrive whole, as texts. */
export type Query = Record<string, string>

/**
 * Navigation as one screen sees it: relative paths resolve against that screen's route, and
 * each request is carried out only while that screen is the one shown (a late reply moves
 * nothing). The returned promises settle either way.
 */
export interface ScreenNav {
  /** Opens a screen on top. `path` may carry "?k=v&..." (values unencoded); `query` values win. */
  push(path: string, query?: Query): Promise<void>
  replace(path: string, query?: Query): Promise<void>
  relaunch(path: string, query?: Query): Promise<void>
  switchTab(path: string): Promise<void>
  back(n?: number): Promise<void>
  /** Sets named fields of the screen below, then goes back one step. */
  handBack(fields: Record<string, unknown>): Promise<void>
  /** The screen is on top of the stack, the one the user sees: not closed, not covered. */
  isShown(): boolean
}

/** Everything a screen's logic may use; nothing else reaches it. */
export interface ScreenContext {
  route: string
  platform: Platform
  store: LocalStore
  call: ServerCall
  settings: Settings
  msgURL: Bases
  nav: ScreenNav
  /** The title bar's loading indicator for this screen. */
  showLoading(): void
  hideLoading(): void
  stopPullDownRefresh(): void
  setTitle(text: string): void
  /**
   * Guards a handler that sends a change (submit, save, log in, get code): a second tap does
   * nothing while the first is in flight. Every such button of every screen goes through it.
   */
  single<A extends unknown[]>(fn: (...args: A) => unknown): SingleFlight<A>
}

export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onTitleButton?(): void
}

export type ScreenLogic = ScreenHooks & { state: object }

export type ScreenFactory<L extends ScreenLogic = ScreenLogic> = (ctx: ScreenContext) => L

/** Declares a screen's logic: a factory from the context to its state and handlers. */
export function defineScreen<L extends ScreenLogic>(factory: (ctx: ScreenContext) => L): ScreenFactory<L> {
  return factory
}

import type { Platform } from '../platform/Platform'
import type { LocalStore } from './localStore'
import type { ServerCall } from '../common/callServer'
import type { Bases } from '../common/addresses'
import type { Settings } from '../settings'
import type { SingleFlight } from './singleFlight'
import type { HandedBack, ResultKind } from './handBack'
import type { Session } from './session'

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
  /** Gives the screen below a result of a kind it declares (its `onResult`), then goes back one step. */
  handBack<T>(kind: ResultKind<T>, value: T): Promise<void>
  /** The screen is on top of the stack, the one the user sees: not closed, not covered. */
  isShown(): boolean
}

/** Everything a screen's logic may use; nothing else reaches it. */
export interface ScreenContext {
  route: string
  platform: Platform
  store: LocalStore
  /** The login: its token goes into requests by itself; screens read the flag and are told of changes. */
  session: Session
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
  /** Runs `fn` when the screen closes: for listeners that must not outlive it. */
  onClose(fn: () => void): void
}

/**
 * A screen's hooks. Each runs through one error funnel: a hook that throws (or whose promise
 * rejects) is written to the debug log and the user sees the failure notice.
 */
export interface ScreenHooks {
  onLoad?(query: Query): unknown
  /** `again` is false the first time the screen is shown, true each time it is shown again. */
  onShow?(again: boolean): unknown
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onTitleButton?(): void
  /** A login or a logout, here or anywhere in the app (a refused token ends the login too). */
  onSession?(isLogin: boolean): unknown
  /** A result handed back by the screen above; answers whether this screen takes its kind. */
  onResult?(result: HandedBack): boolean
}

export type ScreenLogic = ScreenHooks & { state: object }

export type ScreenFactory<L extends ScreenLogic = ScreenLogic> = (ctx: ScreenContext) => L

/** Declares a screen's logic: a factory from the context to its state and handlers. */
export function defineScreen<L extends ScreenLogic>(factory: (ctx: ScreenContext) => L): ScreenFactory<L> {
  return factory
}

import { markRaw, shallowReactive } from 'vue'
import { isPage, isTabPage, pages, START_PAGE } from './pages'
import { resolveRoute, splitPath, toAddress } from './routePath'
import type { Query, ScreenContext, ScreenFactory, ScreenLogic, ScreenNav } from './screen'
import { singleFlight } from './singleFlight'
import type { CallOptions, ServerCall } from '../common/callServer'
import type { EndpointKey } from '../common/contract'

/** A live screen on the stack. */
export interface ScreenInstance {
  id: number
  route: string
  query: Query
  title: string | null
  logic: ScreenLogic
  /** Number of outstanding title-bar loading requests. */
  loading: number
  refreshing: boolean
}

/** The browser history as the navigator drives it; `memoryHistory` stands in for tests. */
export interface HistoryPort {
  push(address: string, index: number): void
  replace(address: string, index: number): void
  /** Moves `delta` entries; the resulting pop is reported as `expected`. */
  go(delta: number): void
  /** Called on every pop with the index stored in the entry reached, or null. */
  listen(onPop: (index: number | null, expected: boolean) => void): void
}

export type ScreenLoader = (route: string) => ScreenFactory | Promise<ScreenFactory>

/** What a screen context needs besides navigation. */
export type ContextBase = Omit<
  ScreenContext,
  'route' | 'nav' | 'showLoading' | 'hideLoading' | 'stopPullDownRefresh' | 'setTitle' | 'single' | 'onClose'
>

/**
 * The screen stack: pushing creates a screen, going back destroys the top ones, the screen
 * below is shown again without reloading. Tab screens are created once and kept until a
 * relaunch. Operations run one after another, in the order issued.
 */
export class Navigator {
  readonly stack = shallowReactive<ScreenInstance[]>([])
  /** Tab screens created so far; they stay alive while other tabs are shown. */
  readonly tabs = shallowReactive(new Map<string, ScreenInstance>())
  private nextId = 1
  private queue: Promise<void> = Promise.resolve()

  /** Screens shown at least once: their next showing is a showing again. */
  private readonly seen = new WeakSet<ScreenInstance>()
  /** What to undo when a screen closes (`ctx.onClose`). */
  private readonly closers = new WeakMap<ScreenInstance, Array<() => void>>()

  constructor(
    private readonly base: ContextBase,
    private readonly load: ScreenLoader,
    private readonly history: HistoryPort,
    /** The error funnel for screen hooks; by default only the debug log. */
    private readonly report: (what: string, err: unknown) => void = (what, err) => base.platform.log.debug(what, err),
  ) {
    history.listen((index, expected) => {
      if (!expected) this.enqueue(() => this.onBrowserPop(index))
    })
  }

  get top(): ScreenInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /**
   * Starts the app on the home screen, with the screen of a deep link on top of it. Home is
   * created (its first request goes out), drawn, then shown, with `pause()` between these steps:
   * the browser passes one that waits for the next task, so that on a slow phone no step holds
   * the main thread for long.
   */
  start(route: string = START_PAGE, query: Query = {}, pause: () => Promise<void> = async () => {}): Promise<void> {
    return this.enqueue(async () => {
      const home = this.tabs.get(START_PAGE) ?? (await this.create(START_PAGE, {}))
      await pause()
      this.tabs.set(START_PAGE, home)
      await pause()
      this.stack.splice(0, this.stack.length, home)
      this.history.replace(toAddress(START_PAGE, {}), 0)
      this.show(home)
      if (route === START_PAGE || !isPage(route)) return
      if (isTabPage(route)) await this.doSwitchTab(route)
      else await this.doPush(route, query)
    })
  }

  /**
   * Navigation from a route, so relative paths resolve against it; what the user does through
   * the title bar and the tab bar goes through this.
   */
  navFor(from: string): ScreenNav {
    return this.navigation(from, () => this.top?.route === from, false)
  }

  /**
   * A screen's own navigation. A reply may arrive after the user has moved on, so each request
   * is carried out only while that screen is the one shown: it never closes, replaces or hands
   * values to a screen that did not ask.
   */
  private screenNav(s: ScreenInstance): ScreenNav {
    return this.navigation(s.route, () => this.top === s, true)
  }

  private navigation(from: string, shown: () => boolean, onlyWhenShown: boolean): ScreenNav {
    const target = (path: string, query?: Query) => {
      const split = splitPath(path)
      return { route: resolveRoute(split.path, from), query: { ...split.query, ...query } }
    }
    const when = (op: () => void | Promise<void>) =>
      this.enqueue(() => {
        if (!onlyWhenShown || shown()) return op()
        this.base.platform.log.debug(`${from} is no longer shown: its navigation is dropped`)
      })
    return {
      push: (path, query) =>
        when(() => {
          const t = target(path, query)
          return this.doPush(t.route, t.query)
        }),
      replace: (path, query) =>
        when(() => {
          const t = target(path, query)
          return this.doReplace(t.route, t.query)
        }),
      relaunch: (path, query) =>
        when(() => {
          const t = target(path, query)
          return this.doRelaunch(t.route, t.query)
        }),
      switchTab: (path) => when(() => this.doSwitchTab(target(path).route)),
      back: (n = 1) => when(() => this.doBack(n, true)),
      handBack: (kind, value) =>
        when(() => {
          const below = this.stack[this.stack.length - 2]
          if (below) {
            const onResult = below.logic.onResult
            const taken = this.guard(`${below.route} onResult`, () => onResult?.call(below.logic, { kind, value }))
            if (taken !== true) this.base.platform.log.debug(`${below.route} takes no result ${kind.name}`)
          }
          this.doBack(1, true)
        }),
      isShown: shown,
    }
  }

  private enqueue(op: () => void | Promise<void>): Promise<void> {
    const run = this.queue.then(op).catch((err: unknown) => this.base.platform.log.debug('navigation failed', err))
    this.queue = run
    return run
  }

  private async create(route: string, query: Query): Promise<ScreenInstance> {
    const factory = await this.load(route)
    const instance = shallowReactive({
      id: this.nextId++,
      route,
      query,
      title: pages[route]?.title ?? null,
      logic: undefined as unknown as ScreenLogic,
      loading: 0,
      refreshing: false,
    })
    const failureListeners = new Set<() => void>()
    const closers: Array<() => void> = []
    this.closers.set(instance, closers)
    // Loading raised since the screen's last request belongs to its next one.
    let unclaimed = 0
    const lower = (n: number) => {
      instance.loading = Math.max(0, instance.loading - n)
    }
    const call = ((key: EndpointKey, params?: undefined, options?: CallOptions) => {
      const raised = unclaimed
      unclaimed = 0
      return this.base.call(key, params, {
        ...options,
        // No handler of a failed request runs, so what it would have undone is undone here:
        // its loading indicator, a pull-down in progress and its guarded buttons.
        onFailure: () => {
          lower(raised)
          instance.refreshing = false
          for (const l of [...failureListeners]) l()
          options?.onFailure?.()
        },
      })
    }) as ServerCall
    const ctx: ScreenContext = {
      ...this.base,
      call,
      route,
      nav: this.screenNav(instance),
      showLoading: () => {
        instance.loading++
        unclaimed++
      },
      hideLoading: () => {
        lower(1)
        unclaimed = Math.min(unclaimed, instance.loading)
      },
      stopPullDownRefresh: () => {
        instance.refreshing = false
      },
      setTitle: (text) => {
        instance.title = text
      },
      single: (fn) =>
        singleFlight(fn, (release) => {
          failureListeners.add(release)
          return () => failureListeners.delete(release)
        }),
      onClose: (fn) => closers.push(fn),
    }
    instance.logic = markRaw(factory(ctx))
    this.hook(instance, 'onLoad', { ...query })
    return instance
  }

  /** Runs a screen's code through the error funnel: a throw or a rejected promise is reported, never lost. */
  private guard<T>(what: string, fn: () => T): T | undefined {
    try {
      const out = fn()
      if (out instanceof Promise) out.catch((err: unknown) => this.report(what, err))
      return out
    } catch (err) {
      this.report(what, err)
      return undefined
    }
  }

  private hook<H extends 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onSession'>(
    s: ScreenInstance,
    name: H,
    ...args: Parameters<NonNullable<ScreenLogic[H]>>
  ) {
    const fn = s.logic[name] as ((...a: unknown[]) => unknown) | undefined
    if (fn) this.guard(`${s.route} ${name}`, () => fn.apply(s.logic, args))
  }

  private show(s: ScreenInstance | undefined) {
    if (!s) return
    const again = this.seen.has(s)
    this.seen.add(s)
    this.hook(s, 'onShow', again)
  }

  private hide(s: ScreenInstance | undefined) {
    if (s) this.hook(s, 'onHide')
  }

  private destroy(s: ScreenInstance) {
    if (this.tabs.get(s.route) === s) return this.hide(s)
    this.close(s)
  }

  private close(s: ScreenInstance) {
    this.hook(s, 'onUnload')
    for (const fn of this.closers.get(s)?.splice(0) ?? []) this.guard(`${s.route} close`, fn)
  }

  /** Tells every open screen, the tabs kept alive included, of a login or a logout. */
  sessionChanged(isLogin: boolean) {
    const open = new Set([...this.stack, ...this.tabs.values()])
    for (const s of open) this.hook(s, 'onSession', isLogin)
  }

  private async tab(route: string): Promise<ScreenInstance> {
    let t = this.tabs.get(route)
    if (!t) {
      t = await this.create(route, {})
      this.tabs.set(route, t)
    }
    return t
  }

  private async doPush(route: string, query: Query) {
    if (!isPage(route)) return this.base.platform.log.debug(`no screen ${route}`)
    if (isTabPage(route)) return this.doSwitchTab(route)
    const below = this.top
    const s = await this.create(route, query)
    this.hide(below)
    this.stack.push(s)
    this.history.push(toAddress(route, query), this.stack.length - 1)
    this.show(s)
  }

  private async doReplace(route: string, query: Query) {
    if (!isPage(route)) return this.base.platform.log.debug(`no screen ${route}`)
    if (isTabPage(route) || this.stack.length <= 1) return this.doRelaunch(route, query)
    const s = await this.create(route, query)
    const old = this.stack.pop()
    if (old) this.destroy(old)
    this.stack.push(s)
    this.history.replace(toAddress(route, query), this.stack.length - 1)
    this.show(s)
  }

  private async doRelaunch(route: string, query: Query) {
    if (!isPage(route)) return this.base.platform.log.debug(`no screen ${route}`)
    for (const s of this.stack.splice(0)) this.destroy(s)
    for (const t of this.tabs.values()) this.close(t)
    this.tabs.clear()
    const s = isTabPage(route) ? await this.tab(route) : await this.create(route, query)
    this.resetTo(s)
  }

  private async doSwitchTab(route: string) {
    if (!isTabPage(route)) return this.base.platform.log.debug(`no tab ${route}`)
    const s = await this.tab(route)
    if (this.stack.length === 1 && this.top === s) return
    for (const old of this.stack.splice(0)) this.destroy(old)
    this.resetTo(s)
  }

  /** Makes `s` the only screen and the history's first entry. */
  private resetTo(s: ScreenInstance) {
    const depth = this.stack.length
    this.stack.splice(0, depth, s)
    const address = toAddress(s.route, s.query)
    this.history.replace(address, 0)
    this.show(s)
  }

  private doBack(n: number, moveHistory: boolean) {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), this.stack.length - 1)
    if (count <= 0) return
    for (const s of this.stack.splice(this.stack.length - count)) this.destroy(s)
    if (moveHistory) this.history.go(-count)
    this.show(this.top)
  }

  private onBrowserPop(index: number | null) {
    const current = this.stack.length - 1
    if (index === null) return
    if (index < current) this.doBack(current - index, false)
    else if (index > current) this.history.go(current - index)
  }
}

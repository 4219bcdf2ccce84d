import { reactive, shallowRef } from 'vue'
import type { CallOptions } from '../common/callServer'
import { PAGE_SIZE } from '../common/paging'
import type { ScreenContext } from './screen'

/** The load-more strip: more to load, a page on its way, or nothing more. */
export type LoadStatus = 'more' | 'loading' | 'noMore'

export interface PagedListOptions<Row, Reply> {
  /** Sends the request for one page (counted from 1); `options` must reach `ctx.call`. */
  request(page: number, options: CallOptions): Promise<Reply>
  /** The rows of a reply; null when the server refused (the page is stepped back). */
  rows(reply: Reply, page: number): Row[] | null
  /** Whether a page with these rows is the last; by default a page shorter than PAGE_SIZE is. */
  isLast?(reply: Reply, rows: Row[], page: number): boolean
  /**
   * A row's identity. A list that takes rows out gives it: a page asked for after a removal
   * overlaps the rows shown, and the ones already there are not shown twice.
   */
  key?(row: Row): string
  /** Called for a page that came back empty (the screen's own toast); the page is stepped back. */
  onEmptyPage?(page: number): void
  /** Called when the user asks for more after the last page. */
  onNoMore?(): void
  /** Called for a refused page, with its reply (the screen's own toast). */
  onRefused?(reply: Reply, page: number): void
  /** Raise the title bar's loading indicator while a page is on its way (default true). */
  indicator?: boolean
  /**
   * The rows are the user's: while logged out nothing is asked for and the rows go (the screen
   * shows its login hint), so `reset` after a login or logout is all a screen does.
   */
  needsLogin?: boolean
}

/**
 * One paged list of a screen: a page counter, one request at a time, replies of a query the
 * user has left dropped, empty and failed pages stepped back, the load-more strip's state, and
 * an empty state. `reset` (a new search, tab or label) clears the rows at once; `reload`
 * (pull-down) keeps them until page 1 arrives; `refresh` (shown again) reads the pages shown.
 *
 * The server pages by number over its current rows, so a row taken out here moves every later
 * row one place up there: the next page is asked from the first row not yet seen, which may
 * give rows already shown again; those are merged by `key`.
 */
export function pagedList<Row, Reply>(ctx: ScreenContext, opts: PagedListOptions<Row, Reply>) {
  const state = reactive({
    /** The page of the last rows shown, 0 before any. */
    page: 0,
    status: 'more' as LoadStatus,
    /** A first page has been answered and held no rows. */
    empty: false,
    /** The first page got no reply: the screen offers to try again. */
    failed: false,
  })
  const rows = shallowRef<Row[]>([])
  // Bumped by reset, reload, refresh and clear: a reply of an older generation is dropped.
  let generation = 0
  let inFlight = false
  // The page on its way: 1 for a first page, 0 for a refresh.
  let asking = 0
  // Server rows read so far, from the first; of them, how many have since been taken out here.
  let seen = 0
  let removed = 0
  const indicator = opts.indicator !== false
  // A first page that got no reply is asked for again once the device is back online.
  let unlisten: (() => void) | undefined
  const quiet = () => {
    unlisten?.()
    unlisten = undefined
  }
  const waitForNetwork = () => {
    unlisten ??= ctx.platform.device.onOnline(() => {
      quiet()
      if (state.failed && !inFlight) list.reload()
    })
  }
  ctx.onClose(quiet)

  const isLast = (reply: Reply, got: Row[], page: number) => (opts.isLast ? opts.isLast(reply, got, page) : got.length < PAGE_SIZE)
  /** `more` appended to `known`, without the rows `known` already has. */
  function merge(known: Row[], more: Row[]): Row[] {
    const key = opts.key
    if (!key) return [...known, ...more]
    const have = new Set(known.map(key))
    return [...known, ...more.filter((r) => !have.has(key(r)))]
  }
  /** The page that holds the first row not yet seen. */
  const nextPage = () => Math.floor(Math.max(0, seen - removed) / PAGE_SIZE) + 1

  function finish(gen: number) {
    if (gen !== generation) return false
    inFlight = false
    if (indicator) ctx.hideLoading()
    ctx.stopPullDownRefresh()
    return true
  }

  /** Drops the reply on its way, if any. */
  function drop() {
    generation++
    if (inFlight && asking !== 0 && indicator) ctx.hideLoading()
    inFlight = false
  }

  function load(page: number) {
    const gen = generation
    inFlight = true
    asking = page
    state.status = 'loading'
    if (page === 1) state.failed = false
    if (indicator) ctx.showLoading()
    const onFailure = () => {
      if (gen !== generation) return
      inFlight = false
      ctx.stopPullDownRefresh()
      state.status = 'more'
      if (state.page !== 0) return
      state.failed = true
      waitForNetwork()
    }
    void opts.request(page, { onFailure }).then((reply) => {
      if (!finish(gen)) return
      const got = opts.rows(reply, page)
      if (got === null) {
        state.status = 'more'
        if (state.page === 0) state.failed = true
        opts.onRefused?.(reply, page)
        return
      }
      if (got.length === 0) {
        state.status = 'noMore'
        if (page === 1) {
          rows.value = []
          state.page = 0
          state.empty = true
          seen = removed = 0
        }
        opts.onEmptyPage?.(page)
        return
      }
      rows.value = page === 1 ? got : merge(rows.value, got)
      seen = (page - 1) * PAGE_SIZE + got.length
      removed = 0
      state.page = page
      state.empty = false
      state.status = isLast(reply, got, page) ? 'noMore' : 'more'
    })
  }

  /** Reads pages 1 to `last` again, one after another; the rows shown change once all are in. */
  function refresh(last: number) {
    drop()
    const gen = generation
    inFlight = true
    asking = 0
    let fresh: Row[] = []
    const onFailure = () => {
      if (gen === generation) inFlight = false
    }
    const step = (page: number): Promise<void> =>
      opts.request(page, { onFailure }).then((reply) => {
        if (gen !== generation) return
        const got = opts.rows(reply, page)
        // A refused read keeps what is shown.
        if (got === null) {
          inFlight = false
          return
        }
        fresh = page === 1 ? got : merge(fresh, got)
        const end = got.length === 0 || isLast(reply, got, page)
        if (!end && page < last) return step(page + 1)
        inFlight = false
        rows.value = fresh
        seen = (page - 1) * PAGE_SIZE + got.length
        removed = 0
        state.page = got.length ? page : page - 1
        state.empty = fresh.length === 0
        state.status = end ? 'noMore' : 'more'
      })
    void step(1)
  }

  /** Logged out, a list of the user's rows has none and asks for none. */
  const barred = () => {
    if (!opts.needsLogin || ctx.session.isLogin) return false
    list.clear()
    return true
  }

  const list = {
    state,
    /** The rows shown, in server order, pages appended. */
    get rows(): Row[] {
      return rows.value
    },
    /** The first page is on its way and nothing is shown yet: the view shows placeholders. */
    get waiting(): boolean {
      return state.status === 'loading' && rows.value.length === 0
    },
    /** First page of a new query: the old rows go at once. */
    reset() {
      if (barred()) return
      drop()
      rows.value = []
      state.page = 0
      state.empty = false
      seen = removed = 0
      load(1)
    },
    /** First page again (pull-down); the rows stay until it arrives. */
    reload() {
      if (barred()) return
      drop()
      load(1)
    },
    /** The next page, unless one is on its way or the last has come. */
    more() {
      if (barred() || inFlight) return
      if (state.status === 'noMore') return opts.onNoMore?.()
      load(nextPage())
    },
    /**
     * Reads the pages shown again (the screen is shown after another one may have changed its
     * rows), keeping the rows until the new ones are in. A first page that never came is asked for.
     */
    refresh() {
      if (barred()) return
      if (seen === 0 && !state.empty) {
        if (!inFlight) load(1)
        return
      }
      refresh(Math.max(1, Math.ceil((seen - removed) / PAGE_SIZE)))
    },
    /** Takes the rows that `match` out of those shown (a removed favourite, a received order). */
    remove(match: (row: Row) => boolean) {
      const keep = rows.value.filter((r) => !match(r))
      const gone = rows.value.length - keep.length
      if (!gone) return
      rows.value = keep
      removed += gone
      // A page asked for before the server moved its rows up may skip one: ask for it anew.
      if (inFlight) {
        const page = asking
        drop()
        if (page === 1) return load(1)
        if (page === 0) return list.refresh()
        return load(nextPage())
      }
      if (keep.length > 0) return
      // Nothing shown any more: the rows after them, if there are any, take their place.
      if (state.status === 'more') load(nextPage())
      else state.empty = true
    },
    /** Changes rows in place, keeping their number and order (a status that moved on). */
    update(change: (row: Row) => Row) {
      rows.value = rows.value.map(change)
    },
    /** Forgets every row and every request on its way (a logout). */
    clear() {
      drop()
      quiet()
      ctx.stopPullDownRefresh()
      rows.value = []
      seen = removed = 0
      Object.assign(state, { page: 0, status: 'more', empty: false, failed: false })
    },
  }
  return list
}

export type PagedList<Row, Reply> = ReturnType<typeof pagedList<Row, Reply>>

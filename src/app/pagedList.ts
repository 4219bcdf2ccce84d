import { reactive, shallowRef } from 'vue'
import type { CallOptions } from '../common/callServer'
import type { ScreenContext } from './screen'

/** The load-more strip: more to load, a page on its way, or nothing more. */
export type LoadStatus = 'more' | 'loading' | 'noMore'

/** Server page size; a shorter page is the last one. */
export const PAGE_SIZE = 10

export interface PagedListOptions<Row, Reply> {
  /** Sends the request for one page (counted from 1); `options` must reach `ctx.call`. */
  request(page: number, options: CallOptions): Promise<Reply>
  /** The rows of a reply; null when the server refused (the page is stepped back). */
  rows(reply: Reply, page: number): Row[] | null
  /** Whether a page with these rows is the last; by default a page shorter than PAGE_SIZE is. */
  isLast?(reply: Reply, rows: Row[], page: number): boolean
  /** Called for a page that came back empty (the screen's own toast); the page is stepped back. */
  onEmptyPage?(page: number): void
  /** Called when the user asks for more after the last page. */
  onNoMore?(): void
  /** Called for a refused page, with its reply (the screen's own toast). */
  onRefused?(reply: Reply, page: number): void
  /** Raise the title bar's loading indicator while a page is on its way (default true). */
  indicator?: boolean
}

/**
 * One paged list of a screen: a page counter, one request at a time, replies of a query the
 * user has left dropped, empty and failed pages stepped back, the load-more strip's state, and
 * an empty state. `reset` (a new search, tab or label) clears the rows at once; `reload`
 * (pull-down) keeps them until page 1 arrives.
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
  // Bumped by reset and reload: a reply of an older generation is dropped.
  let generation = 0
  let inFlight = false
  const indicator = opts.indicator !== false

  function finish(gen: number) {
    if (gen !== generation) return false
    inFlight = false
    if (indicator) ctx.hideLoading()
    ctx.stopPullDownRefresh()
    return true
  }

  function load(page: number) {
    const gen = generation
    inFlight = true
    state.status = 'loading'
    if (page === 1) state.failed = false
    if (indicator) ctx.showLoading()
    const onFailure = () => {
      if (gen !== generation) return
      inFlight = false
      ctx.stopPullDownRefresh()
      state.status = 'more'
      if (state.page === 0) state.failed = true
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
        }
        opts.onEmptyPage?.(page)
        return
      }
      rows.value = page === 1 ? got : [...rows.value, ...got]
      state.page = page
      state.empty = false
      const last = opts.isLast ? opts.isLast(reply, got, page) : got.length < PAGE_SIZE
      state.status = last ? 'noMore' : 'more'
    })
  }

  return {
    state,
    /** The rows shown, in server order, pages appended. */
    get rows(): Row[] {
      return rows.value
    },
    /** First page of a new query: the old rows go at once. */
    reset() {
      generation++
      if (inFlight && indicator) ctx.hideLoading()
      rows.value = []
      state.page = 0
      state.empty = false
      load(1)
    },
    /** First page again (pull-down); the rows stay until it arrives. */
    reload() {
      generation++
      if (inFlight && indicator) ctx.hideLoading()
      load(1)
    },
    /** The next page, unless one is on its way or the last has come. */
    more() {
      if (inFlight) return
      if (state.status === 'noMore') return opts.onNoMore?.()
      load(state.page + 1)
    },
    /** Replaces the rows shown, for screens that change one in place (a removed favourite). */
    setRows(next: Row[]) {
      rows.value = next
      if (next.length === 0 && state.page > 0) state.empty = true
    },
  }
}

export type PagedList<Row, Reply> = ReturnType<typeof pagedList<Row, Reply>>

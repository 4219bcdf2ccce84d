import { computed, reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { pagedList } from '../../../app/pagedList'
import { LOGIN_FOR_RESULT, SESSION_TOKEN } from '../../../app/session'
import { asRec, asText, isRec, recList, type Rec } from '../../../common/guards'

export const NO_MORE = '没有更多数据了！'
/** Overview members that are no period. */
const FIXED = new Set(['total', 'balance', 'scanReward', 'readReward'])

export type EntryIcon = 'essay' | 'scan' | 'deduct'

/** A points entry as a row shows it. */
export interface PointsRow {
  title: string
  issue_time: string
  /** The amount up to its first ".". */
  cash: string
  time_key: string
  icon: EntryIcon
  /** Spending is green, everything else red. */
  colour: 'red' | 'green'
}

export interface Period {
  time: string
  /** Null only for a period the overview did not name: its figures are not known. */
  reward: number | string | null
  pay: number | string | null
}

export interface PeriodGroup extends Period {
  list: PointsRow[]
}

const ICONS: Record<string, EntryIcon> = { 读文章获得: 'essay', 扫码获得: 'scan', 消费: 'deduct' }

export function prepareEntry(e: Rec): PointsRow {
  const title = asText(e.title)
  return {
    title,
    issue_time: asText(e.issue_time),
    cash: asText(e.cash).split('.')[0],
    time_key: asText(e.time_key),
    icon: ICONS[title] ?? 'deduct',
    colour: title === '消费' ? 'green' : 'red',
  }
}

/** The periods of an overview, in the reply's order; a null `pay` counts as 0. */
export function periodsOf(overview: Rec): Period[] {
  return Object.entries(overview)
    .filter(([key, value]) => !FIXED.has(key) && isRec(value))
    .map(([time, value]) => ({ time, reward: figure(value.reward), pay: value.pay === null ? 0 : figure(value.pay) }))
}

const figure = (x: unknown): number | string => (typeof x === 'number' || typeof x === 'string' ? x : '')

/**
 * The entries under their periods, in the overview's order, only periods that hold entries.
 * An entry whose period the overview does not name still shows, under a period of its own.
 */
export function groupEntries(periods: Period[], entries: PointsRow[]): PeriodGroup[] {
  const groups = periods.map((p) => ({ ...p, list: [] as PointsRow[] }))
  const byKey = new Map(groups.map((g) => [g.time, g]))
  for (const e of entries) {
    let g = byKey.get(e.time_key)
    if (!g) {
      g = { time: e.time_key, reward: null, pay: null, list: [] }
      byKey.set(e.time_key, g)
      groups.push(g)
    }
    g.list.push(e)
  }
  return groups.filter((g) => g.list.length > 0)
}

export default defineScreen((ctx) => {
  const state = reactive({
    isLogin: computed(() => ctx.session.isLogin),
    balance: '' as number | string,
    reward: '' as number | string,
    pay: '' as number | string,
    /** The periods of the last first page. */
    accountOver: [] as Period[],
  })

  const list = pagedList<PointsRow, Awaited<ReturnType<typeof ctx.call<'getUserAccount'>>>>(ctx, {
    request: (page, options) => ctx.call('getUserAccount', { token: SESSION_TOKEN, page }, options),
    needsLogin: true,
    rows(reply, page) {
      if (!isRec(reply.data)) return null
      if (page === 1) {
        const o = asRec(reply.data.userAccountOverView)
        state.balance = figure(o.balance)
        state.reward = figure(asRec(o.total).reward)
        state.pay = figure(asRec(o.total).pay)
        state.accountOver = periodsOf(o)
      }
      return recList(reply.data.userAccountDetail).map(prepareEntry)
    },
    onEmptyPage: (page) => {
      if (page > 1) ctx.platform.ui.toast({ title: NO_MORE, icon: 'none' })
    },
    onNoMore: () => ctx.platform.ui.toast({ title: NO_MORE, icon: 'none' }),
  })

  const AList = computed(() => groupEntries(state.accountOver, list.rows))

  return {
    state,
    list,
    /** The periods shown, each with its entries loaded so far. */
    get AList() {
      return AList.value
    },
    onLoad: () => list.reset(),
    /** Shown again: points come and go on other screens (a redemption, a reading reward). */
    onShow(again: boolean) {
      if (again) list.refresh()
    },
    /** Logged out: no figures at all, the login hint instead; logged in: the user's. */
    onSession(isLogin: boolean) {
      if (!isLogin) Object.assign(state, { balance: '', reward: '', pay: '', accountOver: [] })
      list.reset()
    },
    onPullDownRefresh: () => list.reload(),
    onReachBottom: () => list.more(),
    login: () => ctx.nav.push(...LOGIN_FOR_RESULT),
  }
})

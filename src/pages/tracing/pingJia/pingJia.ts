import { reactive } from 'vue'
import { defineScreen } from '../../../app/screen'
import { SESSION_TOKEN } from '../../../app/session'

export interface StarEntry {
  is: boolean
}

export const STARS = 5
export const DEFAULT_STARS = 4

/** The criteria in the order they are shown and sent: label, count field, list field. */
export const CRITERIA = [
  ['包装', 'bzNum', 'bzList'],
  ['质量', 'zlNum', 'zlList'],
  ['价格', 'jgNum', 'jgList'],
  ['性价比', 'xjbNum', 'xjbList'],
] as const

export type Criterion = (typeof CRITERIA)[number]
export type ListField = Criterion[2]

function stars(lit: number): StarEntry[] {
  return Array.from({ length: STARS }, (_, i) => ({ is: i < lit }))
}

/**
 * The toast after a successful submission. The reward is compared with 0 as a number, so "0"
 * counts as none; a reward that is missing or not a number counts as none too, rather than
 * being shown as "undefined" points.
 */
export function rewardText(reward: unknown): string {
  const numeric = typeof reward === 'number' || (typeof reward === 'string' && reward.trim() !== '')
  const points = numeric ? Number(reward) : 0
  if (!Number.isFinite(points) || points === 0) return '评价成功！'
  return `评价成功，本次获得${String(reward)}积分！`
}

export default defineScreen((ctx) => {
  const state = reactive({
    bzNum: DEFAULT_STARS,
    zlNum: DEFAULT_STARS,
    jgNum: DEFAULT_STARS,
    xjbNum: DEFAULT_STARS,
    bzList: stars(DEFAULT_STARS),
    zlList: stars(DEFAULT_STARS),
    jgList: stars(DEFAULT_STARS),
    xjbList: stars(DEFAULT_STARS),
    context: '',
    traceCode: '',
  })

  return {
    state,
    onLoad(query) {
      state.traceCode = query.code ?? ''
    },
    /** Star `index` (from 0) of a criterion: it and every star before it light up. */
    rate(list: ListField, index: number) {
      const criterion = CRITERIA.find((c) => c[2] === list)
      if (!criterion || !Number.isInteger(index) || index < 0 || index >= STARS) return
      state[list].forEach((star, i) => {
        star.is = i <= index
      })
      state[criterion[1]] = index + 1
    },
    /** One evaluation per tap: further taps do nothing until the reply. */
    submit: ctx.single(() =>
      ctx
        .call('saveProductEvaluate', {
          token: SESSION_TOKEN,
          traceCode: state.traceCode,
          comment: state.context,
          evaluationDetail: CRITERIA.map(([label, count]) => ({ evalOption: label, evalStars: state[count] })),
        })
        .then((reply) => {
          if (!reply.code) {
            ctx.platform.ui.toast({ title: '评价失败，请重新提交！', icon: 'none' })
            return
          }
          const title = rewardText(reply.data?.reward)
          // The toast comes after the pop, so it shows over the trace record; it shows even
          // when the user has left already.
          return ctx.nav.back().then(() => ctx.platform.ui.toast({ title, icon: 'none' }))
        }),
    ),
  }
})

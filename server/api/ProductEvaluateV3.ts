/*
 * Stores an evaluation of a traced unit, with four star ratings and an optional comment, and
 * grants points to a logged-in user. Input and trace code are checked before the limits are taken,
 * so a mistake costs no allowance. The evaluation and its points are written in one transaction,
 * so neither is kept without the other if a write fails.
 */
import type { ApiClass } from '../context.ts'
import { ApiError, fail, ok, text } from '../protocol.ts'

export const EVALUATE_REWARD = 5
export const COMMENT_MAX = 500
const OPTIONS = ['包装', '质量', '价格', '性价比'] as const

function readStars(detail: unknown): Record<(typeof OPTIONS)[number], number> {
  if (!Array.isArray(detail) || detail.length !== OPTIONS.length) {
    throw new ApiError('参数 evaluationDetail 必须是四项评价')
  }
  const stars: Partial<Record<(typeof OPTIONS)[number], number>> = {}
  for (const item of detail) {
    const option = item?.evalOption
    const n = item?.evalStars
    // With exactly four items, each a known option and none repeated, all four must be present,
    // which is what makes the cast at the end hold.
    if (!OPTIONS.includes(option) || option in stars) throw new ApiError('评价项必须是包装、质量、价格、性价比各一项')
    if (!Number.isInteger(n) || n < 1 || n > 5) throw new ApiError(`“${option}”的星级必须是 1 到 5 的整数`)
    stars[option as (typeof OPTIONS)[number]] = n
  }
  return stars as Record<(typeof OPTIONS)[number], number>
}

export const ProductEvaluateV3: ApiClass = {
  methods: {
    async saveProductEvaluate(p, ctx) {
      const traceCode = text(p, 'traceCode', { max: 64 })
      const comment = text(p, 'comment', { optional: true, multiline: true, label: '评价内容' })
      // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
      // character.
      if ([...comment].length > COMMENT_MAX) return fail(`评价内容最多 ${COMMENT_MAX} 个字`)
      const stars = readStars(p.evaluationDetail)
      const unit = await ctx.repos.traceCodes.get(traceCode)
      if (!unit) return fail('没有相关溯源信息')
      const now = ctx.now()
      const user = ctx.user
      // Anyone may evaluate, so evaluations are limited per client address, and per user too.
      const { evaluationsByAddress, evaluationsByUser } = ctx.limits
      if (!(await evaluationsByAddress.take(ctx.client, now))) return fail('评价过于频繁，请稍后再试')
      if (user && !(await evaluationsByUser.take(String(user.id), now))) {
        await evaluationsByAddress.add(ctx.client, now, -1)
        return fail('评价过于频繁，请稍后再试')
      }
      const granted = await ctx.repos.transaction(async (tx) => {
        await tx.evaluations.insert(
          {
            traceCode: unit.code,
            userId: user?.id ?? null,
            comment,
            packaging: stars['包装'],
            quality: stars['质量'],
            price: stars['价格'],
            valueForMoney: stars['性价比'],
          },
          now,
        )
        // The grant is keyed by user and unit code: a second evaluation of the same unit is still
        // stored but earns 0, as does one without a login.
        return user ? tx.ledger.grantOnce(user.id, EVALUATE_REWARD, 'evaluate', unit.code, now) : false
      })
      return ok({ reward: granted ? EVALUATE_REWARD : 0 }, '评价成功')
    },
  },
}

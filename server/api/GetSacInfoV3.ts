/*
 * Looks up sampling records by a product code of at most 64 characters and returns them under
 * sacInfo.sacInfoList.
 */
import type { ApiClass } from '../context.ts'
import { ok, text } from '../protocol.ts'

export const GetSacInfoV3: ApiClass = {
  methods: {
    async GetSacInfoV3(p, ctx) {
      const productCode = text(p, 'productCode', { max: 64 })
      const sacInfoList = await ctx.repos.sampling.list(productCode)
      return ok({ sacInfo: { sacInfoList } }, '查询成功')
    },
  },
}

import { endpoint, paths, type NoParams } from './define'

const { Mall } = paths

/** Mall home, goods and points goods. */
export const mall = {
  getMallInfo: endpoint<NoParams>()({ path: Mall, method: 'getMallHomePageTop', input: 'none', auth: 'none' }),
  getGoodsDetail: endpoint<Record<string, unknown>>()({ path: Mall, method: 'getGoodsDetail', auth: 'none' }),
  getGoodsList: endpoint<Record<string, unknown>>()({ path: Mall, method: 'getGoodsList', auth: 'none' }),
  // Its URL ends in "&INPUT_JSON_PARAM=" with nothing after it.
  getPvxGoodsList: endpoint<NoParams>()({ path: Mall, method: 'getPvxGoodsList', input: { fixed: '' }, auth: 'none' }),
  getPvxGoodsDetail: endpoint<Record<string, unknown>>()({ path: Mall, method: 'getPvxGoodsDetail', auth: 'none' }),
}

/*
 * Serves the mall's goods and the goods that are exchanged for points. mallParams describes what
 * each call accepts, and the handlers read repository rows, shape them through goodsCell or
 * pvxDetail, and pass the result through withOrigin with the request's origin before replying. A
 * detail read that finds no row answers with fail instead of an empty record.
 */
import type { Handlers } from '../context.ts'
import { fail, ok } from '../protocol.ts'
import { ORIGIN_MARK, withOrigin } from '../originize.ts'
import type { PvxGoodsRow } from '../db/repos/pvxGoods.ts'
import { goodsCell, htmlWithOrigin, yuan } from './mallRecords.ts'
import { mall as area, type ShopLink } from '../../src/common/contract/mall.ts'
import { matching, none, oneOf, optionalToken, page, params, text } from './schema.ts'
import * as v from 'valibot'

/**
 * Anchored at both ends, so an id is 1 to 32 letters, digits, underscores or hyphens and nothing
 * else.
 */
const ID = /^[A-Za-z0-9_-]{1,32}$/
// The mall home's rows scroll sideways and end in the label's own list, which has them all; the
// points goods are one grid. Bounds far beyond what a mall shows, so that a reply stays small.
export const MALL_ROW = 20
export const POINTS_GOODS = 100
const id = matching(ID, undefined, { max: 32 })
// The label goods list resolves pictures against a host of its own, so they go out as full addresses.
const fullPicture = (path: string) => (path.startsWith('http') ? path : `${ORIGIN_MARK}img/${path}`)

/**
 * Shipping of 0 fen reads 包邮, while 800 fen reads "8.00元". The row's stock goes out under the name
 * item_qty.
 */
function pvxDetail(r: PvxGoodsRow) {
  return {
    item_id: r.item_id,
    item_name: r.item_name,
    pvx_price: r.pvx_price,
    item_qty: r.stock,
    express_price: r.express_fen === 0 ? '包邮' : `${yuan(r.express_fen)}元`,
    purchase_num: r.purchase_num,
    photo_url: r.photo_url,
    item_description: r.item_description,
    ship_type: r.ship_type,
    self_mention_addr: { address: r.self_mention_addr },
  }
}

/**
 * For goodsName the trim comes before nonEmpty, so a name of spaces only becomes '' and gets the
 * prompt to enter a name.
 */
export const mallParams = {
  getMallInfo: none,
  getGoodsDetail: params({ token: optionalToken, goodsId: id }),
  getGoodsList: params({ labelId: id }),
  getPvxGoodsList: none,
  getPvxGoodsDetail: params({ token: optionalToken, itemId: id }),
  searchGoods: params({
    goodsType: oneOf(['1', '2'], '参数 goodsType 只能是 1（商城商品）或 2（积分商品）'),
    goodsName: v.pipe(text({ max: 50, optional: true }), v.trim(), v.nonEmpty('请输入商品名称')),
    page,
  }),
}

/** Mall home, goods and points goods. */
export const mall: Handlers<typeof area> = {
  async getMallInfo(_p, ctx) {
    const { goods, mallHome } = ctx.repos
    // Read first because each category's label_id drives a goods read of its own below. Those
    // reads start together, and Promise.all keeps the categories in order but rejects the whole
    // reply if one of them fails.
    const categories = await goods.categories()
    const data = {
      homePageTop: {
        category: await mallHome.strip(),
        poster: await mallHome.posters(),
        recommend: (await goods.recommended(MALL_ROW)).map((r) => goodsCell(r)),
      },
      categoryList: await Promise.all(
        categories.map(async (c) => ({ ...c, good_info: (await goods.byLabel(c.label_id, MALL_ROW)).map((r) => goodsCell(r)) })),
      ),
    }
    return ok(withOrigin(data, ctx.origin), '查询成功')
  },

  async getGoodsList(p, ctx) {
    // No row limit is passed here, unlike in getMallInfo. A stored path a.jpg becomes the origin
    // mark followed by img/a.jpg, so this mapping has to happen before withOrigin; a path that
    // starts with http stays as it is.
    const list = (await ctx.repos.goods.byLabel(p.labelId)).map((r) => goodsCell(r, fullPicture))
    return ok(withOrigin({ goodsList: list }, ctx.origin), '查询成功')
  },

  async getGoodsDetail(p, ctx) {
    const { goodsId } = p
    const r = await ctx.repos.goods.get(goodsId)
    if (!r) return fail('该商品不存在或已下架')
    // The detail sends the full comma-separated picture list, not just the cover. shop_links must
    // hold valid JSON, since JSON.parse throws otherwise. A visitor who is not logged in gets
    // iscollect false without a favourites read.
    const goodsInfo = {
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      goods_price: yuan(r.price_fen),
      goods_photo_url: r.photo_urls,
      goods_description: htmlWithOrigin(r.description, ctx.origin),
      zhixuan_goods_link_list: JSON.parse(r.shop_links) as ShopLink[],
      iscollect: ctx.user ? await ctx.repos.favourites.has(ctx.user.id, '2', goodsId) : false,
    }
    return ok(withOrigin({ goodsInfo }, ctx.origin), '查询成功')
  },

  async getPvxGoodsList(_p, ctx) {
    return ok(withOrigin(await ctx.repos.pvxGoods.list(POINTS_GOODS), ctx.origin), '查询成功')
  },

  async getPvxGoodsDetail(p, ctx) {
    const r = await ctx.repos.pvxGoods.get(p.itemId)
    if (!r) return fail('该积分商品不存在或已下架')
    return ok(withOrigin(pvxDetail(r), ctx.origin), '查询成功')
  },

  async searchGoods(p, ctx) {
    const { goodsType: scope, goodsName: name, page } = p
    // The schema lets only '1' and '2' through, so the else branch means points goods. Those rows
    // go out as the repository returns them, without goodsCell.
    const rows =
      scope === '1' ? (await ctx.repos.goods.search(name, page)).map((r) => goodsCell(r)) : await ctx.repos.pvxGoods.search(name, page)
    return ok(withOrigin(rows, ctx.origin), '查询成功')
  },
}

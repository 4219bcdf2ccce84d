/*
 * Lists a user's favourites by kind and removes them. pageOf picks the query and the record shape
 * for the kind, and getCollectList passes the finished page through withOrigin with the request's
 * origin. Both handlers rely on ctx.user being set.
 */
import type { Ctx, Handlers } from '../context.ts'
import { fail, ok } from '../protocol.ts'
import { withOrigin } from '../originize.ts'
import type { FavouriteKind } from '../db/repos/favourite.ts'
import { firstPicture, yuan } from './mallRecords.ts'
import { favourites as area } from '../../src/common/contract/favourites.ts'
import { oneOf, page, params, text, token } from './schema.ts'

const objectType = oneOf(['1', '2'], '参数 objectType 只能是 1（认证产品）或 2（商城商品）')

export const favouritesParams = {
  cancelCollect: params({ objectType, objectId: text({ max: 64 }), token }),
  getCollectList: params({ objectType, page, token }),
}

/**
 * Malformed JSON gives an empty object, so one bad row loses its picture instead of failing the
 * whole page.
 */
const parse = (json: string): Record<string, unknown> => {
  try {
    const v: unknown = JSON.parse(json)
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/** A product's cover: its directory picture, else the first of its trace record's pictures. */
function productCover(record: string, listing: string): string {
  // An empty or non-string directory picture falls through to the trace record; with neither, the
  // cover is an empty string.
  const l = parse(listing).product_photo_url
  if (typeof l === 'string' && l) return firstPicture(l)
  const photo = parse(record).photo
  return typeof photo === 'string' ? firstPicture(photo) : ''
}

/**
 * Kind '2' gives goods_ fields, the other kind product_ fields. Only products may lack a price,
 * sent as an empty string.
 */
async function pageOf(ctx: Ctx, kind: FavouriteKind, n: number) {
  const userId = ctx.user!.id
  if (kind === '2') {
    return (await ctx.repos.favouriteLists.goods(userId, n)).map((r) => ({
      goods_id: r.goods_id,
      goods_name: r.goods_name,
      goods_photo_url: firstPicture(r.photo_urls),
      goods_price: yuan(r.price_fen),
    }))
  }
  return (await ctx.repos.favouriteLists.products(userId, n)).map((r) => ({
    product_code: r.product_code,
    product_name: r.product_name,
    product_photo_url: productCover(r.record, r.listing),
    product_price: r.price_cents === null ? '' : yuan(r.price_cents),
  }))
}

/** The logged-in user's favourites: one page of a kind, and removing one. */
export const favourites: Handlers<typeof area> = {
  async getCollectList(p, ctx) {
    return ok(withOrigin(await pageOf(ctx, p.objectType, p.page), ctx.origin), '查询成功')
  },

  async cancelCollect(p, ctx) {
    // Cancelling twice is refused the second time, as nothing is left to remove.
    if (!(await ctx.repos.favourites.remove(ctx.user!.id, p.objectType, p.objectId))) return fail('该收藏不存在或已取消')
    return ok(undefined, '取消收藏成功')
  },
}

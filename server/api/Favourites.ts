/*
 * Lists a logged-in user's favourites one page at a time and removes single ones. Both requests
 * first read the kind, which picks between two row shapes: '2' gives mall goods from plain
 * columns, '1' gives products whose cover and price come out of a stored JSON record. A list goes
 * through withOrigin with the request's origin before it is sent, and a removal that finds nothing
 * is answered as a failure.
 */
import type { ApiClass, Ctx } from '../context.ts'
import { fail, ok, text, type Params } from '../protocol.ts'
import { withOrigin } from '../originize.ts'
import { pageNumber } from '../db/paginate.ts'
import type { FavouriteKind } from '../db/repos/favourite.ts'
import { firstPicture, yuan } from './mallRecords.ts'

const kindOf = (p: Params): FavouriteKind =>
  text(p, 'objectType', { pattern: /^[12]$/, patternMsg: '参数 objectType 只能是 1（认证产品）或 2（商城商品）' }) as FavouriteKind

/** A stored product record's cover and price, as far as it has them. */
function productFields(record: string) {
  let r: Record<string, unknown> = {}
  try {
    r = JSON.parse(record) as Record<string, unknown>
  } catch {
    // a broken record still lists its name
  }
  const photo = typeof r.product_photo_url === 'string' ? r.product_photo_url : typeof r.photo === 'string' ? r.photo : ''
  // `??` passes over only null and undefined, so a product_price of 0 is kept and shown as "0".
  // With neither member present, as after a failed parse, the price is ''.
  const price = r.product_price ?? r.productPrice
  return { product_photo_url: firstPicture(photo), product_price: typeof price === 'string' || typeof price === 'number' ? String(price) : '' }
}

function page(ctx: Ctx, kind: FavouriteKind, n: number) {
  const userId = ctx.user!.id
  if (kind === '2') {
    return ctx.repos.favourites.goods(userId, n).rows.map((r) => ({
      goods_id: r.goods_id, goods_name: r.goods_name, goods_photo_url: firstPicture(r.photo_urls), goods_price: yuan(r.price_fen),
    }))
  }
  return ctx.repos.favourites.products(userId, n).rows.map((r) => ({
    product_code: r.product_code, product_name: r.product_name, ...productFields(r.record),
  }))
}

/** The logged-in user's favourites: one page of a kind, and removing one. */
export const Favourites: ApiClass = {
  methods: {
    getCollectList(p, ctx) {
      return ok(withOrigin(page(ctx, kindOf(p), pageNumber(p.page)), ctx.origin), '查询成功')
    },

    cancelCollect(p, ctx) {
      const kind = kindOf(p)
      const objectId = text(p, 'objectId', { max: 64 })
      if (!ctx.repos.favourites.remove(ctx.user!.id, kind, objectId)) return fail('该收藏不存在或已取消')
      return ok(undefined, '取消收藏成功')
    },
  },
}

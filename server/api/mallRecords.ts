import { ORIGIN_MARK } from '../originize.ts'
import type { GoodsCellRow } from '../db/repos/goods.ts'

// How stored goods become the records the mall screens read.

/** A price in fen as the yuan text clients show ("39.90"). */
export const yuan = (fen: number) => (fen / 100).toFixed(2)

/** The first path of a comma-separated list of pictures. */
export const firstPicture = (paths: string) => paths.split(',')[0] ?? ''

/** A good as the goods grids show it; `picture` turns its cover path into what the screen resolves. */
export function goodsCell(r: GoodsCellRow, picture: (path: string) => string = (x) => x) {
  return {
    goods_id: r.goods_id,
    goods_name: r.goods_name,
    goods_photo_url: picture(firstPicture(r.photo_urls)),
    goods_price: yuan(r.price_fen),
    attached_info: r.attached_info,
  }
}

/** Full addresses on our own host inside an HTML text, where `withOrigin` does not look. */
export const htmlWithOrigin = (html: string, origin: string) => html.split(ORIGIN_MARK).join(`${origin}/`)

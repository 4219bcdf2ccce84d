import { asText, isText, recList, type Rec } from './guards'
import { resolveImageUrl } from './resolveImageUrl'

// Goods records of the mall replies as the goods grids draw them. Replies are read loosely:
// a member that is absent or of the wrong kind gives an empty text, never a failure.

/** A cell of the goods grid and the goods row. */
export interface GoodsCellView {
  goods_id: string
  goods_name: string
  /** Full picture address, or empty. */
  goods_photo_url: string
  /** Reference price as sent ("12.50"), or empty when it is not a price. */
  goods_price: string
  attached_info: string
}

/** A cell of the points goods grid. */
export interface PvxCellView {
  item_id: string
  item_name: string
  /** The first picture, full address, or empty. */
  photo_url: string
  /** Price in points as sent, or empty when it is not a price. */
  pvx_price: string
}

/** A picture path resolved against a base; absent or empty paths stay empty (no picture). */
export function picture(path: unknown, base: string): string {
  return isText(path) && path.trim() !== '' ? resolveImageUrl(path, base) : ''
}

/** The pictures of a comma-separated list, resolved; empty pieces are dropped. */
export function pictureList(paths: unknown, base: string): string[] {
  if (!isText(paths)) return []
  return paths
    .split(',')
    .filter((p) => p.trim() !== '')
    .map((p) => resolveImageUrl(p, base))
}

/** A price (yuan or points) as a non-negative number; null for anything else ("abc", -1, absent). */
export function priceValue(x: unknown): number | null {
  const n = typeof x === 'number' ? x : isText(x) && x.trim() !== '' ? Number(x) : NaN
  return Number.isFinite(n) && n >= 0 ? n : null
}

/** A price for display: as sent when it reads as one, else empty. */
export function priceText(x: unknown): string {
  return priceValue(x) === null ? '' : asText(x).trim()
}

/** Stock as a count of pieces: negative, fractional, absent or unreadable stock counts as none. */
export function stockCount(x: unknown): number {
  const n = priceValue(x)
  return n === null ? 0 : Math.floor(n)
}

export function goodsCell(r: Rec, base: string): GoodsCellView {
  return {
    goods_id: asText(r.goods_id),
    goods_name: asText(r.goods_name),
    goods_photo_url: picture(r.goods_photo_url, base),
    goods_price: priceText(r.goods_price),
    attached_info: asText(r.attached_info),
  }
}

export function pvxCell(r: Rec, base: string): PvxCellView {
  return {
    item_id: asText(r.item_id),
    item_name: asText(r.item_name),
    photo_url: pictureList(r.photo_url, base)[0] ?? '',
    pvx_price: priceText(r.pvx_price),
  }
}

/** The goods records of a reply member, or null when it is not a list (the screen keeps what it had). */
export function goodsCells(list: unknown, base: string): GoodsCellView[] | null {
  return Array.isArray(list) ? recList(list).map((r) => goodsCell(r, base)) : null
}

export function pvxCells(list: unknown, base: string): PvxCellView[] | null {
  return Array.isArray(list) ? recList(list).map((r) => pvxCell(r, base)) : null
}

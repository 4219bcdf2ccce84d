/*
 * Sets up the demo mall: pictures for goods, categories, strips, posters and points goods, then
 * the rows that refer to them. Both steps take picture paths from the same helpers or from the
 * same position in the same table, which keeps files and rows in agreement. Within the rows, goods
 * come before the labels that group them, and the demo account's favourites come last. The account
 * itself is written by an earlier part.
 */
import { join } from 'node:path'
import { illustration, logo, put, wide } from '../drawing.ts'
import { ENTERPRISES, PRODUCTS, img, productRecord } from '../data/enterprises.ts'
import { DEMO_PHONE } from '../data/codes.ts'
import {
  ALL_GOODS,
  CATEGORIES,
  DEMO_FAVOURITE_GOODS,
  DEMO_FAVOURITE_PRODUCTS,
  LABELS,
  POSTERS,
  PVX_GOODS,
  STRIP,
  goodsDescription,
  goodsPicture,
  pvxDescription,
  pvxDetailPicture,
  pvxPicture,
  selfCollectAddress,
  shopLinks,
} from '../data/mall.ts'
import type { DemoPart } from './part.ts'

/**
 * Converts integer fen to a price with two decimals for display: 1990 becomes "19.90". Only the
 * picture captions use it; the rows keep the integer.
 */
const yuan = (fen: number) => (fen / 100).toFixed(2)

/** The mall: goods, categories, labels, posters, points goods, and the demo account's favourites. */
export const mallDemo: DemoPart = {
  media(ctx) {
    const p = (rel: string, svg: string) => put(join(ctx.mediaDir, 'img'), rel, svg)
    for (const s of ALL_GOODS) {
      p(goodsPicture(s.goods_id, 1), illustration(s.name, `￥${yuan(s.fen)}`, s.motif, s.hue))
      p(goodsPicture(s.goods_id, 2), illustration(s.name, '细节', s.motif, s.hue + 14))
      p(goodsPicture(s.goods_id, 3), illustration(s.name, '包装', s.motif, s.hue + 28))
    }
    for (const c of CATEGORIES) p(img(`mall/category-${c.label_id}.svg`), wide(c.label_name, c.sub, c.motif, c.hue, 750, 200))
    // Numbered from 1 by table position. The rows below rebuild the name with the same i + 1, so
    // both must go through the table in the same order.
    STRIP.forEach((e, i) => p(img(`mall/strip-${i + 1}.svg`), logo(e.char, e.hue)))
    POSTERS.forEach((b, i) => p(img(`mall/poster-${i + 1}.svg`), wide(b.title, b.sub, b.motif, b.hue, 750, 340)))
    for (const s of PVX_GOODS) {
      p(pvxPicture(s.item_id, 1), illustration(s.name, `${s.price} 积分`, s.motif, s.hue))
      p(pvxPicture(s.item_id, 2), illustration(s.name, '实物展示', s.motif, s.hue + 20))
      // The number of detail pictures varies by item; with a count of 0 the loop writes none.
      for (let n = 1; n <= s.details; n++)
        p(pvxDetailPicture(s.item_id, n), wide(s.name, `图文详情 ${n}`, s.motif, s.hue + n * 10, 750, 500))
    }
  },

  async rows(repos, ctx) {
    const { goods, mallHome, pvxGoods, favourites } = repos
    for (const s of ALL_GOODS) {
      await goods.insert({
        goods_id: s.goods_id,
        // Goods sort by their number, so the home teaser keeps its order.
        sort: Number(s.goods_id.slice(1)),
        recommended: s.recommended === true,
        goods_name: s.name,
        price_fen: s.fen,
        photo_urls: [1, 2, 3].map((v) => goodsPicture(s.goods_id, v)).join(','),
        attached_info: s.note,
        description: goodsDescription(s),
        shop_links: shopLinks(s),
      })
    }
    for (const [i, c] of CATEGORIES.entries()) {
      // The label has to be in place before goods are attached to it. The last argument is the
      // category's position, and k keeps the goods in their listed order.
      await goods.insertLabel(c.label_id, c.label_name, img(`mall/category-${c.label_id}.svg`), i)
      for (const [k, s] of c.goods.entries()) await goods.addToLabel(c.label_id, s.goods_id, k)
    }
    for (const l of LABELS) {
      // These labels have neither a picture nor a position: they pass an empty string and null
      // where the categories pass values.
      await goods.insertLabel(l.label_id, l.label_name, '', null)
      for (const [k, id] of l.goods.entries()) await goods.addToLabel(l.label_id, id, k)
    }
    for (const [i, e] of STRIP.entries()) {
      await mallHome.insertStrip(i, {
        description: e.description,
        banner_detail: img(`mall/strip-${i + 1}.svg`),
        skip_type: e.skip_type,
        goods_id: e.goods_id ?? '',
        label_id: e.label_id ?? '',
        hyperlink_app: e.hyperlink_app ?? '',
      })
    }
    for (const [i, b] of POSTERS.entries())
      await mallHome.insertPoster(i, { banner_detail: img(`mall/poster-${i + 1}.svg`), goods_id: b.goods_id })
    for (const [i, s] of PVX_GOODS.entries()) {
      await pvxGoods.insert({
        item_id: s.item_id,
        sort: i,
        item_name: s.name,
        pvx_price: s.price,
        stock: s.stock,
        express_fen: s.express_fen,
        purchase_num: s.sold,
        photo_url: [1, 2].map((v) => pvxPicture(s.item_id, v)).join(','),
        item_description: pvxDescription(s),
        ship_type: s.ship_type,
        self_mention_addr: selfCollectAddress(s),
      })
    }
    // A missing account only skips the favourites; the mall itself is still complete.
    const demo = await repos.users.byPhone(DEMO_PHONE)
    if (demo) {
      // Times are spaced an hour apart backwards from now, so the first entry is the newest: index
      // 0 is one hour old, index 1 two hours. Kind '2' is stored with a goods id.
      for (const [i, id] of DEMO_FAVOURITE_GOODS.entries()) await favourites.add(demo.id, '2', id, ctx.now - (i + 1) * 3600000)
      for (const [i, id] of DEMO_FAVOURITE_PRODUCTS.entries()) {
        // Kind '1' is stored with the product code, not the numeric id listed in the demo data, so
        // the product's record is rebuilt to read its code.
        const pr = PRODUCTS.find((x) => x.id === id)!
        const code = String(
          productRecord(
            pr,
            ENTERPRISES.find((e) => e.id === pr.ent)!,
          ).productCode,
        )
        await favourites.add(demo.id, '1', code, ctx.now - (i + 1) * 3600000)
      }
    }
  },
}

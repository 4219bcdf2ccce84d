// PROVISIONAL: stands in for the mall's points goods demo; see demo/pvxGoodsProvisional.ts.
import { join } from 'node:path'
import { illustration, put } from '../demoMedia.ts'
import { PROVISIONAL_PVX_GOODS, SELF_PICKUP, provisionalPicture } from '../demo/pvxGoodsProvisional.ts'
import type { DemoPart } from './part.ts'

/**
 * `media` and `rows` both take the picture's name from `provisionalPicture`, so a row's
 * `photo_url` matches the file written for it.
 */
export const pvxGoodsProvisionalDemo: DemoPart = {
  media(ctx) {
    for (const g of PROVISIONAL_PVX_GOODS) {
      put(join(ctx.mediaDir, 'img'), provisionalPicture(g.item_id), illustration(g.item_name, `${g.pvx_price} 积分`, g.motif, g.hue))
    }
  },
  rows(repos) {
    // The mall's own rows win where they exist.
    const insert = repos.db.prepare(
      `INSERT OR IGNORE INTO pvx_goods (item_id, sort, item_name, pvx_price, stock, photo_url, item_description, ship_type, self_mention_addr)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // `sort` is the position in this list, even when a row is ignored: if the second item exists
    // already, the third still gets 2.
    PROVISIONAL_PVX_GOODS.forEach((g, i) => {
      const description = JSON.stringify({
        PARAM: [{ PARAM_NAME: '品名', PARAM_DESCRIPTION: g.item_name }],
        DECLARE: ['兑换声明', '每单最多兑换两件。'],
        PRODUCT_DETAILS: [],
      })
      // Values are bound by position and must follow the column list above. Ship type '2' stores
      // an empty pickup address; others get `SELF_PICKUP`.
      insert.run(
        g.item_id,
        i,
        g.item_name,
        g.pvx_price,
        g.stock,
        provisionalPicture(g.item_id),
        description,
        g.ship_type,
        g.ship_type === '2' ? '' : SELF_PICKUP,
      )
    })
  },
}

// The demo data scaled up, written straight into a service's SQLite file for the size bench:
// per unit of scale 1 000 trace codes (in batches of 1 000 sharing one record), 100 accounts
// with a session, ten ledger entries, an order and an address each, 25 enterprises with a
// product each, 14 goods, the points goods, news and standards once more each, and a scan a
// code. At scale 1000 that is a million codes, 100 000 accounts, a million ledger entries.
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { join } from 'node:path'

/** Tokens of the first accounts, for the bench's logged-in requests. */
export const benchToken = (n: number) => createHash('sha256').update(`bench-${n}`).digest('hex')

const DAY = 86400000

export function scaleUp(dataDir: string, scale: number, now: number): { codes: string[] } {
  const db = new Database(join(dataDir, 'xiu.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = OFF')
  const has = (table: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined
  const batched = has('trace_batch')
  // A series 1..n to select from.
  const series = (n: number) => `WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < ${n})`
  const one = <T>(sql: string) => db.prepare(sql).get() as T

  db.transaction(() => {
    // Enterprises and a product each, copies of the demo's first ones.
    const ent = one<{ id: number }>('SELECT MAX(id) AS id FROM enterprise').id
    db.exec(`${series(25 * scale)} INSERT INTO enterprise (id, organize_name, record, organize_code, sort, audit_time, office_website)
      SELECT 100000 + n, '规模企业' || n, e.record, 'SCALE' || n, 1000 + n, e.audit_time, e.office_website
      FROM s, (SELECT * FROM enterprise WHERE id = ${ent}) e`)
    const prod = one<{ id: number }>('SELECT MIN(id) AS id FROM product').id
    db.exec(`${series(25 * scale)} INSERT INTO product (id, enterprise_id, product_code, product_name, record, sort, price_cents, production_date, listing)
      SELECT 100000 + n, 100000 + n, 'SCALEP' || n, '规模产品' || n, p.record, 1000 + n, p.price_cents, p.production_date, p.listing
      FROM s, (SELECT * FROM product WHERE id = ${prod}) p`)

    // Trace codes of the rich demo product, in batches of a thousand.
    const rich = one<{ record: string; product_id: number; batch_id?: number }>(`SELECT * FROM trace_code WHERE code = 'KQ0000000001'`)
    const codes = 1000 * scale
    if (batched) {
      const batchRecord = one<{ record: string }>(`SELECT record FROM trace_batch WHERE id = ${rich.batch_id}`).record
      const insert = db.prepare('INSERT INTO trace_batch (record) VALUES (?)')
      for (let b = 0; b < scale; b++) insert.run(batchRecord)
      const first = one<{ id: number }>('SELECT MAX(id) - ' + (scale - 1) + ' AS id FROM trace_batch').id
      db.exec(`${series(codes)} INSERT INTO trace_code (code, product_id, serial_no, verify_code, record, batch_id)
        SELECT 'BZ' || printf('%010d', n), ${rich.product_id}, 'BSN' || printf('%010d', n), 'AB12', '{}', ${first} + (n - 1) / 1000 FROM s`)
    } else {
      db.exec(`${series(codes)} INSERT INTO trace_code (code, product_id, serial_no, verify_code, record)
        SELECT 'BZ' || printf('%010d', n), ${rich.product_id}, 'BSN' || printf('%010d', n), 'AB12', t.record
        FROM s, (SELECT record FROM trace_code WHERE code = 'KQ0000000001') t`)
    }
    db.exec(`${series(codes)} INSERT INTO scan (trace_code, serial_no, product_code, user_id, lng, lat, scan_mode, device, created_at)
      SELECT 'BZ' || printf('%010d', n), 'BSN' || printf('%010d', n), 'P', NULL, 123.4, 41.8, '01', '{}', ${now - 5 * DAY} + n FROM s`)
    db.exec(
      `${series(codes)} INSERT INTO scan_tally (trace_code, n, last_at) SELECT 'BZ' || printf('%010d', n), 1, ${now - 5 * DAY} + n FROM s`,
    )

    // Accounts, each with a session, ten ledger entries, an address and an order.
    const users = 100 * scale
    const hash = one<{ password_hash: string }>('SELECT password_hash FROM app_user ORDER BY id LIMIT 1').password_hash
    db.exec(`${series(users)} INSERT INTO app_user (id, phone, email, password_hash, nick_name, avatar, points, created_at)
      SELECT 1000000 + n, '150' || printf('%08d', n), NULL, '${hash}', '用户' || n, '', 100, ${now - 200 * DAY} FROM s`)
    const session = db.prepare('INSERT INTO session (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    for (let n = 1; n <= users; n++) session.run(createHash('sha256').update(benchToken(n)).digest('hex'), 1000000 + n, now, now + 30 * DAY)
    db.exec(`${series(users * 10)} INSERT INTO points_ledger (user_id, amount, reason, ref, created_at, title, period)
      SELECT 1000000 + (n - 1) / 10 + 1, 10, 'bonus', 'bench-' || n, ${now - 100 * DAY} + n * 1000, '活动奖励', '2026-05' FROM s`)
    if (has('points_month')) {
      db.exec(`INSERT INTO points_month (user_id, period, reward, pay, scan_reward, read_reward)
        SELECT user_id, period, SUM(amount), 0, 0, 0 FROM points_ledger WHERE user_id > 1000000 GROUP BY user_id, period`)
    }
    db.exec(`${series(users)} INSERT INTO post_address (user_id, post_name, post_phone, province, city, area, post_address, zone_id, label, is_default, created_at)
      SELECT 1000000 + n, '收货人', '13900001234', '山东省', '济南市', '历城区', '山大路 47 号', '370112', '家', 1, ${now - 100 * DAY} FROM s`)
    // One order in seven shipped and past its receipt time: the automatic receipt's work.
    db.exec(`${series(users)} INSERT INTO item_order (order_id, user_id, item_id, item_name, photo_url, pvx_price, item_qty, pvx_qty, ship_type,
        post_name, post_phone, post_address, remarks, status, express_name, express_number, created_at, shipped_at, receipt_due_at)
      SELECT 'B' || printf('%017d', n), 1000000 + n, 'P3001', '规模兑换', '', 10, 1, 10, '2', '收货人', '13900001234', '济南', '',
        CASE WHEN n % 7 = 0 THEN '3' ELSE '2' END, '', '', ${now - 30 * DAY} + n,
        CASE WHEN n % 7 = 0 THEN ${now - 20 * DAY} END, CASE WHEN n % 7 = 0 THEN ${now - 10 * DAY} END FROM s`)

    // Goods, their labels, the points goods, news and standards, each once more per unit.
    const goods = one<{ n: number }>('SELECT COUNT(*) AS n FROM goods').n
    db.exec(`${series(scale - 1)} INSERT INTO goods (goods_id, sort, recommended, goods_name, price_fen, photo_urls, attached_info, description, shop_links)
      SELECT g.goods_id || '-' || s.n, g.sort + s.n * 1000, g.recommended, g.goods_name || s.n, g.price_fen, g.photo_urls, g.attached_info, g.description, g.shop_links
      FROM s, goods g WHERE g.goods_id NOT LIKE '%-%'`)
    db.exec(`${series(scale - 1)} INSERT INTO goods_label (label_id, goods_id, sort)
      SELECT gl.label_id, gl.goods_id || '-' || s.n, gl.sort + s.n * 1000 FROM s, goods_label gl WHERE gl.goods_id NOT LIKE '%-%'`)
    db.exec(`${series(scale - 1)} INSERT INTO pvx_goods (item_id, sort, item_name, pvx_price, stock, express_fen, purchase_num, photo_url, item_description, ship_type, self_mention_addr)
      SELECT p.item_id || '-' || s.n, p.sort + s.n * 1000, p.item_name || s.n, p.pvx_price, p.stock, p.express_fen, p.purchase_num, p.photo_url, p.item_description, p.ship_type, p.self_mention_addr
      FROM s, pvx_goods p WHERE p.item_id NOT LIKE '%-%'`)
    db.exec(`${series(scale - 1)} INSERT INTO news (sort, record, label_id, title, news_date, author, summary, picture, html_url)
      SELECT n.sort + s.n * 1000, n.record, n.label_id, n.title || s.n, n.news_date, n.author, n.summary, n.picture, n.html_url FROM s, news n WHERE n.id <= (SELECT MAX(id) FROM news WHERE title NOT GLOB '*[0-9]')`)
    db.exec(`${series(scale - 1)} INSERT INTO standard (standard_code, standard_name, create_time, exoteric_date, sort)
      SELECT st.standard_code || '-' || s.n, st.standard_name, st.create_time, st.exoteric_date, st.sort + s.n * 1000 FROM s, standard st WHERE st.standard_code NOT LIKE '%-%'`)
    void goods
  })()
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.close()
  return { codes: Array.from({ length: 2000 }, (_, i) => `BZ${String(1 + Math.floor((i * 7919) % (1000 * scale))).padStart(10, '0')}`) }
}

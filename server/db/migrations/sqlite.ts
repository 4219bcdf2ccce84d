/**
 * SQLite's schema steps, applied in order and recorded in schema_migration (user_version mirrors
 * the count, so an older service refuses a newer file). Append new steps, never edit a released
 * one; a step that changes the schema has its twin in postgres.ts.
 */
import { FILL_POINTS_MONTH, READ_ORDER_INDEXES } from './shared.ts'
/**
 * A step's index is the number of steps done before it, so inserting or moving one would make
 * existing files skip or repeat work. Order inside a step matters too: ledger titles are set
 * before the opening entries are added, or those would be retitled '积分变动'; trace_code gets its
 * batch_id in the same UPDATE that empties record, as the match needs the old text; points_month
 * is summed from the ledger once every entry has its period. Steps after the rename must refer to
 * app_user, not user. Tests find some steps by phrases such as CREATE TABLE goods_v2.
 */
export const sqliteMigrations: string[] = [
  `
  CREATE TABLE enterprise (
    id INTEGER PRIMARY KEY,
    organize_name TEXT NOT NULL,
    record TEXT NOT NULL           -- the enterprise record as clients read it (JSON)
  );
  CREATE TABLE product (
    id INTEGER PRIMARY KEY,
    enterprise_id INTEGER REFERENCES enterprise(id),
    product_code TEXT NOT NULL UNIQUE,
    product_name TEXT NOT NULL,
    record TEXT NOT NULL           -- productInfo fields (JSON)
  );
  CREATE TABLE trace_code (
    code TEXT PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES product(id),
    serial_no TEXT UNIQUE,         -- TRACE_CODE_START of its circulation record
    verify_code TEXT NOT NULL,     -- the scratch-off code printed on the label
    record TEXT NOT NULL           -- per-unit members of the trace record (JSON)
  );
  CREATE TABLE sampling (
    id INTEGER PRIMARY KEY,
    product_code TEXT NOT NULL,
    food_name TEXT NOT NULL,
    manufacturer TEXT NOT NULL,
    batch_code TEXT NOT NULL,
    result TEXT NOT NULL
  );
  CREATE INDEX sampling_product ON sampling(product_code);

  CREATE TABLE user (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT NOT NULL,
    nick_name TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    points INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE session (
    token_hash TEXT PRIMARY KEY,   -- SHA-256 of the token; the token itself is never stored
    user_id INTEGER NOT NULL REFERENCES user(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE sms_code (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code_type TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX sms_code_phone ON sms_code(phone, created_at);
  CREATE TABLE login_failure (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX login_failure_phone ON login_failure(phone, created_at);
  CREATE TABLE points_ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    amount INTEGER NOT NULL,
    reason TEXT NOT NULL,          -- 'scan', 'evaluate', ...
    ref TEXT NOT NULL,             -- what the points were for (a serial number, a trace code)
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, reason, ref)
  );
  CREATE TABLE reset_mail (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    user_id INTEGER,
    token_hash TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX reset_mail_email ON reset_mail(email, created_at);

  CREATE TABLE scan (
    id INTEGER PRIMARY KEY,
    trace_code TEXT,               -- null when the sent serial number matches no code
    serial_no TEXT NOT NULL,
    product_code TEXT NOT NULL,
    user_id INTEGER,
    lng REAL NOT NULL,
    lat REAL NOT NULL,
    scan_mode TEXT NOT NULL,
    device TEXT NOT NULL,          -- device fields as sent (JSON)
    created_at INTEGER NOT NULL
  );
  CREATE INDEX scan_trace_code ON scan(trace_code, created_at);
  CREATE TABLE code_check (
    id INTEGER PRIMARY KEY,
    trace_code TEXT NOT NULL,
    code_given TEXT NOT NULL,
    valid INTEGER NOT NULL,
    user_id INTEGER,
    lng REAL NOT NULL,
    lat REAL NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE evaluation (
    id INTEGER PRIMARY KEY,
    trace_code TEXT NOT NULL,
    user_id INTEGER,
    packaging INTEGER NOT NULL,
    quality INTEGER NOT NULL,
    price INTEGER NOT NULL,
    value_for_money INTEGER NOT NULL,
    comment TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE banner (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    record TEXT NOT NULL
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    record TEXT NOT NULL
  );
  CREATE TABLE goods (
    goods_id TEXT PRIMARY KEY,
    sort INTEGER NOT NULL,
    recommended INTEGER NOT NULL DEFAULT 0,
    record TEXT NOT NULL
  );
  CREATE TABLE upload (
    id INTEGER PRIMARY KEY,
    path TEXT NOT NULL,            -- relative to the uploads folder
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Reset codes are used once and allow few attempts.
  `
  ALTER TABLE reset_mail ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE reset_mail ADD COLUMN used_at INTEGER;
  `,
  // The directory: codes, order and dates of enterprises and products as real columns, the
  // products' directory-only display fields, standards, and favourites. Rows already present
  // get a code and keep their order.
  `
  ALTER TABLE enterprise ADD COLUMN organize_code TEXT;
  ALTER TABLE enterprise ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE enterprise ADD COLUMN audit_time TEXT;        -- date the certification was passed, YYYY-MM-DD
  ALTER TABLE enterprise ADD COLUMN office_website TEXT;    -- null: no web site
  UPDATE enterprise SET organize_code = 'ORG' || substr('000000' || id, -6), sort = id;
  CREATE UNIQUE INDEX enterprise_code ON enterprise(organize_code);
  CREATE INDEX enterprise_order ON enterprise(sort, id);

  ALTER TABLE product ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE product ADD COLUMN price_cents INTEGER;       -- reference price; null: none
  ALTER TABLE product ADD COLUMN production_date TEXT;      -- YYYY-MM-DD
  ALTER TABLE product ADD COLUMN listing TEXT NOT NULL DEFAULT '{}'; -- directory-only display fields (JSON)
  UPDATE product SET sort = id;
  CREATE INDEX product_order ON product(sort, id);
  CREATE INDEX product_enterprise ON product(enterprise_id, sort, id);

  CREATE TABLE standard (
    id INTEGER PRIMARY KEY,
    standard_code TEXT NOT NULL UNIQUE,
    standard_name TEXT NOT NULL,
    create_time TEXT NOT NULL,     -- YYYY-MM-DD
    exoteric_date TEXT NOT NULL,   -- YYYY-MM-DD, publication
    sort INTEGER NOT NULL
  );
  CREATE INDEX standard_order ON standard(sort, id);

  CREATE TABLE favourite (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    kind TEXT NOT NULL,            -- '1' certified product (item_id = product_code), '2' mall good (goods_id)
    item_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, kind, item_id)
  );
  CREATE INDEX favourite_list ON favourite(user_id, kind, created_at, id);
  `,
  // News by label: the members lists show, search and sort become columns; the record keeps the
  // rest. Rows written before keep their record and get the columns from it.
  `
  CREATE TABLE news_label (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    label_name TEXT NOT NULL
  );
  ALTER TABLE news ADD COLUMN label_id INTEGER REFERENCES news_label(id);
  ALTER TABLE news ADD COLUMN title TEXT NOT NULL DEFAULT '';
  ALTER TABLE news ADD COLUMN news_date TEXT NOT NULL DEFAULT '';   -- publication time, as shown
  ALTER TABLE news ADD COLUMN author TEXT NOT NULL DEFAULT '';
  ALTER TABLE news ADD COLUMN summary TEXT NOT NULL DEFAULT '';
  ALTER TABLE news ADD COLUMN picture TEXT NOT NULL DEFAULT '';     -- path under the news-site base, or a full address
  ALTER TABLE news ADD COLUMN html_url TEXT NOT NULL DEFAULT '';    -- the article page; its query carries the id
  UPDATE news SET
    title = coalesce(json_extract(record, '$.news_title'), ''),
    news_date = coalesce(json_extract(record, '$.news_time'), ''),
    author = coalesce(json_extract(record, '$.news_author'), json_extract(record, '$.news_source'), ''),
    summary = coalesce(json_extract(record, '$.newssummary'), json_extract(record, '$.news_summary'), ''),
    picture = coalesce(json_extract(record, '$.newsimgpath'), ''),
    html_url = 'news/detail.html?newsId=' || id;
  CREATE INDEX news_by_label ON news(label_id, sort, id);

  -- What a ledger entry is shown as ("读文章获得", "扫码获得"); earlier rows get it from their reason.
  ALTER TABLE points_ledger ADD COLUMN title TEXT NOT NULL DEFAULT '';
  UPDATE points_ledger SET title = CASE reason WHEN 'scan' THEN '扫码获得' WHEN 'news' THEN '读文章获得' ELSE title END;
  `,
  // Feedback: categories, a user's threads with their pictures and replies, common questions.
  `
  CREATE TABLE feedback_label (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    label_name TEXT NOT NULL
  );
  CREATE TABLE feedback_thread (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    label_id INTEGER NOT NULL REFERENCES feedback_label(id),
    content TEXT NOT NULL,
    contact TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX feedback_thread_user ON feedback_thread(user_id, created_at);
  CREATE TABLE feedback_picture (
    id INTEGER PRIMARY KEY,
    thread_id INTEGER NOT NULL REFERENCES feedback_thread(id),
    sort INTEGER NOT NULL,
    url TEXT NOT NULL              -- an upload ("kq/feedback/...") or a demo picture address
  );
  CREATE INDEX feedback_picture_thread ON feedback_picture(thread_id, sort);
  CREATE TABLE feedback_reply (
    id INTEGER PRIMARY KEY,
    thread_id INTEGER NOT NULL REFERENCES feedback_thread(id),
    reply_to INTEGER REFERENCES feedback_reply(id),  -- the reply answered; null for the thread itself
    user_id INTEGER REFERENCES user(id),              -- the thread's user following up; null for the platform
    staff_name TEXT NOT NULL DEFAULT '',
    staff_avatar TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX feedback_reply_thread ON feedback_reply(thread_id, created_at);
  CREATE TABLE feedback_question (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    question TEXT NOT NULL
  );
  CREATE TABLE feedback_answer (
    id INTEGER PRIMARY KEY,
    question_id INTEGER NOT NULL REFERENCES feedback_question(id),
    sort INTEGER NOT NULL,
    answer TEXT NOT NULL
  );
  CREATE INDEX feedback_answer_question ON feedback_answer(question_id, sort);
  `,
  // The mall: goods with real name and price columns (the home teaser's goods carried over from
  // their JSON records), the mall's labels, posters and categories, and the points goods.
  `
  CREATE TABLE goods_v2 (
    goods_id TEXT PRIMARY KEY,
    sort INTEGER NOT NULL,
    recommended INTEGER NOT NULL DEFAULT 0,
    goods_name TEXT NOT NULL,
    price_fen INTEGER NOT NULL CHECK (price_fen >= 0),   -- reference price in fen (0.01 yuan)
    photo_urls TEXT NOT NULL DEFAULT '',                  -- comma-separated picture paths
    attached_info TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',                 -- HTML
    shop_links TEXT NOT NULL DEFAULT '[]'                 -- outside shops that sell it (JSON list)
  );
  INSERT INTO goods_v2 (goods_id, sort, recommended, goods_name, price_fen, photo_urls)
    SELECT goods_id, sort, recommended,
      COALESCE(json_extract(record, '$.goods_name'), ''),
      MAX(0, CAST(ROUND(COALESCE(CAST(json_extract(record, '$.goods_price') AS REAL), 0) * 100) AS INTEGER)),
      COALESCE(json_extract(record, '$.goods_photo_url'), '')
    FROM goods;
  DROP TABLE goods;
  ALTER TABLE goods_v2 RENAME TO goods;

  CREATE TABLE mall_label (
    label_id TEXT PRIMARY KEY,
    label_name TEXT NOT NULL,
    label_banner_url TEXT NOT NULL DEFAULT '',
    category_sort INTEGER                                 -- its place among the home's categories; null: not one
  );
  CREATE TABLE goods_label (
    label_id TEXT NOT NULL REFERENCES mall_label(label_id),
    goods_id TEXT NOT NULL REFERENCES goods(goods_id),
    sort INTEGER NOT NULL,
    PRIMARY KEY (label_id, goods_id)
  );
  CREATE TABLE mall_strip (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    description TEXT NOT NULL,
    banner_detail TEXT NOT NULL,
    skip_type TEXT NOT NULL,
    goods_id TEXT NOT NULL DEFAULT '',
    label_id TEXT NOT NULL DEFAULT '',
    hyperlink_app TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE mall_poster (
    id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    banner_detail TEXT NOT NULL,
    goods_id TEXT NOT NULL
  );

  CREATE TABLE pvx_goods (
    item_id TEXT PRIMARY KEY,
    sort INTEGER NOT NULL,
    item_name TEXT NOT NULL,
    pvx_price INTEGER NOT NULL CHECK (pvx_price >= 0),    -- points for one piece
    stock INTEGER NOT NULL CHECK (stock >= 0),            -- pieces left
    express_fen INTEGER NOT NULL DEFAULT 0,               -- shipping fee in fen
    purchase_num INTEGER NOT NULL DEFAULT 0,              -- pieces redeemed in the last 30 days
    photo_url TEXT NOT NULL DEFAULT '',                   -- comma-separated picture paths
    item_description TEXT NOT NULL DEFAULT '',            -- JSON text: PARAM, DECLARE, PRODUCT_DETAILS
    ship_type TEXT NOT NULL CHECK (ship_type IN ('1', '2', '3')),
    self_mention_addr TEXT NOT NULL DEFAULT ''            -- the self-collection address
  );
  `,
  // Points ledger: the month (China time) of each entry as a real column beside its text; a
  // balance written before the ledger kept every change is carried over as one entry.
  `
  ALTER TABLE points_ledger ADD COLUMN period TEXT NOT NULL DEFAULT '';
  UPDATE points_ledger SET
    title = CASE reason WHEN 'scan' THEN '扫码获得' WHEN 'evaluate' THEN '评价获得' WHEN 'news' THEN '读文章获得'
      WHEN 'redeem' THEN '消费' ELSE '积分变动' END,
    period = strftime('%Y-%m', created_at / 1000 + 28800, 'unixepoch');
  INSERT INTO points_ledger (user_id, amount, reason, ref, created_at, title, period)
    SELECT u.id, u.points - COALESCE(l.total, 0), 'opening', 'opening', u.created_at, '积分结转',
      strftime('%Y-%m', u.created_at / 1000 + 28800, 'unixepoch')
    FROM user u LEFT JOIN (SELECT user_id, SUM(amount) AS total FROM points_ledger GROUP BY user_id) l ON l.user_id = u.id
    WHERE u.points <> COALESCE(l.total, 0);
  CREATE INDEX points_ledger_user ON points_ledger(user_id, created_at, id);
  `,
  // Delivery addresses (at most one default per user, kept by the database) and points orders.
  `
  CREATE TABLE post_address (
    seq INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES user(id),
    post_name TEXT NOT NULL,
    post_phone TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    area TEXT NOT NULL,                                   -- the district
    post_address TEXT NOT NULL,                           -- street and house
    zone_id TEXT NOT NULL,                                -- the district's code
    label TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX post_address_user ON post_address(user_id, seq);
  CREATE UNIQUE INDEX post_address_one_default ON post_address(user_id) WHERE is_default = 1;

  CREATE TABLE item_order (
    id INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL UNIQUE,                        -- the number the user sees
    user_id INTEGER NOT NULL REFERENCES user(id),
    item_id TEXT NOT NULL,
    item_name TEXT NOT NULL,                              -- name, price and pictures as redeemed
    photo_url TEXT NOT NULL,
    pvx_price INTEGER NOT NULL,
    item_qty INTEGER NOT NULL CHECK (item_qty BETWEEN 1 AND 2),
    pvx_qty INTEGER NOT NULL CHECK (pvx_qty >= 0),        -- points spent
    ship_type TEXT NOT NULL CHECK (ship_type IN ('1', '2')),
    post_name TEXT NOT NULL,
    post_phone TEXT NOT NULL,
    post_address TEXT NOT NULL,
    remarks TEXT NOT NULL,
    status TEXT NOT NULL,                                 -- '2' to ship, '3' shipped, '5' received
    express_name TEXT NOT NULL DEFAULT '',
    express_number TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    shipped_at INTEGER,
    receipt_due_at INTEGER,                               -- a shipped order counts as received then
    received_at INTEGER
  );
  CREATE INDEX item_order_user ON item_order(user_id, status, id);
  CREATE INDEX item_order_due ON item_order(status, receipt_due_at);
  `,
  // Indexes for the limits: failed checks per code, scans per user, uploads by age.
  `
  CREATE INDEX code_check_trace ON code_check(trace_code, valid, created_at);
  CREATE INDEX scan_user ON scan(user_id, trace_code);
  CREATE INDEX upload_created ON upload(created_at);
  CREATE UNIQUE INDEX upload_path ON upload(path);
  `,
  // Codes are printed in upper case and typed in any: lookups compare them folded. Passed
  // scratch-off checks are counted per unit, so a reply can say how often and since when; the
  // checks recorded before are carried over.
  `
  CREATE INDEX trace_code_folded ON trace_code(upper(code));
  CREATE INDEX trace_code_serial_folded ON trace_code(upper(serial_no));
  CREATE TABLE code_check_tally (
    trace_code TEXT PRIMARY KEY REFERENCES trace_code(code),
    check_count INTEGER NOT NULL CHECK (check_count >= 1),
    first_checked_at INTEGER NOT NULL
  );
  INSERT INTO code_check_tally (trace_code, check_count, first_checked_at)
    SELECT t.code, COUNT(*), MIN(c.created_at)
    FROM code_check c JOIN trace_code t ON c.trace_code = t.code OR c.trace_code = t.serial_no
    WHERE c.valid = 1
    GROUP BY t.code;
  `,
  // One schema on both engines: the account table gets a name PostgreSQL does not reserve, and
  // the state a service kept in its own memory moves here, so that several can share it.
  `
  ALTER TABLE user RENAME TO app_user;
  CREATE INDEX app_user_email ON app_user(lower(email));
  CREATE INDEX reset_mail_folded ON reset_mail(lower(email), created_at);
  CREATE INDEX session_by_user ON session(user_id);
  CREATE INDEX session_expiry ON session(expires_at);
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE cache_version (
    area TEXT PRIMARY KEY,
    version INTEGER NOT NULL
  );
  CREATE TABLE tally (
    name TEXT PRIMARY KEY,
    n INTEGER NOT NULL
  );
  INSERT INTO tally (name, n) SELECT 'upload_bytes', COALESCE(SUM(size), 0) FROM upload;
  CREATE TABLE scan_tally (
    trace_code TEXT PRIMARY KEY,
    n INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  );
  INSERT INTO scan_tally (trace_code, n, last_at)
    SELECT trace_code, COUNT(*), MAX(created_at) FROM scan WHERE trace_code IS NOT NULL GROUP BY trace_code;
  CREATE TABLE recent_scan (
    client TEXT NOT NULL,
    trace_code TEXT NOT NULL,
    at INTEGER NOT NULL,
    PRIMARY KEY (client, trace_code)
  );
  CREATE INDEX recent_scan_at ON recent_scan(at);
  CREATE TABLE reward_claim (
    id INTEGER PRIMARY KEY,
    trace_code TEXT NOT NULL,
    user_id INTEGER NOT NULL,
    client TEXT NOT NULL,
    until INTEGER NOT NULL
  );
  CREATE INDEX reward_claim_code ON reward_claim(trace_code, until);
  CREATE TABLE limit_counter (
    key TEXT NOT NULL,
    window_start INTEGER NOT NULL,
    n INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    PRIMARY KEY (key, window_start)
  );
  CREATE INDEX limit_counter_expiry ON limit_counter(expires_at);
  CREATE TABLE upload_slot (
    id INTEGER PRIMARY KEY,
    client TEXT NOT NULL,
    until INTEGER NOT NULL
  );
  CREATE INDEX upload_slot_client ON upload_slot(client, until);
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    channel TEXT NOT NULL,         -- 'sms' or 'mail'
    body TEXT NOT NULL,            -- the message (JSON)
    created_at INTEGER NOT NULL
  );
  `,
  // Speed at real sizes: a batch's record once, not once per unit (the unit keeps what is its
  // own), and the indexes the lists and the purge read in order.
  `
  CREATE TABLE trace_batch (
    id INTEGER PRIMARY KEY,
    record TEXT NOT NULL
  );
  ALTER TABLE trace_code ADD COLUMN batch_id INTEGER REFERENCES trace_batch(id);
  CREATE INDEX trace_batch_record ON trace_batch(record);
  INSERT INTO trace_batch (record) SELECT DISTINCT record FROM trace_code;
  UPDATE trace_code SET batch_id = (SELECT b.id FROM trace_batch b WHERE b.record = trace_code.record), record = '{}';
  DROP INDEX trace_batch_record;
  ${READ_ORDER_INDEXES}
  -- A user's points by month, moved with every ledger entry: the account screen reads months, not entries.
  CREATE TABLE points_month (
    user_id INTEGER NOT NULL REFERENCES app_user(id),
    period TEXT NOT NULL,
    reward INTEGER NOT NULL,
    pay INTEGER NOT NULL,
    scan_reward INTEGER NOT NULL,
    read_reward INTEGER NOT NULL,
    PRIMARY KEY (user_id, period)
  );
  ${FILL_POINTS_MONTH}
  `,
]

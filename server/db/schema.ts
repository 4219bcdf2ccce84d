/*
 * Describes the database to Kysely at compile time only: nothing here creates or alters a table,
 * so a column changed here has to change in the database as well. The keys of `Schema` are the
 * table names that queries may use, and their fields type what is selected and inserted. An insert
 * may leave out a `Generated` column, which the database fills, and also a nullable one, which the
 * repositories do with `used_at` of `sms_code`.
 */
import type { Generated } from 'kysely'

// The tables as the query builder sees them, the same on both engines. Times are milliseconds
// since 1970 (BIGINT on PostgreSQL); flags are 0/1 integers, as SQLite keeps them.

export interface Schema {
  schema_migration: { version: number; applied_at: number }
  meta: { key: string; value: string }

  /**
   * The id is not `Generated`, so whoever inserts an enterprise has to choose it; the same holds
   * for `product`.
   */
  enterprise: {
    id: number
    organize_name: string
    record: string
    organize_code: string | null
    sort: Generated<number>
    audit_time: string | null
    office_website: string | null
  }
  product: {
    id: number
    enterprise_id: number | null
    product_code: string
    product_name: string
    record: string
    sort: Generated<number>
    price_cents: number | null
    production_date: string | null
    listing: Generated<string>
  }
  /** What every unit of a batch shares of its trace record (JSON). */
  trace_batch: { id: Generated<number>; record: string }
  /** A unit: its codes, and what is its own of the record (JSON, over its batch's). */
  trace_code: { code: string; product_id: number; serial_no: string | null; verify_code: string; record: string; batch_id: number | null }
  /**
   * Rows are tied to a product by its code, not its id, and one code may have several.
   */
  sampling: { id: Generated<number>; product_code: string; food_name: string; manufacturer: string; batch_code: string; result: string }

  /**
   * Inserting an account relies on `phone` being unique: a conflict on it writes nothing and gives
   * no id. `points` is left to its default there.
   */
  app_user: {
    id: Generated<number>
    phone: string
    email: string | null
    password_hash: string
    nick_name: Generated<string>
    /**
     * One of the two columns searched for upload addresses before unnamed uploads are listed; the
     * other is `feedback_picture.url`.
     */
    avatar: Generated<string>
    points: Generated<number>
    created_at: number
  }
  /**
   * A session counts as live while `expires_at` is greater than now, and purging takes those at or
   * below it. One that ends at 5000 is therefore both dead and removable at 5000.
   */
  session: { token_hash: string; user_id: number; created_at: number; expires_at: number }
  sms_code: {
    id: Generated<number>
    phone: string
    code_type: string
    code_hash: string
    created_at: number
    expires_at: number
    attempts: Generated<number>
    used_at: number | null
  }
  login_failure: { id: Generated<number>; phone: string; created_at: number }
  points_ledger: {
    id: Generated<number>
    user_id: number
    amount: number
    reason: string
    ref: string
    created_at: number
    title: Generated<string>
    period: Generated<string>
  }
  /**
   * No column is `Generated` or nullable, so an insert has to give all the amounts, zeros
   * included.
   */
  points_month: { user_id: number; period: string; reward: number; pay: number; scan_reward: number; read_reward: number }
  /**
   * Both the user and the token hash may be null, so a reader cannot assume that a row leads to an
   * account.
   */
  reset_mail: {
    id: Generated<number>
    email: string
    user_id: number | null
    token_hash: string | null
    created_at: number
    attempts: Generated<number>
    used_at: number | null
  }

  /**
   * `device` holds JSON text. A scan with a null `trace_code` is still recorded here but leaves
   * `scan_tally` untouched.
   */
  scan: {
    id: Generated<number>
    trace_code: string | null
    serial_no: string
    product_code: string
    user_id: number | null
    lng: number
    lat: number
    scan_mode: string
    device: string
    created_at: number
  }
  /**
   * One row per trace code, which the upsert in the scan repository depends on. Scans reported at
   * 500 and then 300 leave `n` at 2 and `last_at` at 500.
   */
  scan_tally: { trace_code: string; n: number; last_at: number }
  recent_scan: { client: string; trace_code: string; at: number }
  reward_claim: { id: Generated<number>; trace_code: string; user_id: number; client: string; until: number }
  code_check: {
    id: Generated<number>
    trace_code: string
    code_given: string
    valid: number
    user_id: number | null
    lng: number
    lat: number
    created_at: number
  }
  code_check_tally: { trace_code: string; check_count: number; first_checked_at: number }
  evaluation: {
    id: Generated<number>
    trace_code: string
    user_id: number | null
    packaging: number
    quality: number
    price: number
    value_for_money: number
    comment: string
    created_at: number
  }

  banner: { id: Generated<number>; sort: number; record: string }
  news_label: { id: Generated<number>; sort: number; label_name: string }
  news: {
    id: Generated<number>
    sort: number
    record: string
    label_id: number | null
    title: Generated<string>
    news_date: Generated<string>
    author: Generated<string>
    summary: Generated<string>
    picture: Generated<string>
    html_url: Generated<string>
  }
  standard: {
    id: Generated<number>
    standard_code: string
    standard_name: string
    create_time: string
    exoteric_date: string
    sort: number
  }
  /**
   * `item_id` is text, so a numeric id has to be turned into a string before it is stored or
   * compared.
   */
  favourite: { id: Generated<number>; user_id: number; kind: string; item_id: string; created_at: number }

  /**
   * The sizes are also summed in `tally`. Adding or deleting rows without moving that total in the
   * same transaction makes the two drift apart.
   */
  upload: { id: Generated<number>; path: string; mime: string; size: number; created_at: number }
  /**
   * A row occupies a slot until it is deleted or `until` is reached; lapsed rows are cleared
   * before slots are counted.
   */
  upload_slot: { id: Generated<number>; client: string; until: number }

  feedback_label: { id: Generated<number>; sort: number; label_name: string }
  feedback_thread: { id: Generated<number>; user_id: number; label_id: number; content: string; contact: string; created_at: number }
  feedback_picture: { id: Generated<number>; thread_id: number; sort: number; url: string }
  feedback_reply: {
    id: Generated<number>
    thread_id: number
    reply_to: number | null
    user_id: number | null
    staff_name: Generated<string>
    staff_avatar: Generated<string>
    content: string
    created_at: number
  }
  feedback_question: { id: Generated<number>; sort: number; question: string }
  feedback_answer: { id: Generated<number>; question_id: number; sort: number; answer: string }

  goods: {
    goods_id: string
    sort: number
    recommended: Generated<number>
    goods_name: string
    price_fen: number
    photo_urls: Generated<string>
    attached_info: Generated<string>
    description: Generated<string>
    shop_links: Generated<string>
  }
  mall_label: { label_id: string; label_name: string; label_banner_url: Generated<string>; category_sort: number | null }
  /**
   * Links goods and labels many to many. `sort` belongs to the pair, so one item can stand at
   * different places under different labels.
   */
  goods_label: { label_id: string; goods_id: string; sort: number }
  mall_strip: {
    id: Generated<number>
    sort: number
    description: string
    banner_detail: string
    skip_type: string
    goods_id: Generated<string>
    label_id: Generated<string>
    hyperlink_app: Generated<string>
  }
  mall_poster: { id: Generated<number>; sort: number; banner_detail: string; goods_id: string }
  /**
   * `item_id` is supplied by the writer and has to be unique for the provisional seed's INSERT OR
   * IGNORE to skip items already present.
   */
  pvx_goods: {
    item_id: string
    sort: number
    item_name: string
    pvx_price: number
    stock: number
    express_fen: Generated<number>
    purchase_num: Generated<number>
    photo_url: Generated<string>
    item_description: Generated<string>
    ship_type: string
    self_mention_addr: Generated<string>
  }
  post_address: {
    seq: Generated<number>
    user_id: number
    post_name: string
    post_phone: string
    province: string
    city: string
    area: string
    post_address: string
    zone_id: string
    label: string
    is_default: Generated<number>
    created_at: number
  }
  /**
   * An order carries its own item name, price and postal details, so it stays readable when the
   * goods or the address it came from change.
   */
  item_order: {
    id: Generated<number>
    order_id: string
    user_id: number
    item_id: string
    item_name: string
    photo_url: string
    pvx_price: number
    item_qty: number
    pvx_qty: number
    ship_type: string
    post_name: string
    post_phone: string
    post_address: string
    remarks: string
    status: string
    express_name: Generated<string>
    express_number: Generated<string>
    created_at: number
    shipped_at: number | null
    receipt_due_at: number | null
    received_at: number | null
  }

  /** Sliding-window counters of the limits: one row per key and fixed window. */
  limit_counter: { key: string; window_start: number; n: number; expires_at: number }
  /** Mails and SMS codes waiting for a gateway (without one, copied to the outbox files). */
  outbox: { id: Generated<number>; channel: string; body: string; created_at: number }
  /** Running totals that would otherwise take a scan of a growing table. */
  tally: { name: string; n: number }
  /** Bumped by writes that change what a cache of a running service holds. */
  cache_version: { area: string; version: number }
}

import type { DB } from '../database.ts'
import { paginate, type Page } from '../paginate.ts'

/** Days after shipping at which an order counts as received without the user's confirmation. */
export const AUTO_RECEIPT_DAYS = 10
const DAY = 86400000

export type OrderStatus = '2' | '3' | '5'

export interface OrderRow {
  id: number
  order_id: string
  user_id: number
  item_id: string
  item_name: string
  photo_url: string
  pvx_price: number
  item_qty: number
  pvx_qty: number
  ship_type: '1' | '2'
  post_name: string
  post_phone: string
  post_address: string
  remarks: string
  status: string
  express_name: string
  express_number: string
  created_at: number
  shipped_at: number | null
  receipt_due_at: number | null
  received_at: number | null
}

export type NewOrder = Omit<OrderRow, 'id' | 'status' | 'express_name' | 'express_number' | 'shipped_at' | 'receipt_due_at' | 'received_at'>

/** Points orders. */
export function itemOrderRepo(db: DB) {
  const insert = db.prepare(
    `INSERT INTO item_order (order_id, user_id, item_id, item_name, photo_url, pvx_price, item_qty, pvx_qty, ship_type,
       post_name, post_phone, post_address, remarks, status, created_at)
     VALUES (@order_id, @user_id, @item_id, @item_name, @photo_url, @pvx_price, @item_qty, @pvx_qty, @ship_type,
       @post_name, @post_phone, @post_address, @remarks, '2', @created_at)`,
  )
  // Filters: status ('' for all) and a LIKE pattern over the name.
  const list = db.prepare<[number, string, string, string, number, number], OrderRow>(
    `SELECT * FROM item_order WHERE user_id = ? AND (? = '' OR status = ?) AND item_name LIKE ? ESCAPE '\\'
     ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const count = db.prepare<[number, string, string, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM item_order WHERE user_id = ? AND (? = '' OR status = ?) AND item_name LIKE ? ESCAPE '\\'`,
  )
  const byOrderId = db.prepare<[string], OrderRow>('SELECT * FROM item_order WHERE order_id = ?')
  const ofUser = db.prepare<[number, string], OrderRow>('SELECT * FROM item_order WHERE user_id = ? AND order_id = ?')
  const completeOverdueOf = db.prepare(
    `UPDATE item_order SET status = '5', received_at = receipt_due_at
     WHERE user_id = ? AND status = '3' AND receipt_due_at <= ?`,
  )
  const completeOverdue = db.prepare(
    `UPDATE item_order SET status = '5', received_at = receipt_due_at WHERE status = '3' AND receipt_due_at <= ?`,
  )
  const confirm = db.prepare(`UPDATE item_order SET status = '5', received_at = ? WHERE user_id = ? AND order_id = ? AND status = '3'`)
  const ship = db.prepare(
    `UPDATE item_order SET status = '3', express_name = ?, express_number = ?, shipped_at = ?, receipt_due_at = ?
     WHERE order_id = ? AND status = '2'`,
  )
  const byStatus = db.prepare<[string], OrderRow>('SELECT * FROM item_order WHERE status = ? ORDER BY id')

  return {
    insert: (o: NewOrder) => void insert.run(o),
    /** One page of the user's orders, newest first; status '' for every status. */
    page: (userId: number, status: string, namePattern: string, page: number): Page<OrderRow> =>
      paginate(list, count, [userId, status, status, namePattern], page),
    ofUser: (userId: number, orderId: string) => ofUser.get(userId, orderId),
    get: (orderId: string) => byOrderId.get(orderId),
    /** Shipped orders past their receipt time become received (of one user, or of everyone). */
    completeOverdue: (now: number, userId?: number) =>
      (userId === undefined ? completeOverdue.run(now) : completeOverdueOf.run(userId, now)).changes,
    /** The user confirms receipt of a shipped order; false when it is not theirs or not shipped. */
    confirm: (userId: number, orderId: string, now: number) => confirm.run(now, userId, orderId).changes === 1,
    /** Marks an order waiting for shipment as shipped; false when there is no such order waiting. */
    ship: (orderId: string, expressName: string, expressNumber: string, now: number) =>
      ship.run(expressName, expressNumber, now, now + AUTO_RECEIPT_DAYS * DAY, orderId).changes === 1,
    byStatus: (status: OrderStatus) => byStatus.all(status),
  }
}

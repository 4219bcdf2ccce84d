import { sql, type Selectable } from 'kysely'
import type { DB } from '../database.ts'
import type { Schema } from '../schema.ts'
import { contains } from '../likePattern.ts'
import { paginate } from '../paginate.ts'
import { changed } from '../transaction.ts'

/** Days after shipping at which an order counts as received without the user's confirmation. */
export const AUTO_RECEIPT_DAYS = 10
const DAY = 86400000

export type OrderStatus = '2' | '3' | '5'

/** An order as kept: sent by post ('2') or picked up ('1'). */
export type OrderRow = Omit<Selectable<Schema['item_order']>, 'ship_type'> & { ship_type: '1' | '2' }

/** What a row of the order list shows. */
export type OrderCellRow = Pick<OrderRow, 'order_id' | 'status' | 'photo_url' | 'item_name' | 'created_at' | 'pvx_qty'>

export type NewOrder = Omit<OrderRow, 'id' | 'status' | 'express_name' | 'express_number' | 'shipped_at' | 'receipt_due_at' | 'received_at'>

/** Points orders. */
export function itemOrderRepo(db: DB) {
  const orders = () => db.selectFrom('item_order').selectAll().$narrowType<{ ship_type: '1' | '2' }>()
  return {
    insert: (o: NewOrder) =>
      db
        .insertInto('item_order')
        .values({ ...o, status: '2' })
        .execute(),
    /**
     * One page of the user's orders, newest first; status '' for every status, and a name to look
     * for ('' for any). A shipped order past its receipt time is received, here as everywhere,
     * though the sweep may not have written it yet.
     */
    page: (userId: number, status: string, name: string, page: number, now: number): Promise<OrderCellRow[]> =>
      paginate(
        db
          .selectFrom('item_order')
          .select(['order_id', 'photo_url', 'item_name', 'created_at', 'pvx_qty'])
          .select(sql<string>`CASE WHEN status = '3' AND receipt_due_at <= ${now} THEN '5' ELSE status END`.as('status'))
          .where('user_id', '=', userId)
          // "+ 0" keeps SQLite on the user's index: the due-date one would walk every user's shipped orders.
          .$if(status === '3', (q) => q.where('status', '=', '3').where(sql`receipt_due_at + 0`, '>', now))
          .$if(status === '5', (q) =>
            q.where((eb) => eb.or([eb('status', '=', '5'), eb.and([eb('status', '=', '3'), eb('receipt_due_at', '<=', now)])])),
          )
          .$if(status !== '' && status !== '3' && status !== '5', (q) => q.where('status', '=', status))
          .$if(name !== '', (q) => q.where(contains('item_name', name)))
          .orderBy('id', 'desc'),
        page,
      ),
    ofUser: (userId: number, orderId: string): Promise<OrderRow | undefined> =>
      orders().where('user_id', '=', userId).where('order_id', '=', orderId).executeTakeFirst(),
    get: (orderId: string): Promise<OrderRow | undefined> => orders().where('order_id', '=', orderId).executeTakeFirst(),
    /** Shipped orders past their receipt time become received: everyone's (the sweep), or one order's. */
    completeOverdue: async (now: number, orderId?: string) =>
      changed(
        await db
          .updateTable('item_order')
          .set((eb) => ({ status: '5', received_at: eb.ref('receipt_due_at') }))
          .$if(orderId !== undefined, (q) => q.where('order_id', '=', orderId!))
          .where('status', '=', '3')
          .where('receipt_due_at', '<=', now)
          .executeTakeFirst(),
      ),
    /** The user confirms receipt of a shipped order; false when it is not theirs or not shipped. */
    confirm: async (userId: number, orderId: string, now: number) =>
      changed(
        await db
          .updateTable('item_order')
          .set({ status: '5', received_at: now })
          .where('user_id', '=', userId)
          .where('order_id', '=', orderId)
          .where('status', '=', '3')
          .executeTakeFirst(),
      ) === 1,
    /** Marks an order waiting for shipment as shipped; false when there is no such order waiting. */
    ship: async (orderId: string, expressName: string, expressNumber: string, now: number) =>
      changed(
        await db
          .updateTable('item_order')
          .set({
            status: '3',
            express_name: expressName,
            express_number: expressNumber,
            shipped_at: now,
            receipt_due_at: now + AUTO_RECEIPT_DAYS * DAY,
          })
          .where('order_id', '=', orderId)
          .where('status', '=', '2')
          .executeTakeFirst(),
      ) === 1,
    byStatus: (status: OrderStatus): Promise<OrderRow[]> => orders().where('status', '=', status).orderBy('id').execute(),
  }
}

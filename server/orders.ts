/** Transport orders: each belongs to one driver, who alone may read or confirm it. */
import type { Db } from './db/db';
import type { TransportOrder } from './db/seed_orders';

export interface StoredOrder {
  id: string;
  userCode: string;
  confirmedAt: string | null;
  record: TransportOrder;
}

/** The keys the confirmation page reads, in its order; an answer holds exactly these. */
export const ORDER_KEYS: ReadonlyArray<keyof TransportOrder> = [
  'transportOrderNo',
  'fixedLicensePlateNumber',
  'carrierDriverName',
  'fromProvinceName',
  'fromCityName',
  'fromDistrictName',
  'fromDetailAddress',
  'toProvinceName',
  'toCityName',
  'toDistrictName',
  'toDetailAddress',
  'totalFees',
  'carrierDriverMobile',
  'settlementAccountReceiverName',
];

interface OrderRow {
  id: string;
  user_code: string;
  confirmed_at: string | null;
  record: string;
}

const toOrder = (row: OrderRow): StoredOrder => ({
  id: row.id,
  userCode: row.user_code,
  confirmedAt: row.confirmed_at,
  record: JSON.parse(row.record) as TransportOrder,
});

const COLUMNS = 'id, user_code, confirmed_at, record';

/** Another driver's order is looked up as if it did not exist, so its existence never shows. */
export function findOwnOrder(db: Db, by: 'id' | 'orderNo', value: string, userCode: string) {
  const row = db
    .prepare<[string, string], OrderRow>(
      `SELECT ${COLUMNS} FROM transport_orders WHERE ${by === 'id' ? 'id' : 'order_no'} = ? AND user_code = ?`,
    )
    .get(value, userCode);
  return row && toOrder(row);
}

export function listOrders(db: Db, userCode: string): StoredOrder[] {
  return db
    .prepare<[string], OrderRow>(`SELECT ${COLUMNS} FROM transport_orders WHERE user_code = ? ORDER BY rowid`)
    .all(userCode)
    .map(toOrder);
}

export function orderAnswer(record: TransportOrder): Record<string, unknown> {
  return Object.fromEntries(ORDER_KEYS.map((key) => [key, record[key] ?? null]));
}

/** Whether the order names its amount and who is paid: without both there is nothing to confirm. */
export const isComplete = (record: TransportOrder): boolean =>
  typeof record.totalFees === 'number' &&
  typeof record.settlementAccountReceiverName === 'string' &&
  record.settlementAccountReceiverName.trim() !== '';

/**
 * Marks the order confirmed by this caller's code; false when it already was (or is gone), so the caller
 * can roll back.
 */
export function markConfirmed(db: Db, order: StoredOrder, codeId: string, at: string): boolean {
  const changed = db
    .prepare('UPDATE transport_orders SET confirmed_at = ? WHERE id = ? AND confirmed_at IS NULL')
    .run(at, order.id).changes;
  if (changed !== 1) return false;
  db.prepare('INSERT INTO order_confirmations (order_id, user_code, code_id) VALUES (?, ?, ?)').run(
    order.id,
    order.userCode,
    codeId,
  );
  return true;
}

/** The id of the code that confirmed the order, when a code of this caller did. */
export function confirmingCodeId(db: Db, order: StoredOrder, userCode: string): string | undefined {
  return db
    .prepare<[string, string], { code_id: string }>(
      'SELECT code_id FROM order_confirmations WHERE order_id = ? AND user_code = ?',
    )
    .get(order.id, userCode)?.code_id;
}

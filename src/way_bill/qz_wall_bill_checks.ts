import type { QzWallBillModel } from './model/qz_wall_bill_model';

export const CODE_LENGTH_WRONG = '请输入六位验证码';
export const NO_CODE_ID = '请获取验证码';
export const ORDER_NOT_LOADED = '订单信息未加载，无法确认';
export const ORDER_UNREADABLE = '订单信息有误，无法确认';
export const ORDER_MISMATCH = '订单编号不一致，无法确认';

const SIX_DIGITS = /^[0-9]{6}$/;

export interface ConfirmInput {
  order: QzWallBillModel | undefined;
  /** The order's "data" came but could not be read. */
  orderUnreadable: boolean;
  /** The order number the host asked to confirm. */
  orderNo: string | null;
  code: string;
  verifyCodeId: string | null;
}

/** Why "确认本信息" may not send, in the order of the checks; undefined when it may. */
export function confirmProblem(c: ConfirmInput): string | undefined {
  // Only the order on screen, and only the one the host named, is ever confirmed.
  if (!c.order) return c.orderUnreadable ? ORDER_UNREADABLE : ORDER_NOT_LOADED;
  if (c.orderNo === null || c.order.transportOrderNo !== c.orderNo) return ORDER_MISMATCH;
  if (!SIX_DIGITS.test(c.code)) return CODE_LENGTH_WRONG;
  if (c.verifyCodeId === null || c.verifyCodeId === '') return NO_CODE_ID;
  return undefined;
}

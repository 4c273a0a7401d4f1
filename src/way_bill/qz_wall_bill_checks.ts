import type { QzWallBillModel } from './model/qz_wall_bill_model';

export const CODE_LENGTH_WRONG = '请输入六位验证码';
export const NO_CODE_ID = '请获取验证码';
export const ORDER_NOT_LOADED = '订单信息未加载，无法确认';
export const ORDER_UNREADABLE = '订单信息有误，无法确认';
export const ORDER_MISMATCH = '订单编号不一致，无法确认';
export const ORDER_INCOMPLETE = '订单信息不完整，无法确认';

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

/**
 * Why the order on screen cannot be confirmed (nor a code asked for it); undefined when it can. Only the
 * order shown, only the one the host named, and only with an amount and a receiver to agree to.
 */
export function orderProblem(c: Omit<ConfirmInput, 'code' | 'verifyCodeId'>): string | undefined {
  if (!c.order) return c.orderUnreadable ? ORDER_UNREADABLE : ORDER_NOT_LOADED;
  if (c.orderNo === null || c.order.transportOrderNo !== c.orderNo) return ORDER_MISMATCH;
  const receiver = c.order.settlementAccountReceiverName;
  if (c.order.totalFees === undefined || receiver === undefined || receiver.trim() === '')
    return ORDER_INCOMPLETE;
  return undefined;
}

/** Why "确认本信息" may not send, in the order of the checks; undefined when it may. */
export function confirmProblem(c: ConfirmInput): string | undefined {
  const problem = orderProblem(c);
  if (problem) return problem;
  if (!SIX_DIGITS.test(c.code)) return CODE_LENGTH_WRONG;
  if (c.verifyCodeId === null || c.verifyCodeId === '') return NO_CODE_ID;
  return undefined;
}

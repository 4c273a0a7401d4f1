/** The freight payment confirmation: the order's details, the SMS code and the confirmation itself. */
import type { Account } from '../accounts';
import { accountOf } from '../auth';
import { isObject } from '../checks/record_checks';
import { now } from '../clock';
import { failure, ok, type Envelope } from '../envelope';
import { confirmingCodeId, findOwnOrder, isComplete, markConfirmed, orderAnswer } from '../orders';
import { isCodeOf, issueCode, markUsed, openCode, tryCode } from '../sms_codes';
import type { ApiRoutes } from './route_context';

export const ORDER_DETAIL_PATH = '/pelto_web_bff/api/pelto/app/transport/v1/getTransportOrderDetail';
export const SEND_SMS_PATH = '/pelto-nimbo-app/api/order/v1/send-confirmed-pay-apply-verify-sms';
export const CONFIRM_PATH = '/pelto-nimbo-app/api/order/v1/confirmed-order-pay-apply';

const BAD_REQUEST = 400;
const NOT_FOUND = 404;
const CONFLICT = 409;
const TOO_MANY = 429;

const NO_ORDER = '订单不存在';
const CONFIRMED = '确认成功';
// Long enough for any real order number or code id, short enough that nothing absurd reaches a query.
const MAX_KEY_LENGTH = 64;

/** A repeated query parameter arrives as an array: only one plain text counts. */
const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' && v.length <= MAX_KEY_LENGTH ? v : undefined;

const maskedMobile = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;

export const freightRoutes: ApiRoutes = async (app, { db }) => {
  app.get<{ Querystring: Record<string, unknown> }>(ORDER_DETAIL_PATH, async (request) => {
    const account = accountOf(request);
    const id = text(request.query.id);
    if (id === undefined) return failure(BAD_REQUEST, '缺少订单ID');
    const order = findOwnOrder(db, 'id', id, account.userCode);
    return order ? ok(orderAnswer(order.record)) : failure(NOT_FOUND, NO_ORDER);
  });

  const send = db.transaction((account: Account) => issueCode(db, account, now(db)));

  app.get<{ Querystring: Record<string, unknown> }>(SEND_SMS_PATH, async (request) => {
    const account = accountOf(request);
    const { mobile } = request.query;
    if (typeof mobile !== 'string' || mobile === '') return failure(BAD_REQUEST, '手机号不能为空');
    if (!/^1\d{10}$/.test(mobile)) return failure(BAD_REQUEST, '手机号格式有误');
    if (mobile !== account.mobile) return failure(BAD_REQUEST, '只能向本人手机号发送验证码');
    const issued = send.immediate(account);
    if ('refusal' in issued) return failure(TOO_MANY, issued.refusal);
    // data.code is the code's id, which the confirmation sends back; the code itself goes by SMS only.
    return ok({ code: issued.codeId }, `验证码已发送至${maskedMobile(mobile)}`);
  });

  /** Every check and every write in one transaction, so one code confirms one order once. */
  const confirm = db.transaction(
    (userCode: string, given: string, codeId: string, orderNo: string): Envelope => {
      const at = now(db);
      const order = findOwnOrder(db, 'orderNo', orderNo, userCode);
      // The same confirmation again (its answer was lost on the way): the same answer, nothing written.
      if (order && confirmingCodeId(db, order, userCode) === codeId && isCodeOf(db, codeId, userCode, given))
        return ok(null, CONFIRMED);
      const open = openCode(db, codeId, userCode, at);
      if ('refusal' in open) return failure(BAD_REQUEST, open.refusal);
      if (!order) return failure(NOT_FOUND, NO_ORDER);
      if (order.confirmedAt !== null) return failure(CONFLICT, '该订单已确认');
      if (!isComplete(order.record)) return failure(BAD_REQUEST, '订单信息不完整，无法确认');
      const wrong = tryCode(db, open, given);
      if (wrong) return failure(BAD_REQUEST, wrong.refusal);
      // Guarded writes: should either row have changed under us, throwing rolls all back.
      if (!markUsed(db, open.id, at) || !markConfirmed(db, order, open.id, new Date(at).toISOString()))
        throw new Error('confirmation raced with another');
      return ok(null, CONFIRMED);
    },
  );

  app.post<{ Body: unknown }>(CONFIRM_PATH, async (request) => {
    const account = accountOf(request);
    if (!isObject(request.body)) return failure(BAD_REQUEST, '请求内容格式有误');
    const { mobileVerifyCode, verifyCodeId, orderNo } = request.body;
    if (typeof mobileVerifyCode !== 'string' || !/^\d{6}$/.test(mobileVerifyCode))
      return failure(BAD_REQUEST, '请输入六位数字验证码');
    const codeId = text(verifyCodeId);
    if (codeId === undefined) return failure(BAD_REQUEST, '请获取验证码');
    const no = text(orderNo);
    if (no === undefined) return failure(BAD_REQUEST, '订单编号不能为空');
    return confirm.immediate(account.userCode, mobileVerifyCode, codeId, no);
  });
};

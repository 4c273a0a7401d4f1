import type { QzWallBillModel } from './model/qz_wall_bill_model';

/**
 * The amount in yuan as the page shows it: the shortest text that reads back as the same number, with
 * no trailing zeros and no trailing point ("1200", "99.9", "0.05"); very large or small values keep
 * their exponent form ("1e+21"). "" when there is none.
 */
export function amountText(totalFees: number | undefined): string {
  if (totalFees === undefined) return '';
  // JavaScript's own number text is already the shortest one; an integral value has no ".0" to drop.
  const shortest = String(totalFees);
  return shortest.includes('.') ? shortest.replace(/\.?0*$/, '') : shortest;
}

export interface QzWallBillTexts {
  greeting: string;
  /** The card's rows: label and value. */
  rows: ReadonlyArray<readonly [label: string, value: string]>;
  amount: string;
  /** The statement's five runs; the third is the amount. */
  statement: readonly [string, string, string, string, string];
  smsHint: string;
  mobile: string;
}

/** Everything the page writes from the order; an absent order or value counts as "". */
export function wallBillTexts(order: QzWallBillModel | undefined): QzWallBillTexts {
  const o = order ?? {};
  const amount = amountText(o.totalFees);
  const mobile = o.carrierDriverMobile ?? '';
  const joined = (...parts: Array<string | undefined>) => parts.map((p) => p ?? '').join('');
  return {
    greeting: `尊敬的${o.carrierDriverName ?? ''}，您正在确认该订单的收款信息`,
    rows: [
      ['订单编号:', o.transportOrderNo ?? ''],
      ['运输车牌号:', o.fixedLicensePlateNumber ?? ''],
      ['出发地:', joined(o.fromProvinceName, o.fromCityName, o.fromDistrictName, o.fromDetailAddress)],
      ['目的地:', joined(o.toProvinceName, o.toCityName, o.toDistrictName, o.toDetailAddress)],
      ['预估运费总金额:', `${amount}元`],
    ],
    amount,
    statement: [
      '根据《授权委托函》',
      `，本订单向车队长（${o.settlementAccountReceiverName ?? ''}）结算`,
      amount,
      '元',
      '。',
    ],
    // The opening bracket full-width, the closing one ASCII, as the platform writes it.
    smsHint: `（验证码将发送到手机号${mobile})`,
    mobile,
  };
}

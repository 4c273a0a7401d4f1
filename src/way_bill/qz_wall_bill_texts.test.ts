import { describe, expect, it } from 'vitest';
import { decodeJson } from '../tool/json_decode';
import { QzWallBillModel } from './model/qz_wall_bill_model';
import { wallBillTexts } from './qz_wall_bill_texts';

/** The amount the page shows for an order whose "totalFees" is written as given. */
function shownAmount(written: string | undefined): string {
  const json = written === undefined ? '{}' : `{"totalFees":${written}}`;
  try {
    return wallBillTexts(QzWallBillModel.fromJson(decodeJson(json))).amount;
  } catch {
    return 'refused';
  }
}

describe('the amount', () => {
  it.each([
    ['1200', '1200'],
    ['1200.0', '1200'],
    ['99.9', '99.9'],
    ['0.05', '0.05'],
    ['0', '0'],
    ['0.0', '0'],
    // Zeros before the point stay: only a decimal part is trimmed.
    ['100', '100'],
    ['10', '10'],
    ['3560.5', '3560.5'],
    ['3560.50', '3560.5'],
    ['1e21', '1e+21'],
    ['1e-7', '1e-7'],
    [undefined, ''],
    ['null', ''],
    ['"1200"', 'refused'],
  ])('totalFees %s shows as "%s"', (written, shown) => {
    expect(shownAmount(written)).toBe(shown);
  });
});

describe('the texts built from the order', () => {
  const full = QzWallBillModel.fromJson({
    transportOrderNo: 'Y71238412',
    fixedLicensePlateNumber: '湘A5K327',
    carrierDriverName: '王建国',
    fromProvinceName: '湖南省',
    fromCityName: '长沙市',
    fromDistrictName: '雨花区',
    fromDetailAddress: '环保中路188号',
    toProvinceName: '湖北省',
    toCityName: '武汉市',
    toDistrictName: '东西湖区',
    toDetailAddress: '汇通大道6号',
    totalFees: 1860.75,
    carrierDriverMobile: '13907315528',
    settlementAccountReceiverName: '陈国平',
  });

  it('a whole order', () => {
    expect(wallBillTexts(full)).toEqual({
      greeting: '尊敬的王建国，您正在确认该订单的收款信息',
      rows: [
        ['订单编号:', 'Y71238412'],
        ['运输车牌号:', '湘A5K327'],
        ['出发地:', '湖南省长沙市雨花区环保中路188号'],
        ['目的地:', '湖北省武汉市东西湖区汇通大道6号'],
        ['预估运费总金额:', '1860.75元'],
      ],
      amount: '1860.75',
      statement: ['根据《授权委托函》', '，本订单向车队长（陈国平）结算', '1860.75', '元', '。'],
      smsHint: '（验证码将发送到手机号13907315528)',
      mobile: '13907315528',
    });
  });

  it.each([
    ['no order yet', undefined],
    ['an order with nothing in it', QzWallBillModel.fromJson({})],
  ])('%s: empty values, never "undefined"', (_, order) => {
    const texts = wallBillTexts(order);
    expect(texts.greeting).toBe('尊敬的，您正在确认该订单的收款信息');
    expect(texts.rows.map(([, value]) => value)).toEqual(['', '', '', '', '元']);
    expect(texts.statement).toEqual(['根据《授权委托函》', '，本订单向车队长（）结算', '', '元', '。']);
    expect(texts.smsHint).toBe('（验证码将发送到手机号)');
    expect(JSON.stringify(texts)).not.toMatch(/undefined|null/);
  });

  it('a place with a part missing joins what is there', () => {
    const order = QzWallBillModel.fromJson({ ...QzWallBillModel.toJson(full), fromDistrictName: null });
    expect(wallBillTexts(order).rows[2]).toEqual(['出发地:', '湖南省长沙市环保中路188号']);
  });
});

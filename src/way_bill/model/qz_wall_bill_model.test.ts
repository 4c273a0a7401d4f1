import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../../common/json_reader';
import { decodeJson } from '../../tool/json_decode';
import { QzWallBillModel } from './qz_wall_bill_model';

const KEYS = [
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

describe('QzWallBillModel', () => {
  it('writes the 14 keys in order, null for what is missing, and ignores keys it does not know', () => {
    const order = QzWallBillModel.fromJson(
      decodeJson('{"extra":"x","totalFees":1200.0,"transportOrderNo":"Y71238412","toCityName":null}'),
    );
    const json = QzWallBillModel.toJson(order);
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({ transportOrderNo: 'Y71238412', totalFees: 1200, toCityName: null });
    expect(Object.values(json).filter((v) => v !== null)).toHaveLength(2);
  });

  it.each([
    ['an integer', '1200', 1200],
    ['a decimal', '1860.75', 1860.75],
    ['an integral decimal', '1200.0', 1200],
    ['an exponent', '1e21', 1e21],
  ])('takes totalFees as %s', (_, written, value) => {
    expect(QzWallBillModel.fromJson(decodeJson(`{"totalFees":${written}}`)).totalFees).toBe(value);
  });

  it.each([
    ['a body that is not an object', '["Y71238412"]'],
    ['a number where a text belongs', '{"transportOrderNo":71238412}'],
    ['a text amount', '{"totalFees":"1200"}'],
    ['an amount beyond any real number', '{"totalFees":1e400}'],
    ['an object where a text belongs', '{"carrierDriverMobile":{}}'],
  ])('refuses %s as a whole', (_, json) => {
    expect(() => QzWallBillModel.fromJson(decodeJson(json))).toThrow(JsonReadError);
  });
});

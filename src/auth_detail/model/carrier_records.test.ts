import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../tool/json_decode';
import { CarCaptainModel } from './car_captain_model';
import { CarrierInfoModel } from './carrier_info_model';
import { JsonReadError } from '../../common/json_reader';
import { QueryStationInfo } from './query_station_info';

// The keys as the server and the host know them, in the order toJson writes them.
// prettier-ignore
const CARRIER_KEYS = [
  'id', 'carrierCode', 'carrierName', 'vehicleTypeCode', 'vehicleTypeName', 'carrierLicensePage',
  'roadTransportOperationLicensePage', 'socialCreditCode', 'carrierUserName', 'vehicleMobile',
  'carrierUserCode', 'carrierUserCardNo', 'carrierUserCardFirstPage', 'carrierUserCardSecondPage',
  'accountNo', 'enterpriseTypeCode', 'enterpriseTypeName', 'registeredCapital', 'incorporationDate',
  'businessTermCode', 'businessTermName', 'businessNature', 'bankCardPage', 'bankCardNo',
  'bankAccountName', 'bankName', 'carrierLegalPersonFirstPage', 'carrierLegalPersonSecondPage',
  'carrierLegalName', 'carrierLegalCardNo', 'carrierLegalMobile', 'telephone', 'registerProvinceCode',
  'registerProvinceName', 'registerCityCode', 'registerCityName', 'registerCountyCode',
  'registerCountyName', 'detailAddress', 'companyBankCardNo', 'companyBankName', 'introducerName',
  'introducerUserCode', 'createTime', 'vmzId', 'remark', 'accCode', 'updateTime', 'groupCode',
  'companyCode',
];
// prettier-ignore
const CAPTAIN_KEYS = [
  'id', 'fleetCode', 'fleetName', 'vehicleTypeCode', 'vehicleTypeName', 'fleetUserName', 'cardFirstPage',
  'cardSecondPage', 'cardStart', 'cardEnd', 'cardDistrict', 'vehicleMobile', 'fleetUserCode', 'cardNo',
  'accountNo', 'bankCardPage', 'bankCardNo', 'bankAccountName', 'bankName', 'introducerName',
  'introducerUserCode', 'createTime', 'vmzId', 'userDistrictList', 'groupCode', 'companyCode', 'remark',
  'accCode', 'updateTime',
];
// prettier-ignore
const STATION_KEYS = [
  'companyCode', 'accountNo', 'bankAccountName', 'bankCardNo', 'bankCardPage', 'bankName', 'cardDistrict',
  'cardEnd', 'cardFirstPage', 'cardNo', 'cardSecondPage', 'cardStart', 'createTime', 'fleetUserCode', 'id',
  'vmzId', 'stationCode', 'stationName', 'stationUserName', 'vehicleMobile', 'vehicleTypeCode',
  'vehicleTypeName',
];

interface Reader {
  fromJson(json: unknown): Record<string, unknown>;
  toJson(model: Record<string, unknown>): Record<string, unknown>;
}
const RECORDS: Array<[string, Reader, string[]]> = [
  ['CarrierInfoModel', CarrierInfoModel, CARRIER_KEYS],
  ['CarCaptainModel', CarCaptainModel, CAPTAIN_KEYS],
  ['QueryStationInfo', QueryStationInfo, STATION_KEYS],
];

describe.each(RECORDS)('%s', (_, record, keys) => {
  it('reads {} as all null, and writes every key in order with null', () => {
    expect(record.fromJson({})).toEqual({});
    const json = record.toJson(record.fromJson({}));
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('writes back what it read, key for key, without keys it does not name', () => {
    const input: Record<string, unknown> = Object.fromEntries(
      keys.map((k, i) => [k, k === 'id' ? 7 : `值${i}`]),
    );
    if ('userDistrictList' in input) input.userDistrictList = [{ code: '430100', name: '长沙市' }];
    if (record !== QueryStationInfo) input.id = '7';
    const json = record.toJson(record.fromJson({ ...input, extra: '不要', userType: 'CARRIER' }));
    expect(json).toEqual(input);
    expect(Object.keys(json)).toEqual(keys);
  });

  it.each([
    ['a number in a text field', { bankCardNo: 6222021234567890 }],
    ['a boolean in a text field', { vehicleMobile: true }],
    ['an object in a text field', { vehicleTypeName: { name: '高栏' } }],
    ['a list in a text field', { companyCode: ['Q1'] }],
  ])('refuses the whole record for %s', (_, json) => {
    // A field the record lacks would be ignored and prove nothing.
    expect(keys).toContain(Object.keys(json)[0]);
    expect(() => record.fromJson({ remark: '正常', accountNo: '6222', ...json })).toThrow(JsonReadError);
  });

  it.each([
    ['a list', []],
    ['a text', '{}'],
    ['null', null],
  ])('refuses data that is %s', (_, json) => {
    expect(() => record.fromJson(json)).toThrow('$: expected an object');
  });
});

describe('the id: text for the carrier and the captain, an integer for the station', () => {
  it.each([
    ['CarrierInfoModel', CarrierInfoModel, 7, 'error'],
    ['CarCaptainModel', CarCaptainModel, 7, 'error'],
    ['QueryStationInfo', QueryStationInfo, 7, 7],
    ['CarrierInfoModel', CarrierInfoModel, '7', '7'],
    ['CarCaptainModel', CarCaptainModel, '7', '7'],
    ['QueryStationInfo', QueryStationInfo, '7', 'error'],
    ['QueryStationInfo', QueryStationInfo, 7.5, 'error'],
  ] as Array<[string, Reader, unknown, unknown]>)('%s: id %j gives %j', (_, record, id, expected) => {
    const json = { id };
    if (expected === 'error') expect(() => record.fromJson(json)).toThrow('$.id: expected');
    else expect(record.fromJson(json).id).toBe(expected);
  });

  it('a station id from response text stays the integer', () => {
    expect(QueryStationInfo.fromJson(decodeJson('{"id":40001,"stationName":"岳麓站"}'))).toEqual({
      id: 40001,
      stationName: '岳麓站',
    });
  });
});

describe('CarCaptainModel.userDistrictList', () => {
  it.each([
    ['objects', [{ provinceCode: '430000', cityName: '长沙市' }, { districts: ['岳麓区'] }]],
    ['mixed values, unconverted', ['430104', 430105, null, true]],
    ['an empty list', []],
  ])('takes %s as they came and writes them back', (_, list) => {
    const model = CarCaptainModel.fromJson({ userDistrictList: list });
    expect(model.userDistrictList).toEqual(list);
    expect(CarCaptainModel.toJson(model).userDistrictList).toEqual(list);
  });

  it.each([
    ['an object', { code: '430100' }],
    ['a text', '430100'],
  ])('refuses the whole record when it is %s', (_, value) => {
    expect(() => CarCaptainModel.fromJson({ fleetUserName: '陈', userDistrictList: value })).toThrow(
      '$.userDistrictList: expected a list',
    );
  });
});

import { describe, expect, it } from 'vitest';
import {
  captainFields,
  carrierFields,
  enterpriseRows,
  identityRows,
  INITIAL_CARRIER_DETAIL,
  layoutFor,
  stationFields,
  type CarrierDetail,
  type CarrierUserType,
} from './carrier_rows';
import { CarCaptainModel } from '../model/car_captain_model';
import { CarrierInfoModel } from '../model/carrier_info_model';
import type { Schema } from '../../common/json_reader';
import { QueryStationInfo } from '../model/query_station_info';

const labels = (s: CarrierDetail) => identityRows(s).map((r) => r.label);
const PERSON = ['姓名', '身份证号', '联系电话'];
const VALIDITY = ['身份证有效开始日期', '身份证有效到期日期'];

describe('the layout per user type', () => {
  it.each([
    ['CARRIER', true, '法人信息', PERSON, null],
    ['DRIVER_CAPTAIN', false, '身份证信息', [...PERSON, '身份证地址', ...VALIDITY], null],
    ['STATIONMASTER', false, '身份证信息', [...PERSON, '身份证地址', ...VALIDITY], '13574189902'],
  ] as const)('%s', (userType: CarrierUserType, enterprise, title, rows, phone) => {
    const s = { ...INITIAL_CARRIER_DETAIL, ...layoutFor(userType, '13574189902') };
    expect(s.enterpriseSectionShown).toBe(enterprise);
    expect(s.identityTitle).toBe(title);
    expect(labels(s)).toEqual(rows);
    // Only the station shows the user's own number before its record arrives.
    expect(s.contactPhone).toBe(phone);
  });

  it('before any user type: the enterprise section, "法人信息" and the validity rows, all empty', () => {
    expect(INITIAL_CARRIER_DETAIL).toMatchObject({ enterpriseSectionShown: true, identityTitle: '法人信息' });
    expect(identityRows(INITIAL_CARRIER_DETAIL)).toEqual(
      [...PERSON, ...VALIDITY].map((label) => ({ label, value: '' })),
    );
    expect(enterpriseRows(INITIAL_CARRIER_DETAIL).map((r) => [r.label, r.value])).toEqual([
      ['企业名称', ''],
      ['统一社会信用代码', ''],
      ['公司管理员', ''],
      ['手机号码', ''],
    ]);
  });
});

/** Every text key holding its own name, so a mapping shows which key it took. */
function named(schema: Schema): Record<string, unknown> {
  return Object.fromEntries(
    Object.keys(schema).map((k) => [k, k === 'id' ? undefined : k === 'userDistrictList' ? [] : k]),
  );
}

const PERSON_MAPPING = {
  idFrontPhotoUrl: 'cardFirstPage',
  idBackPhotoUrl: 'cardSecondPage',
  idNumber: 'cardNo',
  contactPhone: 'vehicleMobile',
  idAddress: 'cardDistrict',
  idValidFrom: 'cardStart',
  idValidTo: 'cardEnd',
};

describe('the record fields each user type shows', () => {
  const cases = [
    [
      'CARRIER',
      () => carrierFields(CarrierInfoModel.fromJson(named(CarrierInfoModel.schema))),
      () => carrierFields(CarrierInfoModel.fromJson({})),
      {
        enterprisePhotoUrl: 'carrierLicensePage',
        companyName: 'carrierName',
        creditCode: 'socialCreditCode',
        administratorName: 'carrierUserName',
        administratorMobile: 'vehicleMobile',
        idFrontPhotoUrl: 'carrierLegalPersonFirstPage',
        idBackPhotoUrl: 'carrierLegalPersonSecondPage',
        personName: 'carrierLegalName',
        idNumber: 'carrierLegalCardNo',
        contactPhone: 'carrierLegalMobile',
      },
    ],
    [
      'DRIVER_CAPTAIN',
      () => captainFields(CarCaptainModel.fromJson(named(CarCaptainModel.schema))),
      () => captainFields(CarCaptainModel.fromJson({})),
      { ...PERSON_MAPPING, personName: 'fleetUserName' },
    ],
    [
      'STATIONMASTER',
      () => stationFields(QueryStationInfo.fromJson(named(QueryStationInfo.schema))),
      () => stationFields(QueryStationInfo.fromJson({})),
      { ...PERSON_MAPPING, personName: 'stationUserName' },
    ],
  ] as const;

  it.each(cases)('%s: each shown field from its key, and no other field', (_, full, _empty, mapping) => {
    expect(full()).toEqual(mapping);
  });

  it.each(cases)('%s: a key the answer lacks empties its row', (_, _full, empty, mapping) => {
    expect(empty()).toEqual(Object.fromEntries(Object.keys(mapping).map((k) => [k, null])));
  });

  it('a station record replaces the mobile shown before it, and a null one empties the row', () => {
    const before = { ...INITIAL_CARRIER_DETAIL, ...layoutFor('STATIONMASTER', '13574189902') };
    const phone = (s: CarrierDetail) => identityRows(s).find((r) => r.label === '联系电话')!.value;
    expect(phone(before)).toBe('13574189902');
    const answered = (json: object) => ({ ...before, ...stationFields(QueryStationInfo.fromJson(json)) });
    expect(phone(answered({ vehicleMobile: '13574180000' }))).toBe('13574180000');
    expect(phone(answered({ stationUserName: '赵丽娟' }))).toBe('');
  });
});

/*
 * Follows a vehicle form through the three stages of a save. The check walks the form step by step
 * and gives the toast of the first step that fails, together with the values it took over from the
 * current vehicle. The record stage turns the form into a CarModel, where unset fields end up as
 * null in the JSON. The body stage wraps that one vehicle with the driver's own values. Most cases
 * start from one form that passes every step and patch a few fields, so a result can be traced to
 * the patch.
 */
import { describe, expect, it } from 'vitest';
import { CarModel } from '../model/car_model';
import { DriverInfoModel } from '../model/driver_info_model';
import { initialVehicleForm, type VehicleFormState } from './vehicle_form';
import { checkVehicleForm, vehicleRecord, vehicleSaveBody } from './vehicle_save';

/** A form that passes every step, for a first vehicle. */
const complete: VehicleFormState = {
  ...initialVehicleForm(),
  plateNo: '湘AF2719',
  typeAndLengthText: '高栏,13m',
  vehicleType: 'H19',
  lengthValue: '13',
  drivingLicenseFirstPage: 'https://files.test/1.jpg',
  drivingLicenseSecondPage: 'https://files.test/2.jpg',
  totalMass: '4500',
  approvedLoad: '1495',
  licenceExpiry: '2027-08-31',
};

/**
 * A vehicle already on record. It serves as the source of the fallbacks in the check and as the
 * origin of the id in the record. Its length is "13.0" where the form has "13", so the expected
 * values show which of the two was used.
 */
const stored = CarModel.fromJson({
  carId: 'C-2',
  vehicleType: 'Q11',
  length: '13.0',
  drivingLicenseFirstPage: 'https://files.test/stored-1.jpg',
  drivingLicenseSecondPage: 'https://files.test/stored-2.jpg',
});

describe('the save steps', () => {
  // A road transport photo with both numbers but no expiry. The rows that blank a number add a
  // valid expiry, so just one of the three values is wanting in each.
  const road = { roadTransportCard: 'https://files.test/6.jpg', certNo: '4301', permitNo: '4302' };
  // The order of the steps shows in the first rows: an empty form breaks many of them but is told
  // about the plate. A plate of one space counts as given, so that row gets as far as the vehicle
  // type. An empty mass and an unusable one have different toasts: "" asks for the mass, while "
  // ", "0", "0.9" and "4500kg" ask for a valid number. The date 2027-02-30 has the right shape but
  // names no day, and is treated like an unset one.
  it.each<[string, Partial<VehicleFormState>, string]>([
    ['an empty form', initialVehicleForm(), '请输入车牌号！'],
    ['no plate', { plateNo: '' }, '请输入车牌号！'],
    [
      'a blank plate, which counts, and no type',
      { plateNo: ' ', typeAndLengthText: '请选择' },
      '请输入车型车长！',
    ],
    ['an empty type-and-length text', { typeAndLengthText: '' }, '请输入车型车长！'],
    ['no main page photo', { drivingLicenseFirstPage: '' }, '请上传行驶证正面'],
    [
      'no main page photo and a vehicle without one',
      { drivingLicenseFirstPage: ' ', currentVehicle: { carId: 'C-9' } },
      '请上传行驶证正面',
    ],
    ['no second page photo', { drivingLicenseSecondPage: '' }, '请上传行驶证反面！'],
    [
      'a road transport photo without a number',
      { ...road, certNo: ' ', certExpiry: '2028-03-31' },
      '请输入完整的道路运输证信息',
    ],
    [
      'a road transport photo without a permit',
      { ...road, permitNo: '', certExpiry: '2028-03-31' },
      '请输入完整的道路运输证信息',
    ],
    [
      'a road transport photo without an expiry',
      { ...road, certExpiry: '请选择日期' },
      '请输入完整的道路运输证信息',
    ],
    [
      'a trailer photo with a blank trailer number',
      { trailerDrivingLicenseFirstPage: 'https://files.test/3.jpg', trailerNo: '  ' },
      '请输入挂车号',
    ],
    ['no total mass', { totalMass: '' }, '请输入总质量'],
    ['a total mass of 0', { totalMass: '0' }, '请输入有效的数字。'],
    ['a total mass under 1', { totalMass: '0.9' }, '请输入有效的数字。'],
    ['a blank total mass', { totalMass: ' ' }, '请输入有效的数字。'],
    ['a total mass that is not a number', { totalMass: '4500kg' }, '请输入有效的数字。'],
    ['no approved load', { approvedLoad: '' }, '请输入核定载质量'],
    ['a stored approved load of 0.0', { approvedLoad: '0.0' }, '请输入有效的数字。'],
    ['no licence expiry', { licenceExpiry: '请选择日期' }, '请输入行驶证有效期'],
    ['an empty licence expiry', { licenceExpiry: '' }, '请输入行驶证有效期'],
    ['a licence expiry that names no day', { licenceExpiry: '2027-02-30' }, '请输入行驶证有效期'],
  ])('refuses %s', (_, patch, toast) => {
    expect(checkVehicleForm({ ...complete, ...patch }).problem).toBe(toast);
  });

  // The other side of the conditional steps: a certificate or trailer number may stand without its
  // photo, although the photo demands the number. Masses may carry spaces and decimals here, so "
  // 40000.0 " and "1.5" both pass.
  it.each<[string, Partial<VehicleFormState>]>([
    ['a complete form', {}],
    ['a certificate number without its photo', { certNo: '4301' }],
    ['a trailer number without trailer photos', { trailerNo: '湘A5L31挂' }],
    ['masses with decimals and spaces', { totalMass: ' 40000.0 ', approvedLoad: '1.5' }],
    [
      'a complete road transport certificate',
      {
        roadTransportCard: 'https://files.test/6.jpg',
        certNo: '4301',
        permitNo: '4302',
        certExpiry: '2028-03-31',
      },
    ],
  ])('accepts %s', (_, patch) => {
    // toEqual ignores keys whose value is undefined, so this holds whether the problem is absent
    // or undefined. The empty change says that nothing had to come from a current vehicle.
    expect(checkVehicleForm({ ...complete, ...patch })).toEqual({ change: {} });
  });

  it("takes the current vehicle's type, length and licence photos where the form has none", () => {
    // The second page holds a single space and still falls back, so a blank photo counts as none.
    // The type-and-length text stays filled from the complete form, or the check would stop at
    // that step before finishing.
    const form = {
      ...complete,
      currentVehicle: stored,
      vehicleType: '',
      lengthValue: '',
      drivingLicenseFirstPage: '',
      drivingLicenseSecondPage: ' ',
    };
    // The stored length is handed over as it stands, "13.0" and not "13".
    expect(checkVehicleForm(form)).toEqual({
      change: {
        vehicleType: 'Q11',
        lengthValue: '13.0',
        drivingLicenseFirstPage: 'https://files.test/stored-1.jpg',
        drivingLicenseSecondPage: 'https://files.test/stored-2.jpg',
      },
    });
  });

  it('keeps what the form has, and what the fallbacks took when a later step fails', () => {
    // The second page photo is settled before the masses are looked at, so its fallback is already
    // in the change when the empty total mass stops the check. The first page photo is not in the
    // change, because the form has its own.
    const form = { ...complete, currentVehicle: stored, drivingLicenseSecondPage: '', totalMass: '' };
    expect(checkVehicleForm(form)).toEqual({
      problem: '请输入总质量',
      change: { drivingLicenseSecondPage: 'https://files.test/stored-2.jpg' },
    });
  });
});

describe('the vehicle record', () => {
  it('writes all 41 keys in order, null where nothing is set, for a first vehicle', () => {
    const json = CarModel.toJson(vehicleRecord(complete));
    // toEqual on two objects does not look at key order, so the order is compared here as a list,
    // against the model's schema. The fixed count below also catches a key that disappears from
    // the schema itself, which this comparison alone would let through.
    expect(Object.keys(json)).toEqual(Object.keys(CarModel.schema));
    expect(Object.keys(json)).toHaveLength(41);
    // With no current vehicle the id is "0". The expiry day "2027-08-31" gains its time part, and
    // the masses stay texts. null differs from undefined for toEqual, so each key expected as null
    // must really be written.
    expect(json).toEqual({
      carId: '0',
      drivingLicenseFirstPage: 'https://files.test/1.jpg',
      drivingLicenseSecondPage: 'https://files.test/2.jpg',
      drivingLicenseThirdPage: null,
      drivingLicenseDepartment: null,
      usingNature: null,
      brandModel: null,
      identyCode: null,
      engineNo: null,
      drivingLicenseRegisterDate: null,
      drivingLicensePublishDate: null,
      drivingLicenseExpireDate: '2027-08-31 00:00:00',
      drivingLicenseScrapDate: null,
      fileNo: null,
      roadTransportCard: null,
      roadTransportCardSecondPage: null,
      roadTransportLicenseExpireDate: null,
      roadTransportCardNo: null,
      roadTransportOperationPermitNo: null,
      drivingCarHeadPage: null,
      carNo: '湘AF2719',
      vehicleType: 'H19',
      vehicleTypeName: null,
      length: '13',
      carHandNo: null,
      drivingCarUserPage: null,
      hasDefault: 1,
      carColor: '2',
      energyModel: '',
      accessInternet: 0,
      loadWeight: null,
      weightUnit: '10050001',
      lengthUnit: '10150001',
      totalWeight: '4500',
      overallDimension: null,
      approvedLoadWeight: '1495',
      approvedPassengersCapacity: null,
      vehicleWidth: null,
      vehicleHeight: null,
      trailerDrivingLicenseFirstPage: null,
      trailerDrivingLicenseSecondPage: null,
    });
  });

  it('sends recognised values, trimmed numbers, the untrimmed trailer and each date once with the time', () => {
    // Spaces are placed to tell the two treatments apart: " 4301 " and "4302 " must lose theirs,
    // while the trailer number keeps its leading one. Dates go in as plain days, the way the form
    // holds them.
    const car = vehicleRecord({
      ...complete,
      currentVehicle: stored,
      trailerNo: ' 湘A5L31挂',
      certNo: ' 4301 ',
      permitNo: '4302 ',
      certExpiry: '2028-03-31',
      issueDate: '2020-08-19',
      registerDate: '2020-08-19',
      scrapDate: '2035-08-19',
      issuingAuthority: '湖南省长沙市公安局交通警察支队',
      vin: 'LVBV4JBB8LE102719',
      engineNo: '4F20TC-1901527',
      fileNo: '430100452719',
      usingNature: '货运',
      brandModel: '福田牌BJ1045V9JD6-FA',
      vehicleTypeName: '轻型栏板货车',
      overallDimension: '5995×2150×2350mm',
      passengers: '2',
      drivingCarUserPage: 'https://files.test/5.jpg',
    });
    // The id comes from the current vehicle, here "C-2". Several form fields change their name on
    // the way: the VIN goes out as identyCode, the issue date as the publish date and the trailer
    // number as carHandNo. The passenger count turns from the text "2" into the number 2.
    expect(car).toMatchObject({
      carId: 'C-2',
      carHandNo: ' 湘A5L31挂',
      roadTransportCardNo: '4301',
      roadTransportOperationPermitNo: '4302',
      roadTransportLicenseExpireDate: '2028-03-31 00:00:00',
      drivingLicensePublishDate: '2020-08-19 00:00:00',
      drivingLicenseRegisterDate: '2020-08-19 00:00:00',
      drivingLicenseScrapDate: '2035-08-19 00:00:00',
      drivingLicenseDepartment: '湖南省长沙市公安局交通警察支队',
      identyCode: 'LVBV4JBB8LE102719',
      engineNo: '4F20TC-1901527',
      fileNo: '430100452719',
      usingNature: '货运',
      brandModel: '福田牌BJ1045V9JD6-FA',
      vehicleTypeName: '轻型栏板货车',
      overallDimension: '5995×2150×2350mm',
      approvedPassengersCapacity: 2,
      drivingCarUserPage: 'https://files.test/5.jpg',
    });
  });

  // A value that cannot be used is left out and does not block the record: "十三" gives no length,
  // and "2.5" gives no passenger count. The length "6.8" is the counterpart that must be kept, as
  // a text. A trailer number of nothing but spaces is dropped, although a real one is sent
  // untrimmed. The placeholder "请选择日期" must not reach the record as a date.
  it.each([
    ['a length of 0', { lengthValue: '0' }, { length: undefined }],
    ['a length that is not a number', { lengthValue: '十三' }, { length: undefined }],
    ['a length with a decimal', { lengthValue: '6.8' }, { length: '6.8' }],
    [
      'passengers that are not a whole number',
      { passengers: '2.5' },
      { approvedPassengersCapacity: undefined },
    ],
    ['blank recognised values', { vin: ' ', passengers: '' }, { identyCode: undefined }],
    ['a blank trailer number', { trailerNo: '  ' }, { carHandNo: undefined }],
    ['an unset expiry', { certExpiry: '请选择日期' }, { roadTransportLicenseExpireDate: undefined }],
  ])('leaves out %s', (_, patch, expected) => {
    expect(vehicleRecord({ ...complete, ...patch })).toMatchObject(expected);
  });
});

describe('the save body', () => {
  // The full key list in the order it is sent. Both tests below compare it with Object.keys, which
  // gives such keys in the order they were added, so moving a key in the body fails them.
  const keys = [
    'cardFirstPage',
    'cardNo',
    'cardSecondPage',
    'cars',
    'driverCarType',
    'driverId',
    'driverLicenseDepartment',
    'driverLicenseEnd',
    'driverLicenseFirstPage',
    'driverLicenseNo',
    'driverLicenseSecondPage',
    'driverLicenseStart',
    'mobile',
    'name',
    'qualification',
    'qualificationNo',
    'driverRecordCode',
    'bankAccountName',
    'bankCardNo',
    'bankCardPage',
    'bankName',
    'cardStart',
    'cardEnd',
  ];

  it("sends the driver's own values from the record and the one vehicle, keys in order", () => {
    // This record sets no mobile, so the number expected below can only come from the third
    // argument. It has no qualification either, which has to appear as null and not be missing.
    const record = DriverInfoModel.fromJson({
      driverId: '880002',
      name: '李志强',
      cardNo: '430104198507153418',
      driverLicenseEnd: '2028-06-01 00:00:00',
      bankName: '中国银行',
    });
    const car = vehicleRecord(complete);
    const body = vehicleSaveBody(car, record, '15873124467');
    expect(Object.keys(body)).toEqual(keys);
    // The vehicle is sent in its JSON form, as the single entry of the list.
    expect(body).toMatchObject({
      cars: [CarModel.toJson(car)],
      driverId: '880002',
      name: '李志强',
      cardNo: '430104198507153418',
      driverLicenseEnd: '2028-06-01 00:00:00',
      bankName: '中国银行',
      mobile: '15873124467',
      qualification: null,
    });
  });

  it('sends nulls and the driver id "0" without a record', () => {
    const body = vehicleSaveBody(vehicleRecord(complete), undefined, undefined);
    expect(Object.keys(body)).toEqual(keys);
    // Keeps the entries that are not null and notes for each whether it is a list. Two may remain:
    // the vehicles and the driver id. The undefined mobile must therefore have become null.
    expect(
      Object.entries(body)
        .filter(([, v]) => v !== null)
        .map(([k, v]) => [k, Array.isArray(v)]),
    ).toEqual([
      ['cars', true],
      ['driverId', false],
    ]);
    expect(body.driverId).toBe('0');
  });
});

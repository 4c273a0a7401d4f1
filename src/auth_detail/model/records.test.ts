import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../tool/json_decode';
import { ApproveRemarkOperationDTO } from './approve_remark';
import { CarModel } from './car_model';
import { DriverInfoModel } from './driver_info_model';
import { JsonReadError } from '../../common/json_reader';

describe('DriverInfoModel.fromJson', () => {
  it.each([
    ['an absent or null key leaves the field absent', { name: null }, {}],
    [
      'texts, integers and booleans of the right type',
      { name: '王建国', auditStatus: 2, stepOne: true },
      { name: '王建国', auditStatus: 2, stepOne: true },
    ],
    ['unknown keys are ignored', { name: '李', extra: [1, 2] }, { name: '李' }],
    ['"cars" absent gives no list', { userCode: 'D1' }, { userCode: 'D1' }],
    ['"cars" empty gives an empty list', { cars: [] }, { cars: [] }],
    ['"cars" null gives no list', { cars: null }, {}],
    ['remarks read only when not null', { approveRemarkOperationDTO: null }, {}],
  ])('%s', (_, json, expected) => {
    expect(DriverInfoModel.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['an integer sent as text', { auditStatus: '2' }, '$.auditStatus: expected an integer, got string'],
    ['a number with a fraction for an integer', { cardExpire: 1.5 }, '$.cardExpire: expected an integer'],
    ['a number for a text', { cardNo: 110101 }, '$.cardNo: expected a text'],
    ['a text for a boolean', { stepTwo: 'true' }, '$.stepTwo: expected a boolean'],
    ['a car that is not an object', { cars: ['粤B12345'] }, '$.cars[0]: expected an object'],
    ['a mistyped value deep in a car', { cars: [{}, { hasDefault: '1' }] }, '$.cars[1].hasDefault'],
    [
      'a remark group that is not a list',
      { approveRemarkOperationDTO: { approveIdRemarks: {} } },
      'approveIdRemarks: expected a list',
    ],
    ['a body that is not an object', [], '$: expected an object, got a list'],
  ])('refuses the whole record for %s', (_, json, message) => {
    expect(() => DriverInfoModel.fromJson(json)).toThrow(JsonReadError);
    expect(() => DriverInfoModel.fromJson(json)).toThrow(message);
  });

  it('keeps an empty remark group apart from a missing one', () => {
    const remarks = ApproveRemarkOperationDTO.fromJson({
      approveIdRemarks: [],
      approveBankRemarks: [{ name: '卡号模糊' }],
    });
    expect(remarks).toEqual({ approveIdRemarks: [], approveBankRemarks: [{ name: '卡号模糊' }] });
    expect('approveDriverRemarks' in remarks).toBe(false);
  });

  it('writes every key in table order, "cars" only when there is a list', () => {
    const json = DriverInfoModel.toJson(DriverInfoModel.fromJson({ accCode: 'A', driverId: '7' }));
    const keys = Object.keys(json);
    expect(keys[0]).toBe('driverId');
    expect(keys.at(-1)).toBe('accCode');
    expect(keys).not.toContain('cars');
    expect(keys).toHaveLength(46);
    expect(Object.keys(DriverInfoModel.toJson({ cars: [] }))).toContain('cars');
  });
});

describe('CarModel', () => {
  it.each([
    ['an integer measure keeps its digits', { loadWeight: 30 }, 'loadWeight', '30'],
    ['a decimal measure keeps its digits', { totalWeight: 17.5 }, 'totalWeight', '17.5'],
    ['a text measure stays as it is', { vehicleWidth: '2.55' }, 'vehicleWidth', '2.55'],
    ['a null measure reads as "0.0"', { vehicleHeight: null }, 'vehicleHeight', '0.0'],
    ['an absent measure reads as "0.0"', {}, 'approvedLoadWeight', '0.0'],
    ['a length is its text form', { length: 9.6 }, 'length', '9.6'],
    ['an absent length stays absent', {}, 'length', undefined],
  ])('%s', (_, json, key, expected) => {
    expect(CarModel.fromJson(json)[key as keyof CarModel]).toBe(expected);
  });

  it.each([
    ['"13.0" as the server wrote it', '{"length":13.0}', 'length', '13.0'],
    ['"6.0"', '{"loadWeight":6.0}', 'loadWeight', '6.0'],
    ['"0.0"', '{"totalWeight":0.0}', 'totalWeight', '0.0'],
    ['trailing zeros', '{"approvedLoadWeight":17.50}', 'approvedLoadWeight', '17.50'],
    ['an exponent', '{"vehicleWidth":2.55e0}', 'vehicleWidth', '2.55e0'],
    [
      'an integer beyond 2^53',
      '{"vehicleHeight":12345678901234567890}',
      'vehicleHeight',
      '12345678901234567890',
    ],
    ['a text as it is', '{"length":"13.0"}', 'length', '13.0'],
    ["a boolean in today's text form", '{"length":true}', 'length', 'true'],
  ])('reads a measure from response text: %s', (_, text, key, expected) => {
    expect(CarModel.fromJson(decodeJson(text))[key as keyof CarModel]).toBe(expected);
  });

  it('keeps the written measures of cars inside a driver record, and writes them back as read', () => {
    const record = DriverInfoModel.fromJson(
      decodeJson('{"cars":[{"carNo":"湘A1","length":13.0,"loadWeight":6.0,"vehicleHeight":null}]}'),
    );
    const car = record.cars![0]!;
    expect([car.length, car.loadWeight, car.vehicleHeight]).toEqual(['13.0', '6.0', '0.0']);
    expect(CarModel.toJson(car)).toMatchObject({ length: '13.0', loadWeight: '6.0' });
  });

  it('accepts "isChecked" but neither keeps nor writes it, and refuses it when it is not a boolean', () => {
    const car = CarModel.fromJson({ carNo: '湘A12345', isChecked: true });
    expect(car).not.toHaveProperty('isChecked');
    const json = CarModel.toJson(car);
    expect(json).not.toHaveProperty('isChecked');
    expect(() => CarModel.fromJson({ isChecked: 'yes' })).toThrow('$.isChecked: expected a boolean');
  });

  it('writes the 41 keys in table order with null for absent values', () => {
    const json = CarModel.toJson(CarModel.fromJson({ carNo: '湘A12345', hasDefault: 1 }));
    const keys = Object.keys(json);
    expect(keys).toHaveLength(41);
    expect([keys[0], keys[20], keys[40]]).toEqual(['carId', 'carNo', 'trailerDrivingLicenseSecondPage']);
    expect(json).toMatchObject({
      carId: null,
      carNo: '湘A12345',
      hasDefault: 1,
      length: null,
      loadWeight: '0.0',
    });
  });
});

import { describe, expect, it } from 'vitest';
import { CarLengthAndCarTypeModel } from '../model/car_length_and_car_type_model';
import { CarModel } from '../model/car_model';
import { CarTypeLengthSheetState, chosenTypeAndLength, typeAndLengthOf } from './car_type_length_sheet_state';

const types = CarLengthAndCarTypeModel.fromJson({
  dictItemList: [
    { itemCode: 'H19', itemName: '高栏' },
    { itemCode: 'Q11', itemName: '重型半挂牵引车' },
    { itemCode: 'X00', itemName: null },
  ],
});
const lengths = CarLengthAndCarTypeModel.fromJson({
  dictItemList: [
    { itemCode: '10160007', itemName: '6.8' },
    { itemCode: '10160014', itemName: '13' },
    { itemCode: '10160099', itemName: null },
  ],
});

describe('the row from the current vehicle', () => {
  it.each([
    [
      'a named type and a length',
      { vehicleType: 'Q11', length: '13.0' },
      ['Q11', '13.0', '重型半挂牵引车,13.0m'],
    ],
    ['a type the dictionary does not have', { vehicleType: 'H99', length: '13' }, ['H99', '13', '13m']],
    ['a type without a name', { vehicleType: 'X00', length: '9.6' }, ['X00', '9.6', '9.6m']],
    ['no type', { length: '6.8' }, ['', '6.8', '6.8m']],
    ['no length', { vehicleType: 'H19' }, ['H19', '', '高栏']],
    ['neither', {}, ['', '', '请选择']],
  ])('%s', (_, car, [vehicleType, lengthValue, typeAndLengthText]) => {
    expect(typeAndLengthOf(CarModel.fromJson(car), types)).toEqual({
      vehicleType,
      lengthValue,
      typeAndLengthText,
    });
  });

  it('is not filled without a current vehicle', () => {
    expect(typeAndLengthOf(undefined, types)).toBeUndefined();
  });

  it('shows the length alone while the type dictionary has no list', () => {
    const car = CarModel.fromJson({ vehicleType: 'Q11', length: '13.0' });
    expect(typeAndLengthOf(car, CarLengthAndCarTypeModel.empty())?.typeAndLengthText).toBe('13.0m');
  });
});

describe('the choice', () => {
  it.each([
    ['nothing chosen', -1, -1],
    ['a type but no length', -1, 1],
    ['a length but no type', 1, -1],
    ['an index the dictionary no longer has', 7, 0],
  ])('is refused with %s', (_, lengthIndex, typeIndex) => {
    expect(chosenTypeAndLength(lengths, types, lengthIndex, typeIndex)).toBeUndefined();
  });

  it('is refused while a dictionary has not arrived', () => {
    expect(chosenTypeAndLength(CarLengthAndCarTypeModel.empty(), types, 0, 0)).toBeUndefined();
  });

  it.each([
    [
      'a type and a length',
      1,
      1,
      { vehicleType: 'Q11', lengthValue: '13', typeAndLengthText: '重型半挂牵引车,13m' },
    ],
    ['names that are absent', 2, 2, { vehicleType: 'X00', lengthValue: '', typeAndLengthText: ',m' }],
  ])('gives the code, the length and the text for %s', (_, lengthIndex, typeIndex, expected) => {
    expect(chosenTypeAndLength(lengths, types, lengthIndex, typeIndex)).toEqual(expected);
  });
});

describe('the sheet state', () => {
  it('keeps the tapped tiles when it is closed and opened again', () => {
    const sheet = new CarTypeLengthSheetState();
    sheet.show();
    sheet.tapLength(2);
    sheet.tapType(0);
    sheet.tapLength(1);
    sheet.hide();
    sheet.show();
    expect(sheet.state).toEqual({ open: true, lengthIndex: 1, typeIndex: 0 });
  });
});

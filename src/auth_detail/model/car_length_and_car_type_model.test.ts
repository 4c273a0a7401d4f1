import { describe, expect, it } from 'vitest';
import { CarLengthAndCarTypeModel } from './car_length_and_car_type_model';
import { JsonReadError } from '../../common/json_reader';

describe('CarLengthAndCarTypeModel', () => {
  it('keeps the items in the server order, each with its unit', () => {
    const model = CarLengthAndCarTypeModel.fromJson({
      dictCode: 'car_size',
      dictItemList: [
        { itemCode: 'L96', itemName: '9.6' },
        { itemCode: 'L13', itemName: '13' },
      ],
    });
    expect(model.dictItemList?.map((i) => [i.itemName, i.unit])).toEqual([
      ['9.6', 'm'],
      ['13', 'm'],
    ]);
    expect(CarLengthAndCarTypeModel.toJson(model)).toEqual({
      dictItemList: [
        { itemCode: 'L96', itemName: '9.6' },
        { itemCode: 'L13', itemName: '13' },
      ],
    });
    expect(CarLengthAndCarTypeModel.hasItems(model)).toBe(true);
  });

  it.each([
    ['absent', {}, undefined, {}],
    ['null', { dictItemList: null }, undefined, {}],
    ['empty', { dictItemList: [] }, [], { dictItemList: [] }],
  ])('a list that is %s', (_, json, list, written) => {
    const model = CarLengthAndCarTypeModel.fromJson(json);
    expect(model.dictItemList).toEqual(list);
    expect(CarLengthAndCarTypeModel.toJson(model)).toEqual(written);
    expect(CarLengthAndCarTypeModel.hasItems(model)).toBe(false);
  });

  it.each([
    ['a list that is an object', { dictItemList: {} }, '$.dictItemList: expected a list, got object'],
    [
      'an item that is a text',
      { dictItemList: [{ itemName: '13' }, '9.6'] },
      '$.dictItemList[1]: expected an object',
    ],
    [
      'an item with a number',
      { dictItemList: [{ itemName: 13 }] },
      '$.dictItemList[0].itemName: expected a text',
    ],
    ['data that is not an object', [], '$: expected an object, got a list'],
  ])('refuses the whole dictionary for %s', (_, json, message) => {
    expect(() => CarLengthAndCarTypeModel.fromJson(json)).toThrow(JsonReadError);
    expect(() => CarLengthAndCarTypeModel.fromJson(json)).toThrow(message);
  });
});

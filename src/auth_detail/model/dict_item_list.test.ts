import { describe, expect, it } from 'vitest';
import { DictItemList } from './dict_item_list';
import { JsonReadError } from '../../common/json_reader';

describe('DictItemList', () => {
  it.each([
    ['both texts', { itemCode: 'H19', itemName: '高栏' }, { itemCode: 'H19', itemName: '高栏' }],
    ['nulls', { itemCode: null, itemName: null }, { itemCode: null, itemName: null }],
    ['neither key, and keys it does not know', { sort: 3 }, { itemCode: null, itemName: null }],
  ])('writes back what it read from %s, in order and without the unit', (_, json, written) => {
    const item = DictItemList.fromJson(json);
    expect(item.unit).toBe('m');
    const back = DictItemList.toJson(item);
    expect(back).toEqual(written);
    expect(Object.keys(back)).toEqual(['itemCode', 'itemName']);
  });

  it.each([
    [
      'a number for the code',
      { itemCode: 1019, itemName: '高栏' },
      '$.itemCode: expected a text, got number',
    ],
    ['a number for the name', { itemCode: 'L13', itemName: 13 }, '$.itemName: expected a text, got number'],
    ['an item that is not an object', '13', '$: expected an object, got string'],
  ])('refuses %s', (_, json, message) => {
    expect(() => DictItemList.fromJson(json)).toThrow(JsonReadError);
    expect(() => DictItemList.fromJson(json)).toThrow(message);
  });
});

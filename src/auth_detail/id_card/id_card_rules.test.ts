import { describe, expect, it } from 'vitest';
import { mapIdCardOcr } from './id_card_ocr';
import { filterChineseCharacters, idNumberInput, nameInput } from './id_card_rules';

describe('input rules', () => {
  it.each([
    ['x becomes X', '43010419781102283', '43010419781102283x', '43010419781102283X'],
    ['digits are taken', '4301', '43010', '43010'],
    ['a character after X is refused', '1234X', '1234X5', '1234X'],
    ['a second X is refused', '12X', '12XX', '12X'],
    ['a letter other than x is refused', '123', '123a', '123'],
    ['the 19th character is refused', '430104198507153418', '4301041985071534180', '430104198507153418'],
    ['a pasted 20 digits are cut to 18', '', '12345678901234567890', '123456789012345678'],
    ['clearing the field is allowed', '4301', '', ''],
  ])('ID number: %s', (_, old, typed, expected) => {
    expect(idNumberInput(old, typed)).toBe(expected);
  });

  it.each([
    ['ten characters are taken', '', '欧阳娜娜欧阳娜娜欧阳', '欧阳娜娜欧阳娜娜欧阳'],
    ['the 11th is refused', '欧阳娜娜欧阳娜娜欧阳', '欧阳娜娜欧阳娜娜欧阳娜', '欧阳娜娜欧阳娜娜欧阳'],
    ['typing is not filtered', '王', '王a', '王a'],
  ])('name: %s', (_, old, typed, expected) => {
    expect(nameInput(old, typed)).toBe(expected);
  });

  it.each([
    ['王a建b国1', '王建国'],
    ['Li 李', '李'],
    ['·阿依古丽', '阿依古丽'],
    ['abc', ''],
  ])('submitting the name %j keeps %j', (text, expected) => {
    expect(filterChineseCharacters(text)).toBe(expected);
  });
});

describe('ID card recognition', () => {
  it('maps the face side and the back side onto the form', () => {
    expect(
      mapIdCardOcr({
        name: '王建国',
        idcard: '43010419781102283X',
        address: '长沙',
        sex: '男',
        birth: '1978-11-02',
        validFrom: '2015-08-20',
        validTo: '2035-08-20',
      }),
    ).toEqual({
      name: '王建国',
      cardNo: '43010419781102283X',
      address: '长沙',
      sex: '男',
      birthDate: '1978-11-02',
      startDate: '2015-08-20',
      endDate: '2035-08-20',
    });
  });

  it.each([
    ['"长期" ends on 2099-12-31', { validTo: '长期' }, { endDate: '2099-12-31' }],
    ['eight digits are read as a day', { birth: '19781102' }, { birthDate: '1978-11-02' }],
    ['dots are read as a day', { validFrom: '2020.01.01' }, { startDate: '2020-01-01' }],
    ['a Chinese date is read as a day', { validTo: '2035年08月20日' }, { endDate: '2035-08-20' }],
    ['a date-time keeps its day', { validFrom: '2015-08-20 00:00:00' }, { startDate: '2015-08-20' }],
    [
      'dates that name no day change nothing',
      { birth: '1978', validFrom: '2024-02-30', validTo: '请选择' },
      {},
    ],
    ['a name that is not text changes nothing', { name: 12, sex: null }, {}],
    ['an empty name clears the field', { name: '' }, { name: '' }],
    ['no data at all', null, {}],
  ])('%s', (_, data, expected) => {
    expect(mapIdCardOcr(data)).toEqual(expected);
  });
});

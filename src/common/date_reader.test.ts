import { describe, expect, it } from 'vitest';
import { formatDate, LONG_TERM_END, readDate, savedDate, sentDate } from './date_reader';

describe('readDate', () => {
  it.each([
    ['a stored date-time', '2016-03-01 12:00:00', '2016-03-01'],
    ['a stored midnight', '2016-03-01 00:00:00', '2016-03-01'],
    ['a day alone', '2016-03-01', '2016-03-01'],
    ['a leap day', '2024-02-29', '2024-02-29'],
    ['"长期"', '长期', LONG_TERM_END],
    ['a dashed day without zeros', '2008-6-1', '2008-06-01'],
    ['a dashed day without zeros and a time', '2008-6-1 00:00:00', '2008-06-01'],
    ['a Chinese date', '2028年06月01日', '2028-06-01'],
    ['a Chinese date without zeros', '2028年6月1日', '2028-06-01'],
    ['slashes', '2028/6/1', '2028-06-01'],
    ['dots', '2028.06.01', '2028-06-01'],
    ['eight digits', '20280601', '2028-06-01'],
  ])('reads %s', (_, value, day) => {
    expect(readDate(value)).toBe(day);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a number', 20280601],
    ['empty text', ''],
    ['the placeholder', '请选择'],
    ['garbage', 'abc'],
    ['a day that does not exist', '2024-02-30'],
    ['February 29 of a common year', '2023-02-29'],
    ['month 13', '2028-13-01'],
    ['day 0', '2028-06-00'],
    ['a day of three digits', '2028-06-123'],
    ['a month of three digits', '2028-106-1'],
    ['a bare time', '00:00:00'],
    ['eight digits that are no day', '20281301'],
    ['seven digits', '2028061'],
    ['slashes with text after', '2028/6/1 abc'],
  ])('counts %s as unset', (_, value) => {
    expect(readDate(value)).toBeUndefined();
  });
});

describe('sentDate', () => {
  it.each([
    ['2016-03-01', '2016-03-01 00:00:00'],
    ['2016-03-01 12:00:00', '2016-03-01 00:00:00'],
    ['2016-03-01 00:00:00', '2016-03-01 00:00:00'],
    ['长期', '2099-12-31 00:00:00'],
    ['20200101', '2020-01-01 00:00:00'],
    ['请选择', null],
    ['', null],
  ])('sends %j as %j', (value, sent) => {
    expect(sentDate(value)).toBe(sent);
  });
});

describe('savedDate', () => {
  it.each([
    ['a picked day over the stored text', '2030-05-01', '2008年6月', '2030-05-01 00:00:00'],
    ['no pick: a stored day the reader knows, in the one form', '请选择', '2008-6-1', '2008-06-01 00:00:00'],
    ['no pick: a stored text the reader cannot read, unchanged', '', '2008年6月', '2008年6月'],
    ['no pick and nothing stored', '请选择', undefined, null],
    ['no pick and a blank stored text', '', ' ', null],
  ])('sends %s', (_, field, stored, sent) => {
    expect(savedDate(field, stored)).toBe(sent);
  });
});

it('formats a picked date by its local calendar day, padded', () => {
  expect(formatDate(new Date(2028, 5, 1, 23, 59))).toBe('2028-06-01');
});

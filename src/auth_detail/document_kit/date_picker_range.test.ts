import { describe, expect, it } from 'vitest';
import { formatDate } from '../../common/date_reader';
import { pickerStart } from './date_picker_range';

const today = new Date(2026, 11, 20);

describe('pickerStart', () => {
  it.each([
    ['请选择', '2026-12-20'],
    [null, '2026-12-20'],
    ['2024-02-30', '2026-12-20'],
    ['2016-03-01', '2016-03-01'],
    ['2016-03-01 12:00:00', '2016-03-01'],
    ['1960-05-05', '1972-01-01'],
    ['2150-01-01', '2099-12-31'],
  ])('%j opens at %s', (field, expected) => {
    expect(formatDate(pickerStart(field, today))).toBe(expected);
  });
});

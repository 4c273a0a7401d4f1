import { describe, expect, it } from 'vitest';
import { dateAccepted, shownDate, UNSET_DATE } from './date_rules';

describe('dates', () => {
  it.each([
    ['2020-01-01 00:00:00', '2020-01-01'],
    ['2036-03-01 12:00:00', '2036-03-01'],
    ['长期', '2099-12-31'],
    [undefined, UNSET_DATE],
    ['2024-02-30', UNSET_DATE],
    ['00:00:00', UNSET_DATE],
  ])('a stored %j shows %j', (stored, shown) => {
    expect(shownDate(stored)).toBe(shown);
  });

  it.each([
    ['the first start', 'start', '2020-05-01', UNSET_DATE, UNSET_DATE, true],
    ['the first end', 'end', '2020-05-01', UNSET_DATE, UNSET_DATE, true],
    ['a start before the end', 'start', '2020-05-01', UNSET_DATE, '2030-05-01', true],
    ['a start on the end day', 'start', '2030-05-01', UNSET_DATE, '2030-05-01', false],
    ['a start after the end', 'start', '2031-01-01', UNSET_DATE, '2030-05-01', false],
    ['an end after the start', 'end', '2020-05-02', '2020-05-01', UNSET_DATE, true],
    ['an end on the start day', 'end', '2020-05-01', '2020-05-01', UNSET_DATE, false],
    ['an end before the start', 'end', '2019-12-31', '2020-05-01', UNSET_DATE, false],
    [
      'an end before a start that is not yet a plain day',
      'end',
      '2020-04-30',
      '2020.05.01',
      UNSET_DATE,
      false,
    ],
    ['a start against an end that names no day', 'start', '2020-05-01', UNSET_DATE, '2020-02-30', true],
    ['a pick that names no day', 'end', '请选择', UNSET_DATE, UNSET_DATE, false],
  ] as const)('%s', (_, which, picked, start, end, accepted) => {
    expect(dateAccepted(which, picked, start, end)).toBe(accepted);
  });
});

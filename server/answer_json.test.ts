import { describe, expect, it } from 'vitest';
import { answerJson } from './answer_json';

describe('answer JSON', () => {
  it.each<[string, unknown, string]>([
    [
      'whole measures of a vehicle get ".0"',
      { cars: [{ length: 13, totalWeight: 4500, vehicleWidth: 2.5, hasDefault: 1 }] },
      '{"cars":[{"length":13.0,"totalWeight":4500.0,"vehicleWidth":2.5,"hasDefault":1}]}',
    ],
    [
      'measures past the range of plain JSON numbers, still without an exponent',
      { cars: [{ loadWeight: 1e300, vehicleWidth: 1.5e21, vehicleHeight: 1.25e-7, length: -3e-9 }] },
      `{"cars":[{"loadWeight":1${'0'.repeat(300)}.0,"vehicleWidth":15${'0'.repeat(20)}.0,` +
        '"vehicleHeight":0.000000125,"length":-0.000000003}]}',
    ],
    [
      'measures that are texts or null stay so',
      { cars: [{ length: '13', loadWeight: null }] },
      '{"cars":[{"length":"13","loadWeight":null}]}',
    ],
    [
      'a vehicle list deeper in the answer',
      { data: { cars: [{ length: 6 }] } },
      '{"data":{"cars":[{"length":6.0}]}}',
    ],
    [
      'numbers outside vehicles',
      { code: 1, length: 13, data: { totalFees: 100 } },
      '{"code":1,"length":13,"data":{"totalFees":100}}',
    ],
    ['undefined keys and list items', { a: undefined, b: [undefined] }, '{"b":[null]}'],
  ])('%s', (_, payload, text) => {
    expect(answerJson(payload)).toBe(text);
  });

  it('reads back as the same values', () => {
    const answer = {
      code: 1,
      message: '成功',
      data: { cars: [{ carNo: '湘A9K338', length: 9.6, totalWeight: 40000 }] },
    };
    expect(JSON.parse(answerJson(answer))).toEqual(answer);
  });
});

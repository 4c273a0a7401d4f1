/*
 * Fixed examples pin decodeJson to JSON.parse in both results and refusals, and check that
 * numberSourceText finds a number's spelling by holder and key while the value is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, numberSourceText } from './json_decode';

describe('decodeJson', () => {
  it.each([
    '{"code":1,"data":{"cars":[{"length":13.0,"loadWeight":"6.0"}]},"x":null}',
    '[1,-0.0,2.50,1e3,1E-2,true,false,null,"\\u4e2d\\n"]',
    '"just a text"',
    '  42  ',
    '{"a":1,"a":2}',
    '{"__proto__":{"admin":true}}',
  ])('gives what JSON.parse gives for %s', (text) => {
    const decoded = decodeJson(text);
    expect(decoded).toEqual(JSON.parse(text));
    // toEqual does not compare prototypes, so this catches a "__proto__" key that replaced the
    // object's prototype instead of becoming its own key.
    expect(Object.getPrototypeOf(decoded ?? {})).toBe(Object.getPrototypeOf(JSON.parse(text) ?? {}));
  });

  it.each([
    ['13.0', '13.0'],
    ['0.0', '0.0'],
    ['-0.0', '-0.0'],
    ['2.50', '2.50'],
    ['1e3', '1e3'],
    ['12345678901234567890', '12345678901234567890'],
  ])('keeps %s as written beside the plain number', (written, kept) => {
    const decoded = decodeJson(`{"v":${written},"list":[${written}]}`) as { v: number; list: number[] };
    // The 20-digit case is rounded as a number, so only the kept text still has its exact digits.
    expect(decoded.v).toBe(Number(written));
    expect(numberSourceText(decoded, 'v')).toBe(kept);
    expect(numberSourceText(decoded.list, '0')).toBe(kept);
  });

  it('forgets a number that was changed after decoding, and knows none of other objects', () => {
    const decoded = decodeJson('{"v":13.0,"w":6.0}') as { v: number; w: number };
    decoded.v = 14;
    expect(numberSourceText(decoded, 'v')).toBeUndefined();
    expect(numberSourceText(decoded, 'w')).toBe('6.0');
    // An equal value is not enough: the text belongs to the decoded object, not to the number 6.
    expect(numberSourceText({ w: 6 }, 'w')).toBeUndefined();
  });

  it.each(['', '<html>', '{"a":', "{'a':1}", '[1,]', 'NaN'])('refuses %j as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

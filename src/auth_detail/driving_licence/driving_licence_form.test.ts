import { describe, expect, it } from 'vitest';
import { carTypeInput, licenceNoInput, qualificationNoInput } from './driving_licence_form';

describe('input rules', () => {
  it.each([
    ['"x" enters nothing', '4301', '4301x', '4301'],
    ['"X" is taken', '43010419781102283', '43010419781102283X', '43010419781102283X'],
    ['letters and spaces in a paste are dropped', '', '4301 0419-7811a02283X', '43010419781102283X'],
    ['the 19th character is refused', '43010419781102283X', '43010419781102283X1', '43010419781102283X'],
    ['a pasted 20 digits are cut to 18', '', '12345678901234567890', '123456789012345678'],
    ['clearing is allowed', '4301', '', ''],
  ])('licence number: %s', (_, old, typed, expected) => {
    expect(licenceNoInput(old, typed)).toBe(expected);
  });

  it.each([
    ['"c1" is taken as typed', '', 'c1', 'c1'],
    ['a space is refused and the text stays', 'c1', 'c1 ', 'c1'],
    ['a Chinese character is refused and the text stays', 'A2', 'A2驾', 'A2'],
    ['clearing is allowed', 'B2', '', ''],
  ])('vehicle class: %s', (_, old, typed, expected) => {
    expect(carTypeInput(old, typed)).toBe(expected);
  });

  it.each([
    ['digits and X are kept without a limit', '', '4301002008123450123X', '4301002008123450123X'],
    ['anything else is dropped', '4301', '4301x-a 5', '43015'],
  ])('qualification number: %s', (_, old, typed, expected) => {
    expect(qualificationNoInput(old, typed)).toBe(expected);
  });
});

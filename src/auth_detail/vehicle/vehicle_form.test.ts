/*
 * Pins how the vehicle form's text fields react to one edit. Each rule takes the text before and
 * the text after, and gives what the field then holds. The plate and certificate rules fall back
 * to the old text in silence, while the mass rule also hands back a toast. The last block runs a
 * stored mass through its display form and then through the same edit rule.
 */
import { describe, expect, it } from 'vitest';
import { certificateInput, digitsInput, massFieldText, plateInput, WHOLE_KG } from './vehicle_form';

describe('input rules', () => {
  it.each([
    ['CJK, letters and digits are taken', '', '湘A12345', '湘A12345'],
    ['"-" is refused and the text stays', '湘A12', '湘A12-', '湘A12'],
    ['a space is refused and the text stays', '湘A12', '湘A 12', '湘A12'],
    ['a full-width character is refused', '湘A', '湘A（', '湘A'],
    ['the 9th character is refused', '湘A12345挂', '湘A12345挂1', '湘A12345挂'],
    ['a pasted 10 characters are cut to 8', '', '湘A12345678', '湘A123456'],
    ['clearing is allowed', '湘A', '', ''],
  ])('plate and trailer number: %s', (_, old, typed, expected) => {
    expect(plateInput(old, typed)).toBe(expected);
  });

  it.each([
    ['digits are taken without a limit', '', '4301000123456789012', '4301000123456789012'],
    ['a first 0 is refused', '', '0', ''],
    ['a 0 after the first digit is taken', '43', '430', '430'],
    ['a letter is refused and the text stays', '4301', '4301a', '4301'],
    ['a pasted text with a space is refused', '4301', '4301 0001', '4301'],
    ['clearing is allowed', '4301', '', ''],
  ])('certificate and permit number: %s', (_, old, typed, expected) => {
    expect(certificateInput(old, typed)).toBe(expected);
  });

  // Digits are tested first, then whether the edit only took characters out. "1495.5" to "1495."
  // is such a deletion and passes with its point. "14955" to "1495." has the same length on both
  // sides, so it cannot be one.
  it.each([
    ['digits are taken', '45', '450', { text: '450' }],
    ['clearing is taken', '45', '', { text: '' }],
    ['a decimal point is refused and told, not dropped', '4', '4.', { text: '4', refused: WHOLE_KG }],
    ['a pasted decimal is refused', '', '4.5', { text: '', refused: WHOLE_KG }],
    ['a pasted unit is refused', '', '4500kg', { text: '', refused: WHOLE_KG }],
    [
      'a digit typed into a stored decimal is refused',
      '1495.5',
      '1495.56',
      { text: '1495.5', refused: WHOLE_KG },
    ],
    ['a digit typed before its point too', '1495.5', '14956.5', { text: '1495.5', refused: WHOLE_KG }],
    ['deleting from a stored decimal is taken', '1495.5', '1495.', { text: '1495.' }],
    ['a deletion that adds a point is no deletion', '14955', '1495.', { text: '14955', refused: WHOLE_KG }],
  ])('masses: %s', (_, old, typed, expected) => {
    expect(digitsInput(old, typed)).toEqual(expected);
  });
});

describe('a stored mass in its digits-only field', () => {
  it.each([
    ['40000.0', '40000'],
    ['1495.00', '1495'],
    ['0.0', '0'],
    ['4500', '4500'],
    ['1495.5', '1495.5'],
    [undefined, ''],
  ])('%j shows as %j, so an edit keeps its size', (stored, shown) => {
    // Only a point followed by nothing but zeros is cut off. A text that still holds a point skips
    // the next check, because a digit typed into it is refused.
    expect(massFieldText(stored)).toBe(shown);
    // One more digit typed at the end is ten times the mass, not a hundred.
    if (shown !== '' && !shown.includes('.'))
      expect(digitsInput(shown, `${shown}1`)).toEqual({ text: `${shown}1` });
  });
});

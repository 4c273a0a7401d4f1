import { describe, expect, it } from 'vitest';
import { textSizes } from './glyph_warm';

describe('the text sizes the glyph warming measures at', () => {
  it.each([
    ['a 375-wide phone at the usual text size', 16, 1, [13, 14, 16]],
    ['a 320-wide phone', 16, 320 / 375, [13, 11.95]],
    ['200 % text', 32, 2, [26, 28, 32]],
  ])('%s', (_, remPx, spPx, expected) => {
    const sizes = textSizes(remPx, spPx);
    for (const px of expected) expect(sizes).toContain(px);
    expect(new Set(sizes).size).toBe(sizes.length);
  });

  it('drops sizes a broken style would give', () => {
    expect(textSizes(Number.NaN, 0)).toEqual([]);
  });
});

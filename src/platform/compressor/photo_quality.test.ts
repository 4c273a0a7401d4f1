/*
 * Draws synthetic grey pictures and checks the sharpness, exposure and glare measures on them one
 * by one, then the choice of flag, then the whole check. `blurred` and `noisy` return new pixels
 * and leave their source alone, so one sharp picture can serve several cases. Inputs for the flag
 * are mostly set relative to `QUALITY_LIMITS`, so they move along when a threshold is tuned.
 */
import { describe, expect, it } from 'vitest';
import {
  checkQuality,
  exposureOf,
  flagOf,
  glareOf,
  QUALITY_LIMITS,
  sharpnessOf,
  type Pixels,
  type QualityFigures,
} from './photo_quality';

/**
 * A multiple of both the 8 px glare block and the 12 px square: 12 × 12 whole blocks, 8 × 8 whole
 * cells.
 */
const SIZE = 96;

/** A grey picture from a function of the pixel's place; RGBA, opaque. */
function picture(level: (x: number, y: number) => number, width = SIZE, height = SIZE): Pixels {
  // The clamped array rounds fractional levels and holds them within 0…255, which the ramps, the
  // blur and the noise rely on.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = level(x, y);
      data[i + 3] = 255;
    }
  return { data, width, height };
}

/** Squares of ink on paper, 12 px a side, 12 px apart: edges in both directions. */
const squares = (x: number, y: number) => (Math.floor(x / 12) % 2 && Math.floor(y / 12) % 2 ? 40 : 220);

/** The picture blurred by a box of `length` pixels along (dx, dy): a shaken hand, or both ways at once. */
function blurred(source: Pixels, length: number, dx: number, dy: number): Pixels {
  const { width, height, data } = source;
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let k = 0; k < length; k++) {
        // The window is centred on the pixel, and places beyond the border repeat the border
        // pixel. A length of 4 along x reads offsets −1, 0, 1 and 2, as halves round up.
        const sx = Math.min(width - 1, Math.max(0, x + Math.round((k - (length - 1) / 2) * dx)));
        const sy = Math.min(height - 1, Math.max(0, y + Math.round((k - (length - 1) / 2) * dy)));
        // Red alone is read, which is enough because the pictures are grey.
        sum += data[(sy * width + sx) * 4]!;
      }
      const i = (y * width + x) * 4;
      out[i] = out[i + 1] = out[i + 2] = sum / length;
      out[i + 3] = 255;
    }
  return { data: out, width, height };
}

/** Deterministic noise of about ±amplitude on every channel. */
function noisy(source: Pixels, amplitude: number): Pixels {
  let seed = 7;
  const data = source.data.map((v, i) => {
    if (i % 4 === 3) return v;
    // `Math.imul` keeps the low 32 bits and `>>> 0` makes them unsigned, so dividing by 2 ** 32
    // gives a share from 0 to just under 1.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return v + ((seed / 2 ** 32) * 2 - 1) * amplitude;
  });
  return { ...source, data };
}

describe('sharpness', () => {
  const sharp = picture(squares);

  it.each([
    ['clean squares', sharp, true],
    ['with sensor noise', noisy(sharp, 8), true],
    ['a blur of 4 px both ways', blurred(blurred(sharp, 4, 1, 0), 4, 0, 1), false],
    ['shaken sideways by 6 px', blurred(sharp, 6, 1, 0), false],
    ['shaken diagonally by 6 px', blurred(sharp, 6, 0.7, 0.7), false],
  ])('%s', (_, pixels, isSharp) => {
    const { sharpness, edges } = sharpnessOf(pixels);
    // With too few edges the sharpness is 1 by default, and the sharp cases would pass without
    // having been measured.
    expect(edges).toBeGreaterThanOrEqual(QUALITY_LIMITS.minEdges);
    expect(sharpness >= QUALITY_LIMITS.blurredBelow).toBe(isSharp);
  });

  it('does not depend on the contrast of the edges', () => {
    // Levels 40 and 220 become 100 and 160: the rise drops from 180 to 60, still above
    // `edgeContrast`, and a single step still covers all of it.
    const faint = picture((x, y) => 100 + (squares(x, y) - 40) / 3);
    expect(sharpnessOf(faint).sharpness).toBe(sharpnessOf(sharp).sharpness);
  });

  it('judges nothing on a picture without strong edges', () => {
    // One level in 4 px is a gradient of at most 1 across two pixels, far below the 20 an edge
    // needs to be considered.
    const gentle = picture((x) => 100 + x / 4);
    expect(sharpnessOf(gentle)).toEqual({ sharpness: 1, edges: 0 });
  });
});

describe('exposure', () => {
  it('reads the mean, the percentiles and the clipped share', () => {
    // A quarter of the rows at 255, the rest at 100.
    const exposure = exposureOf(picture((_, y) => (y < SIZE / 4 ? 255 : 100)));
    // A quarter of the sampled rows is white, more than the top twentieth, so p95 is 255 while p5
    // stays at 100.
    expect(exposure).toEqual({ mean: 100 + 155 / 4, p5: 100, p95: 255, clipped: 0.25 });
  });
});

describe('glare', () => {
  // Levels 200 to 202 stay below `saturated`, so only the shapes drawn over the paper can make a
  // block count.
  const paper = (x: number, y: number) => 200 + ((x + y) % 3);
  const disc = (cx: number, cy: number, r: number) => (x: number, y: number) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? 255 : paper(x, y);

  // The disc covers about 0.136 of the frame; the range allows for counting whole blocks. The line
  // fills one row of 12 blocks, too long for `glareAspect`. The border is a ring of 44 blocks in a
  // box of 144, a fill of 0.31 and below `glareFill`.
  it.each([
    ['a white disc', disc(48, 48, 20), [0.1, 0.2]],
    ['a white line of print', (x: number, y: number) => (y >= 40 && y < 50 ? 255 : paper(x, y)), [0, 0]],
    [
      'a white border',
      (x: number, y: number) => (x < 8 || y < 8 || x >= 88 || y >= 88 ? 255 : paper(x, y)),
      [0, 0],
    ],
    ['plain paper', paper, [0, 0]],
  ] as const)('%s', (_, level, [lo, hi]) => {
    const share = glareOf(picture(level));
    expect(share).toBeGreaterThanOrEqual(lo);
    expect(share).toBeLessThanOrEqual(hi);
  });
});

describe('the verdict', () => {
  const L = QUALITY_LIMITS;
  // Passes every threshold, so a case's flag comes from the figures it changes.
  const fine: QualityFigures = {
    sharpness: 0.8,
    edges: 900,
    mean: 150,
    p5: 60,
    p95: 220,
    clipped: 0,
    glare: 0,
  };

  // Cases with two faults pin the order of the checks: dark before blurred, bright before glare,
  // glare before blurred.
  it.each<[string, Partial<QualityFigures>, string | undefined]>([
    ['a good photo', {}, undefined],
    ['blurred', { sharpness: L.blurredBelow - 0.05 }, 'blurred'],
    ['too dark, blurred too', { p95: L.darkP95 - 1, sharpness: L.blurredBelow - 0.05 }, 'dark'],
    ['dark but readable', { mean: 70, p95: L.darkP95 + 20 }, undefined],
    ['washed out', { clipped: L.brightClipped + 0.1, p5: L.brightP5 + 10, glare: 0.5 }, 'bright'],
    ['bright paper with dark print', { clipped: L.brightClipped + 0.1, p5: L.brightP5 - 40 }, undefined],
    [
      'most of it at the top, dark print too',
      { clipped: L.brightClippedAlone, p5: L.brightP5 - 40 },
      'bright',
    ],
    [
      'a glare patch on a blurred photo',
      { glare: L.glareShare * 2, sharpness: L.blurredBelow - 0.05 },
      'glare',
    ],
  ])('%s', (_, change, flag) => {
    expect(flagOf({ ...fine, ...change })).toBe(flag);
  });

  it('reports the figures it judged by', () => {
    const report = checkQuality(blurred(picture(squares), 6, 1, 0));
    // A partial match, because `ms` depends on the clock.
    expect(report).toMatchObject({ flag: 'blurred', size: `${SIZE}×${SIZE}` });
    expect(report.figures.sharpness).toBeLessThan(QUALITY_LIMITS.blurredBelow);
  });
});

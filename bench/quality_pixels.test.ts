import { describe, expect, it } from 'vitest';
import { DESK, DOCUMENT_LAYERS, onDesk, PHOTO_KINDS } from '../scripts/assets/document_layers';
import { paint } from '../scripts/assets/raster';
import { paintOver, type Rgba8 } from './quality_paint';
import { expose, gaussianBlur, motionBlur } from './quality_pixels';

const grey = (width: number, height: number, at: (x: number, y: number) => number): Rgba8 => {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([at(x, y), at(x, y), at(x, y), 255], (y * width + x) * 4);
  return { data, width, height };
};

/** The standard deviation along `degrees` (anticlockwise, y down) of a weight over the picture. */
function spread({ width, height }: Rgba8, weight: (x: number, y: number) => number, degrees: number) {
  const [ux, uy] = [Math.cos((degrees * Math.PI) / 180), -Math.sin((degrees * Math.PI) / 180)];
  let [total, sum, squares] = [0, 0, 0];
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const [w, along] = [weight(x, y), x * ux + y * uy];
      total += w;
      sum += w * along;
      squares += w * along * along;
    }
  return Math.sqrt(Math.max(0, squares / total - (sum / total) ** 2));
}

describe('the quality set’s pixel work', () => {
  // At 5 px a unit, each seal's star has points thinner than a pixel.
  it('paints a document as the backend’s painter does, a level apart at most', () => {
    for (const kind of PHOTO_KINDS) {
      const reference = paint([158, 97], 5, onDesk(kind));
      const fast = grey(reference.width, reference.height, () => 0);
      for (let i = 0; i < fast.data.length; i += 4) fast.data.set([DESK[0], DESK[1], DESK[2]], i);
      paintOver(fast, DOCUMENT_LAYERS[kind], 5, 0, 0);
      let worst = 0;
      for (let i = 0; i < fast.data.length; i++)
        if (i % 4 !== 3) worst = Math.max(worst, Math.abs(fast.data[i]! - reference.rgba[i]!));
      expect(worst, kind).toBeLessThanOrEqual(1);
    }
    // The reference painter takes its 16 samples a pixel everywhere: seconds on a loaded machine.
  }, 20_000);

  it('blurs as far as it says: a Gaussian’s σ across a step, a shake’s length along its angle', () => {
    for (const sigma of [2.55, 4.2, 9.4]) {
      const step = grey(120, 3, (x) => (x >= 60 ? 250 : 0));
      gaussianBlur(step, sigma);
      // The blurred step's slope is the Gaussian itself.
      const at = (x: number) => step.data[(120 + x) * 4]!;
      expect(spread(step, (x, y) => (y === 1 && x > 0 ? at(x) - at(x - 1) : 0), 0)).toBeCloseTo(sigma, 1);
    }
    for (const degrees of [0, 30, 90, 135]) {
      const point = grey(41, 41, (x, y) => (x === 20 && y === 20 ? 255 : 0));
      motionBlur(point, 10, degrees);
      const lit = (x: number, y: number) => point.data[(y * 41 + x) * 4]!;
      // Eleven copies a pixel apart: σ = √10 along the line, next to nothing across it.
      expect(spread(point, lit, degrees)).toBeCloseTo(Math.sqrt(10), 0);
      expect(spread(point, lit, degrees + 90)).toBeLessThan(0.6);
    }
  });

  it('changes exposure in linear light, clipped at the top', () => {
    for (const [ev, level] of [
      [-1, 137], // 188 is half the light, 137 a quarter
      [1, 255],
    ] as const) {
      const half = grey(1, 1, () => 188);
      expose(half, ev);
      expect(half.data[0], `${ev} EV`).toBe(level);
    }
  });
});

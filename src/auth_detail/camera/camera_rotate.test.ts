import { describe, expect, it } from 'vitest';
import { rotatedLayout } from './camera_rotate';

describe('rotatedLayout', () => {
  const column = { width: 375, height: 270 };
  it.each([
    [0, 375, 270, 0],
    [1, 270, 375, 90],
    [2, 375, 270, 180],
    [3, 270, 375, 270],
    [4, 375, 270, 0],
    [5, 270, 375, 90],
    [-1, 270, 375, 270],
  ])('%i quarter turns take %i × %i, turned %i°', (turns, width, height, degrees) => {
    expect(rotatedLayout(column, turns)).toEqual({ width, height, degrees });
  });
});

import { describe, expect, it } from 'vitest';
import { targetSize } from './target_size';

describe('targetSize', () => {
  it.each([
    ['a 4:3 landscape photo stops at the minimum width', [4000, 3000], [1920, 1440]],
    ['a 4:3 portrait photo stops at the minimum width too', [3000, 4000], [1920, 2560]],
    ['a wide photo stops at the minimum height', [4000, 2000], [2160, 1080]],
    ['an odd 12 MP size is rounded, not truncated', [4624, 3472], [1920, 1442]],
    ['a photo at the minimums keeps its size', [1920, 1080], [1920, 1080]],
    ['a small photo is never enlarged', [1280, 720], [1280, 720]],
    ['a panorama below one minimum is not reduced at all', [8000, 1000], [8000, 1000]],
  ])('%s', (_, [width, height], expected) => {
    expect(targetSize({ width: width!, height: height! })).toEqual({
      width: expected[0],
      height: expected[1],
    });
  });
});

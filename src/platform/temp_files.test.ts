import { describe, expect, it } from 'vitest';
import { tempFiles } from './temp_files';

const NOW = 1_718_000_000_123;
const jpeg = (text: string) => new Blob([text], { type: 'image/jpeg' });

describe('tempFiles.newPath', () => {
  it('hands out a new name for each call in the same millisecond, before any file is written', () => {
    const paths = [1, 2, 3].map(() => tempFiles.newPath('same_ms_', '.jpg', NOW));
    expect(paths).toEqual([
      `/qz-tmp/same_ms_${NOW}.jpg`,
      `/qz-tmp/same_ms_${NOW}_1.jpg`,
      `/qz-tmp/same_ms_${NOW}_2.jpg`,
    ]);
  });

  it('keeps each file under its own name when they are written later, in either order', async () => {
    const a = tempFiles.newPath('slots_', '.jpg', NOW);
    const b = tempFiles.newPath('slots_', '.jpg', NOW);
    tempFiles.write(b, jpeg('B'));
    tempFiles.write(a, jpeg('A'));
    expect([await tempFiles.read(a)!.text(), await tempFiles.read(b)!.text()]).toEqual(['A', 'B']);
  });

  it('passes over a file written under the name without asking for it', () => {
    tempFiles.write(`/qz-tmp/direct_${NOW}.png`, jpeg('x'));
    expect(tempFiles.newPath('direct_', '.png', NOW)).toBe(`/qz-tmp/direct_${NOW}_1.png`);
  });
});

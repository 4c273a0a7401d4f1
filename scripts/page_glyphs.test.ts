import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGE_GLYPHS_ID, pageGlyphs, wideCharacters } from './page_glyphs';

/** What the virtual module gives for the sources under `dir`. */
function glyphsOf(dir: string): string {
  const plugin = pageGlyphs(dir);
  const id = (plugin.resolveId as (id: string) => string)(PAGE_GLYPHS_ID);
  const code = (plugin.load as (id: string) => string)(id);
  return JSON.parse(code.replace(/^export default |;$/g, '')) as string;
}

describe('the characters the glyph warming measures', () => {
  it('keeps each wide character once and leaves Latin text out', () => {
    expect(wideCharacters(['title="司机认证" ok', 'toast("认证失败，请重试")'])).toBe('司机认证失败，请重试');
  });

  it('reads the sources a driver sees and not the tests', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qz-glyphs-'));
    try {
      mkdirSync(join(dir, 'page'));
      writeFileSync(join(dir, 'page', 'view.tsx'), 'export const t = "保存";');
      writeFileSync(join(dir, 'page', 'state.ts'), 'export const t = "返回";');
      writeFileSync(join(dir, 'page', 'view.test.tsx'), 'it("测试", () => {});');
      writeFileSync(join(dir, 'page', 'page_rig.ts'), 'const x = "夹具";');
      writeFileSync(join(dir, 'page', 'notes.md'), '说明');
      expect([...glyphsOf(dir)].sort()).toEqual([...'保存返回'].sort());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("holds the module's own labels", () => {
    const glyphs = glyphsOf(new URL('../src', import.meta.url).pathname);
    for (const label of ['运费收款确认', '身份证去上传', '请上传驾驶证反面！', '查看认证'])
      for (const char of label) expect(glyphs).toContain(char);
  });
});

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

export const PAGE_GLYPHS_ID = 'virtual:qz-page-glyphs';
const RESOLVED_ID = `\0${PAGE_GLYPHS_ID}`;

/** Ideographs and CJK punctuation and full-width forms: what a Latin face lacks. */
const WIDE = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/gu;
/** Test code and its fixtures never reach a driver's screen. */
const NOT_SHOWN = /(\.test\.tsx?|\.e2e\.ts|_rig\.ts|test_[^/]*\.tsx?)$/;

/** Every wide character in the given sources, each once, in first-seen order. */
export function wideCharacters(sources: Iterable<string>): string {
  const seen = new Set<string>();
  for (const source of sources) for (const [char] of source.matchAll(WIDE)) seen.add(char);
  return [...seen].join('');
}

function* shownSources(dir: string, root = dir): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* shownSources(path, root);
    else if (/\.tsx?$/.test(entry.name) && !NOT_SHOWN.test(relative(root, path)))
      yield readFileSync(path, 'utf8');
  }
}

/**
 * `virtual:qz-page-glyphs`: the wide characters of the module's own texts, which the glyph warming
 * measures off the main thread. Read at build time, so a new label is warmed without a list to keep.
 */
export function pageGlyphs(srcDir: string): Plugin {
  return {
    name: 'qz-page-glyphs',
    resolveId: (id) => (id === PAGE_GLYPHS_ID ? RESOLVED_ID : undefined),
    load: (id) =>
      id === RESOLVED_ID
        ? `export default ${JSON.stringify(wideCharacters(shownSources(srcDir)))};`
        : undefined,
  };
}

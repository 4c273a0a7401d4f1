import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));
const SERVER = join(SRC, '..', 'server');

const COMMENTS = /\/\*[\s\S]*?\*\/|(^|\s)\/\/.*$/gm;
const SPECIFIERS = [
  // import … from, import type … from, export … from (also over several lines)
  /\b(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/g,
  // import './side-effect'
  /\bimport\s*['"]([^'"]+)['"]/g,
  // import('./lazy'): a lazy page still closes a circle
  /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** The relative module specifiers a source text names, in no particular order. */
function specifiersOf(text: string): string[] {
  const code = text.replace(COMMENTS, '$1');
  return SPECIFIERS.flatMap((re) => [...code.matchAll(re)].map((m) => m[1]!)).filter((s) =>
    s.startsWith('.'),
  );
}

const CANDIDATES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The source file a relative specifier names; undefined for styles, images and the like. */
function resolveIn(files: ReadonlyMap<string, string>, from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier.replace(/\?.*$/, ''));
  return CANDIDATES.map((ext) => base + ext).find((path) => files.has(path));
}

/** Circles met by a depth-first walk (at least one if there is any), each ending on the file it began with. */
function findCycles(files: ReadonlyMap<string, string>): string[][] {
  const edges = new Map<string, string[]>();
  for (const [path, text] of files)
    edges.set(
      path,
      specifiersOf(text).flatMap((s) => resolveIn(files, path, s) ?? []),
    );
  const done = new Set<string>();
  const stack: string[] = [];
  const cycles: string[][] = [];
  const visit = (path: string) => {
    const at = stack.indexOf(path);
    if (at >= 0) {
      cycles.push([...stack.slice(at), path]);
      return;
    }
    if (done.has(path)) return;
    stack.push(path);
    for (const next of edges.get(path) ?? []) visit(next);
    stack.pop();
    done.add(path);
  };
  for (const path of [...files.keys()].sort()) visit(path);
  return cycles;
}

function sourceFiles(dir: string, out = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (/\.tsx?$/.test(name)) out.set(path, readFileSync(path, 'utf8'));
  }
  return out;
}

const fixture = (files: Record<string, string>) =>
  new Map(Object.entries(files).map(([name, text]) => [resolve('/fx', name), text]));

describe('import circles', () => {
  it.each([
    ['import type', { 'a.ts': "import type { B } from './b';", 'b.ts': "import { a } from './a';" }],
    [
      'an import over several lines',
      { 'a.ts': "import {\n  b,\n  c,\n} from './b';", 'b.ts': "import './a';" },
    ],
    ['export from', { 'a.ts': "export * from './b';", 'b.ts': "export { a } from './a.ts';" }],
    [
      'a lazy import',
      { 'a.ts': "const p = lazy(() => import('./b'));", 'b/index.tsx': "import { a } from '../a';" },
    ],
  ])('sees a circle through %s', (_, files) => {
    expect(findCycles(fixture(files))).toHaveLength(1);
  });

  it('ignores commented-out imports, styles and packages', () => {
    const files = fixture({
      'a.ts': "// import { b } from './b';\n/* import './b';\n */\nimport './a.css';\nimport 'react';",
      'b.ts': "import { a } from './a';",
    });
    expect(findCycles(files)).toEqual([]);
  });

  it.each([
    ['the module sources', SRC, join('route', 'qz_route.ts')],
    ['the backend sources', SERVER, join('routes', 'index.ts')],
  ])('finds none among %s', (_, dir, known) => {
    const files = sourceFiles(dir);
    expect(files.has(join(dir, known))).toBe(true);
    const cycles = findCycles(files).map((c) => c.map((p) => relative(dir, p)).join(' → '));
    expect(cycles).toEqual([]);
  });
});

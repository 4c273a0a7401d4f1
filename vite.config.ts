import { readFileSync } from 'node:fs';
import type { ChunkingContext } from 'rolldown';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { exactOrigin } from './src/platform/exact_origin.ts';
import { PAGE_GLYPHS_ID, pageGlyphs } from './scripts/page_glyphs.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/**
 * The module renders with Preact through its React-compatible layer: antd-mobile and our views keep the
 * React API, and the first page no longer waits on React DOM's 200 kB of code. The host simulator is a
 * separate app and keeps React.
 */
export const UI_ALIASES = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

/** JSX through the automatic runtime, which the aliases above point at Preact. */
export const JSX = { jsx: { runtime: 'automatic' as const } };

/** The module's sources, whose texts the glyph warming reads. */
const SRC_DIR = new URL('./src', import.meta.url).pathname;

/** Backend paths the dev server forwards to the dev backend, so the module calls its own origin. */
export const BACKEND_PREFIXES = [
  '/pelto-nimbo-app',
  '/pelto-carrier-server',
  '/pelto_dicts',
  '/pelto_web_bff',
  '/files',
];

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined; // a path: the module's own origin
  }
}

/**
 * Where photos may be loaded from: the comma-separated exact origins of VITE_IMAGE_ORIGINS (a platform may
 * keep them on an object store or CDN), else the API's origin. Bad values are reported and left out.
 */
function imageOrigins(
  setting: string | undefined,
  apiBase: string,
): { origins: string[]; problems: string[] } {
  const texts = (setting ?? '')
    .split(',')
    .map((text) => text.trim())
    .filter(Boolean);
  if (texts.length === 0) {
    const api = originOf(apiBase);
    return { origins: api ? [api] : [], problems: [] };
  }
  const origins: string[] = [];
  const problems: string[] = [];
  for (const text of texts) {
    const origin = exactOrigin(text);
    if (origin) origins.push(origin);
    else problems.push(`image origin "${text}" is not an exact origin such as https://cdn.example; ignored`);
  }
  return { origins, problems };
}

/** A strict Content-Security-Policy in the production bundle (the dev server needs inline styles and HMR). */
function contentSecurityPolicy(apiBase: string, imageSetting: string | undefined): Plugin {
  const api = originOf(apiBase);
  const images = imageOrigins(imageSetting, apiBase);
  const sources = (origins: string[], extra: string[]) => ["'self'", ...origins, ...extra].join(' ');
  const policy = [
    "default-src 'self'",
    // WebAssembly only for the compressor's JPEG decoder, compiled from the bundle's own file; no eval.
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self'",
    `connect-src ${sources(api ? [api] : [], [])}`,
    `img-src ${sources(images.origins, ['blob:', 'data:'])}`,
    "worker-src 'self' blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'qz-csp',
    apply: 'build',
    configResolved(config) {
      for (const problem of images.problems) config.logger.warn(`VITE_IMAGE_ORIGINS: ${problem}`);
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * Every chunk carries V8's compile hint, so its functions are compiled with the chunk, off the main thread
 * while it streams in, rather than one by one on the main thread as the first page and each page after it
 * is drawn. After Vite's own additions, as the hint has to open the file.
 */
function compileHints(): Plugin {
  return {
    name: 'qz-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle))
          if (c.type === 'chunk') c.code = `//# allFunctionsCalledOnLoad\n${c.code}`;
      },
    },
  };
}

/** The pages a host command opens, the module's first pages after its empty one. */
const HOST_PAGES = /\/src\/route\/host_pages\.ts$/;

/**
 * The host's pages and what they import, apart from what the entry has already, make one chunk: it is
 * loaded at idle once the first page is drawn, and one chunk costs the main thread far less there than
 * the twenty small ones the automatic splitting makes of it.
 */
function hostPagesChunk(id: string, ctx: ChunkingContext): string | null {
  const reach = new Map<string, 'entry' | 'host' | 'none'>();
  const walk = (module: string): 'entry' | 'host' | 'none' => {
    const known = reach.get(module);
    if (known) return known;
    reach.set(module, 'none');
    const info = ctx.getModuleInfo(module);
    if (!info) return 'none';
    if (info.isEntry) return reach.set(module, 'entry').get(module)!;
    let found: 'entry' | 'host' | 'none' = HOST_PAGES.test(module) ? 'host' : 'none';
    for (const importer of info.importers) {
      const up = walk(importer);
      if (up === 'entry') return reach.set(module, 'entry').get(module)!;
      if (up === 'host') found = 'host';
    }
    return reach.set(module, found).get(module)!;
  };
  return walk(id) === 'host' ? 'host_pages' : null;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    // No fast refresh (it speaks to React DOM only): an edited view reloads the page.
    plugins: [
      contentSecurityPolicy(env.VITE_API_BASE ?? '', env.VITE_IMAGE_ORIGINS),
      compileHints(),
      // The glyph worker reads the module's texts: the dev server serves it through these plugins.
      pageGlyphs(SRC_DIR),
    ],
    // A build bundles the worker with its own plugins.
    worker: { plugins: () => [pageGlyphs(SRC_DIR)] },
    resolve: { alias: UI_ALIASES },
    oxc: JSX,
    base: './',
    define: { __QZ_APP_VERSION__: JSON.stringify(pkg.version) },
    server: {
      // No page of another origin may read the dev server or call the backend through it; the dev stack
      // opens it to the host simulator's origin alone once that is known.
      cors: false,
      proxy: Object.fromEntries(
        BACKEND_PREFIXES.map((prefix) => [
          prefix,
          { target: process.env.QZ_BACKEND_URL ?? 'http://127.0.0.1:8787' },
        ]),
      ),
    },
    // Scan every source file up front, so a page loaded later never triggers a re-bundle and reload.
    optimizeDeps: {
      entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}'],
      // Ours, not a package to pre-bundle: the scan would look for it in node_modules.
      exclude: [PAGE_GLYPHS_ID],
    },
    build: {
      target: 'es2020',
      assetsInlineLimit: 0,
      // One stylesheet, linked by the page itself: a lazily loaded chunk then never waits for its CSS.
      cssCodeSplit: false,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: hostPagesChunk, debugName: 'host_pages', includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
  };
});

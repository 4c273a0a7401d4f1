import { join } from 'node:path';
import { build, type InlineConfig } from 'vite';

const root = join(import.meta.dirname, '..');

/**
 * Builds the production bundle with these settings, the environment restored afterwards. NODE_ENV is
 * set: dev servers started in the same process leave "development" in the environment, and a build under
 * it is a development build (developer log on, address overrides accepted).
 */
export async function buildBundle(
  outDir: string,
  settings: Record<string, string> = {},
  options: InlineConfig = {},
) {
  const all = { ...settings, NODE_ENV: 'production' };
  const before = Object.fromEntries(Object.keys(all).map((k) => [k, process.env[k]]));
  Object.assign(process.env, all);
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      logLevel: 'silent',
      ...options,
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [k, v] of Object.entries(before))
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
  }
}

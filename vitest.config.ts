import { defineConfig } from 'vitest/config';
import { JSX, UI_ALIASES } from './vite.config.ts';

import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  resolve: {
    alias: [
      ...UI_ALIASES,
      // Its ES build, transformed below, so its imports of React reach Preact like the module's own.
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
  },
  oxc: JSX,
  define: { __QZ_APP_VERSION__: JSON.stringify(pkg.version) },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'host/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/testing/vitest_setup.ts'],
    globalSetup: ['src/testing/temp_dir_setup.ts'],
    restoreMocks: true,
    // Many tests provoke failures the module logs; a failing test's output is still printed.
    silent: 'passed-only',
    server: { deps: { inline: ['@testing-library/react'] } },
  },
});

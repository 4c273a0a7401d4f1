import { defineConfig } from 'vitest/config';

/** The WebKit suite: the production bundle in WebKitGTK's MiniBrowser through WebDriver, one file at a time. */
export default defineConfig({
  test: {
    include: ['webkit/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['webkit/global_setup.ts'],
    // One browser at a time: the journeys share the backend's accounts.
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 60_000,
    restoreMocks: true,
  },
});

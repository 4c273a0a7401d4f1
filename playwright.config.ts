import { defineConfig } from '@playwright/test';
import { useSlotStack } from './e2e/stacks';
import { findChromium } from './scripts/find_chromium';

useSlotStack();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  // A file runs in one worker, in its order, on that worker's own stack (reset between files).
  fullyParallel: false,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    viewport: { width: 1280, height: 900 },
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
  },
});

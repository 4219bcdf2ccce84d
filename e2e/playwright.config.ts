/*
 * Runs the *.spec.ts tests of this folder side by side in Chromium with the phone settings of
 * phoneContext, after one global setup; without retries, a flaky test counts as failed.
 */
import { defineConfig } from '@playwright/test'
import { chromiumPath, phoneContext, quietFlags } from './chromium'

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: '../test-results',
  globalSetup: './globalSetup.ts',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    ...phoneContext,
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: quietFlags },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})

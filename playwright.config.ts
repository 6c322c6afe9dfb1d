/*
 * Runs the end-to-end checks in e2e on an installed Chromium that imitates a phone, once per
 * project, so the same checks run at 360 and at 412 pixels wide. A project's viewport overrides
 * the shared one.
 */
import { defineConfig, devices } from '@playwright/test';

/**
 * process.getuid does not exist on Windows, hence the type check. Chromium refuses to start as
 * root with its sandbox on, so only then is --no-sandbox added below.
 */
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  // CI may get an 8-core machine: fewer browsers side by side keep timing checks honest.
  workers: process.env.CI ? 4 : 8,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-report.json' }]],
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    viewport: { width: 360, height: 780 },
    locale: 'en-US',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: [
    { name: 'phone-360', use: { viewport: { width: 360, height: 780 } } },
    { name: 'phone-412', use: { viewport: { width: 412, height: 915 } } },
  ],
});

import { defineConfig, devices } from '@playwright/test';

// Debian's Chromium; Playwright's own browser download is not available here.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

// Each run writes its artifacts under its own folder (the main process's id, which the workers
// inherit), so that runs side by side do not clean each other's away.
export const runId = (process.env.E2E_RUN_ID ??= String(process.pid));

export default defineConfig({
  testDir: './tests',
  globalSetup: './global-setup.ts',
  outputDir: `./test-results/${runId}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? [['list'], ['html', { open: 'never' }]] : [['list']],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});

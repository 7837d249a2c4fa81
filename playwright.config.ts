import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './tests/support/browser_run';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  reporter: [['list']],
  timeout: 30_000,
  // Every launch plays the 3.15 s splash before the first real screen.
  expect: { timeout: 10_000 },
  use: {
    viewport: { width: 360, height: 740 },
    // A driver's phone keeps Egypt's time, as the fixture's days do: in another zone the phone's "today"
    // and the seeded runs of Egypt's today part in the small hours.
    timezoneId: 'Africa/Cairo',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});

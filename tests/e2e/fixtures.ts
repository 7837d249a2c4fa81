// Each worker serves the browser-test build from its own fixture server; each test starts from the seed.

import { test as base } from '@playwright/test';
import { FixtureServer } from '../../dev/fixture_server/server';

export const test = base.extend<
  { fixture: FixtureServer; appUrl: string },
  { server: { fixture: FixtureServer; url: string } }
>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern.
    async ({}, use) => {
      const fixture = new FixtureServer({ staticDir: 'dist-e2e' });
      const url = await fixture.listen(0);
      await use({ fixture, url });
      await fixture.close();
    },
    { scope: 'worker' },
  ],
  fixture: async ({ server }, use) => {
    server.fixture.reset();
    await use(server.fixture);
  },
  appUrl: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from '@playwright/test';

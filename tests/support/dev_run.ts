// The dev run as `npm start` serves it, for browser tests that need React's development build (StrictMode
// replays every effect there, never in a built bundle): the fixture server and a Vite dev server that
// forwards the API paths to it, each on a free port.

import { createServer, type ViteDevServer } from 'vite';
import { FixtureServer } from '../../dev/fixture_server/server';

export interface DevRun {
  fixture: FixtureServer;
  /** The dev server's origin, without a trailing slash, as the fixture server gives its own. */
  url: string;
  close(): Promise<void>;
}

export async function startDevRun(): Promise<DevRun> {
  const fixture = new FixtureServer();
  const fixtureUrl = await fixture.listen(0);
  let vite: ViteDevServer | null = null;
  try {
    vite = await devServerFor(new URL(fixtureUrl).port);
    await vite.listen();
    const url = (vite.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
    if (!url) throw new Error('the dev server gave no local address');
    const started = vite;
    return {
      fixture,
      url,
      close: async () => {
        await started.close();
        await fixture.close();
      },
    };
  } catch (error) {
    await vite?.close();
    await fixture.close();
    throw error;
  }
}

async function devServerFor(fixturePort: string): Promise<ViteDevServer> {
  // vite.config.ts reads the fixture's port as it loads, as for `npm start`; the worker's own setting comes back.
  const before = process.env.FIXTURE_PORT;
  process.env.FIXTURE_PORT = fixturePort;
  try {
    return await createServer({
      // Its own pre-bundled dependencies: an `npm start` running beside the tests may bundle them anew in
      // the default folder, under the pages this run serves.
      cacheDir: 'node_modules/.vite-dev-run',
      // Every dependency found before the first page: one met only when a screen first opens would be
      // bundled then, and Vite reloads the page under the running test to take it in.
      optimizeDeps: {
        entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/**/testing/**'],
      },
      clearScreen: false,
      logLevel: 'warn',
      server: {
        port: 0,
        // An edit to the sources while the tests run would hot-update a screen mid-test and replay its
        // effects: the run keeps the modules it first served.
        watch: null,
      },
    });
  } finally {
    if (before === undefined) delete process.env.FIXTURE_PORT;
    else process.env.FIXTURE_PORT = before;
  }
}

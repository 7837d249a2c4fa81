// The app's production build for the benches that load it in Chromium, talking to the fixture server that
// serves it rather than to the platform's.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { FixtureServer } from '../dev/fixture_server/server';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/browser_run';

export async function buildApp(outDir: string): Promise<void> {
  process.env.VITE_PARVELA_API_ORIGIN = 'same-origin';
  process.env.VITE_PARVELA_WEB_ORIGIN = 'same-origin';
  await build({
    configFile: resolve('vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

export interface ServedApp {
  browser: Browser;
  fixture: FixtureServer;
  url: string;
  /** The folder the fixture serves the build from. */
  appDir: string;
}

/**
 * Builds the app into a scratch folder, serves it from the fixture server and opens Chromium for `use`;
 * browser, server and folder are gone afterwards, whatever `use` did.
 */
export async function withServedApp(
  scratchName: string,
  use: (app: ServedApp) => Promise<void>,
): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), `parvela-${scratchName}-`));
  const appDir = join(root, 'app');
  const fixture = new FixtureServer({ staticDir: appDir });
  let browser: Browser | null = null;
  try {
    await buildApp(appDir);
    const url = await fixture.listen(0);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    await use({ browser, fixture, url, appDir });
  } finally {
    await browser?.close();
    await fixture.close();
    await rm(root, { recursive: true, force: true });
  }
}

/** Runs a bench. A bench never fails a build: it says what stopped it. */
export async function runBench(label: string, main: () => Promise<void>): Promise<void> {
  try {
    await main();
  } catch (error) {
    console.log(`[${label}] did not finish: ${error instanceof Error ? error.message : String(error)}`);
  }
}

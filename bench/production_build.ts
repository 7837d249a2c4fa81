// The app's production build for the benches that load it in Chromium, talking to the fixture server that
// serves it rather than to the platform's.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, chromium } from 'playwright-core';
import { build } from 'vite';
import { FixtureServer } from '../dev/fixture_server/server';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/support/browser_run';

/** How a bench's scratch build differs from the production one. */
export interface BuildOptions {
  /** Left unminified, so a CPU profile names the app's own functions; its timings are not the app's. */
  names?: boolean;
}

/** `pages` are extra entries (name to html path) a bench builds beside the app, sharing its chunks. */
export async function buildApp(
  outDir: string,
  pages: Record<string, string> = {},
  opts: BuildOptions = {},
): Promise<void> {
  process.env.VITE_PARVELA_API_ORIGIN = 'same-origin';
  process.env.VITE_PARVELA_WEB_ORIGIN = 'same-origin';
  await build({
    configFile: resolve('vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      ...(opts.names ? { minify: false } : {}),
      rollupOptions: { input: { main: 'index.html', ...pages } },
    },
  });
}

/** The blank page of the same stack (React and MUI drawing one button), the floor the app's figures read against. */
/** The blank page of the same stack; `base` and `page` serve it under a path, from another of its pages. */
export async function buildBlank(outDir: string, opts: { base?: string; page?: string } = {}): Promise<void> {
  await build({
    root: resolve('bench/blank'),
    base: opts.base,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: opts.page === undefined ? undefined : { input: resolve('bench/blank', opts.page) },
    },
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
  pages: Record<string, string> = {},
  buildOptions: BuildOptions = {},
): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), `parvela-${scratchName}-`));
  const appDir = join(root, 'app');
  const fixture = new FixtureServer({ staticDir: appDir });
  let browser: Browser | null = null;
  try {
    await buildApp(appDir, pages, buildOptions);
    const url = await fixture.listen(0);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    await use({ browser, fixture, url, appDir });
  } finally {
    await browser?.close();
    await fixture.close();
    await rm(root, { recursive: true, force: true });
  }
}

export interface ServedAppAndFloor extends ServedApp {
  /** The blank page of the same stack, served by a fixture server of its own. */
  blankUrl: string;
}

/** `withServedApp` with the blank page built and served beside the app, for the floor of a figure. */
export async function withServedAppAndFloor(
  scratchName: string,
  use: (app: ServedAppAndFloor) => Promise<void>,
): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), `parvela-${scratchName}-floor-`));
  const blankServer = new FixtureServer({ staticDir: root });
  try {
    await buildBlank(root);
    const blankUrl = await blankServer.listen(0);
    await withServedApp(scratchName, (app) => use({ ...app, blankUrl }));
  } finally {
    await blankServer.close();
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

// The app's production build for the benches that load it in Chromium, talking to the fixture server that
// serves it rather than to the platform's.

import { resolve } from 'node:path';
import { build } from 'vite';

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

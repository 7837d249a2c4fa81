// What the browser tests and the start-up bench share. Chromium is Debian's, never a downloaded browser.

import { execFileSync } from 'node:child_process';

/** CHROMIUM_PATH, else whatever `chromium` is on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

/** Quiet, repeatable runs: no GPU, no QUIC, none of the browser's own background traffic. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The six reads of a signed-in driver's state refresh. */
export const DRIVER_STATE_READS = [
  '/api/mobile/driver/location',
  '/api/mobile/driver/finance',
  '/api/mobile/driver/compliance',
  '/api/mobile/notifications',
  '/api/mobile/driver/biometric',
  '/api/mobile/support-tickets',
] as const;

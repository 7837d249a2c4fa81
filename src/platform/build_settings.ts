// The build's settings that the platform adapters read themselves (the version a web build reports, the
// origins whose media may be played); the rest of the app reads them through AppConfig.

import { pageOrigin } from './runtime';

export const APP_VERSION = '1.31.0';

const PRODUCTION_API_ORIGIN = 'https://api.parvela.app';
const PRODUCTION_WEB_ORIGIN = 'https://parvela.app';

/** A build setting's origin; "same-origin" is the page's own (the dev run and the browser tests). */
export function configuredOrigin(raw: string | undefined, fallback: string): string {
  const value = (raw ?? '').trim();
  if (value === 'same-origin') return pageOrigin() ?? fallback;
  return value || fallback;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The API's and the web host's origins, as the build set them. */
export const BuildOrigins = {
  api: configuredOrigin(env.VITE_PARVELA_API_ORIGIN, PRODUCTION_API_ORIGIN),
  web: configuredOrigin(env.VITE_PARVELA_WEB_ORIGIN, PRODUCTION_WEB_ORIGIN),
} as const;

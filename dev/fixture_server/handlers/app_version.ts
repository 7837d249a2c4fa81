// The driver app's version check. Browser tests make an update soft or hard through "/__fixture/app-version".

import { controlError, type FixtureAnswer, type Json, json, type Router } from '../http_kit';
import type { FixtureState } from '../state';

export const APP_VERSION_PATH = '/api/mobile/app-version';
export const APP_VERSION_CONTROL_PATH = '/__fixture/app-version';

type AppVersionSettings = FixtureState['appVersion'];

const SETTINGS: readonly (keyof AppVersionSettings)[] = [
  'latest',
  'minimum',
  'downloadUrl',
  'notesEn',
  'notesAr',
];

export function appVersionAnswer(state: FixtureState): Json {
  const v = state.appVersion;
  const driver: Json = { minVersion: v.minimum, latestVersion: v.latest };
  if (v.downloadUrl !== '') driver.downloadUrl = v.downloadUrl;
  if (v.notesEn !== '') driver.notesEn = v.notesEn;
  if (v.notesAr !== '') driver.notesAr = v.notesAr;
  // The top-level latest version is what the start-up server check reads.
  return { latestVersion: v.latest, apps: { driver } };
}

export function appVersionRoutes(router: Router, state: () => FixtureState): void {
  router.on('GET', APP_VERSION_PATH, () => json(appVersionAnswer(state())));
}

/**
 * "/__fixture/app-version": GET gives the settings; POST takes any of {latest, minimum, downloadUrl,
 * notesEn, notesAr} as texts and keeps the others. Null for any other path.
 */
export function appVersionControl(
  method: string,
  path: string,
  body: Json,
  state: FixtureState,
): FixtureAnswer | null {
  if (path !== APP_VERSION_CONTROL_PATH) return null;
  if (method === 'GET') return json(state.appVersion);
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const wrong = SETTINGS.filter((k) => k in body && typeof body[k] !== 'string');
  if (wrong.length > 0) return controlError(400, 'BAD_SETTINGS', `Not texts: ${wrong.join(', ')}`);
  for (const key of SETTINGS) {
    const value = body[key];
    if (typeof value === 'string') state.appVersion[key] = value;
  }
  return json({ ok: true, appVersion: state.appVersion });
}

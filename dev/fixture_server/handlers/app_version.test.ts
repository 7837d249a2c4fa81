/*
 * Checks the app-version answer and its control without starting a server. Each test seeds its own
 * state, which the route and appVersionControl share, so a setting made through the control shows
 * up in the next answer of the route. The control is called directly as a function, while the
 * answer is fetched through a real Router, which also proves that the route is registered.
 */
import { describe, expect, it } from 'vitest';
import { type FixtureRequest, Router } from '../http_kit';
import { seed } from '../state';
import {
  APP_VERSION_CONTROL_PATH,
  APP_VERSION_PATH,
  appVersionControl,
  appVersionRoutes,
} from './app_version';

function serve() {
  const state = seed();
  const router = new Router();
  appVersionRoutes(router, () => state);
  const get = async () => {
    const match = router.match('GET', APP_VERSION_PATH);
    if (match === null || match === 'method') throw new Error('no app-version route');
    // Holds only a few fields of a request, hence the cast; a handler that starts to read others
    // needs them added here.
    const req = { method: 'GET', path: APP_VERSION_PATH, params: match.params, body: {} };
    return match.handler(req as unknown as FixtureRequest);
  };
  return { state, get };
}

describe('app-version endpoint of the fixture server', () => {
  it('answers the driver block under apps, the latest version also at the top, and leaves out empty texts', async () => {
    const { get } = serve();
    const answer = await get();
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      latestVersion: '1.31.0',
      apps: { driver: { minVersion: '1.20.0', latestVersion: '1.31.0' } },
    });
  });

  it('takes new settings from the control path, keeping those not given', async () => {
    const { state, get } = serve();
    const set = appVersionControl(
      'POST',
      APP_VERSION_CONTROL_PATH,
      { minimum: '1.32.0', downloadUrl: 'https://parvela.app/d/p.apk', notesEn: 'Fixes', notesAr: 'إصلاحات' },
      state,
    );
    expect(set?.status).toBe(200);
    expect((await get()).body).toEqual({
      latestVersion: '1.31.0',
      apps: {
        driver: {
          minVersion: '1.32.0',
          latestVersion: '1.31.0',
          downloadUrl: 'https://parvela.app/d/p.apk',
          notesEn: 'Fixes',
          notesAr: 'إصلاحات',
        },
      },
    });
    expect(appVersionControl('GET', APP_VERSION_CONTROL_PATH, {}, state)?.body).toMatchObject({
      latest: '1.31.0',
      minimum: '1.32.0',
    });
  });

  it('refuses settings that are not texts and changes nothing', () => {
    const { state } = serve();
    // A copy, because the control writes into this same object; comparing it with itself would
    // pass whatever happened.
    const before = { ...state.appVersion };
    // "minimum" is valid here, yet must not be stored either: one wrong value refuses the whole
    // body before anything is written.
    const answer = appVersionControl('POST', APP_VERSION_CONTROL_PATH, { latest: 2, minimum: '9.0' }, state);
    expect(answer?.status).toBe(400);
    expect(state.appVersion).toEqual(before);
  });

  it('leaves other paths alone and refuses other methods', () => {
    const { state } = serve();
    expect(appVersionControl('POST', '/__fixture/trail', {}, state)).toBeNull();
    expect(appVersionControl('DELETE', APP_VERSION_CONTROL_PATH, {}, state)?.status).toBe(405);
  });
});

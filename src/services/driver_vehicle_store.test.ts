/*
 * Exercises DriverVehicleStore through a real ParvelaApi talking to a fixture server, with fakes
 * for storage, preferences and clock. Each test builds its own store, then checks the state left
 * by profile syncs, loads and clearing. The server is shared by the tests, so scripted replies and
 * request counts belong to it rather than to a store.
 */
import { describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { FakeClock } from '../platform/fakes/clock';
import { FakePreferences } from '../platform/fakes/preferences';
import { FakeSecureStorage } from '../platform/fakes/secure_storage';
import type { ClockSync } from '../trust/clock_sync';
import { DriverVehicleStore } from './driver_vehicle_store';
import { ParvelaApi } from './parvela_api';

const fx = startFixtureServerPerFile();

function store(): DriverVehicleStore {
  const prefs = new FakePreferences();
  const api = new ParvelaApi({
    baseUrl: `${fx.origin}/api/mobile`,
    secure: new FakeSecureStorage(),
    preferences: async () => prefs,
    clock: new FakeClock(),
    // The cast lets a stub with just a no-op observeRaw stand in for ClockSync; a call to any
    // other member would throw.
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
  });
  api.token = fx.server.issueToken();
  return new DriverVehicleStore({ api });
}

describe('DriverVehicleStore', () => {
  it('syncs from the profile card, falling back on the plate held before', () => {
    const s = store();
    let notified = 0;
    s.addListener(() => notified++);
    s.syncFromProfile({ title: 'HiAce', plate: 'ق ن ط 4821' });
    s.syncFromProfile({ title: 'HiAce 2022', plate: '' });
    s.syncFromProfile('not a card');
    expect(s.info).toMatchObject({ card: { title: 'HiAce 2022' }, plate: 'ق ن ط 4821', legacyText: '' });
    // Three syncs give two notifications: the string is ignored, leaving the info from the second
    // sync in place.
    expect(notified).toBe(2);
  });

  it('loads once, unwrapping "data"', async () => {
    const s = store();
    fx.server.script({
      method: 'GET',
      path: '/api/mobile/driver/vehicle',
      body: { data: { card: { title: 'Elantra' }, plate: 'أ ب 123', legacyText: 'old' } },
    });
    await s.load();
    await s.load();
    expect(s.info).toMatchObject({ card: { title: 'Elantra' }, plate: 'أ ب 123', legacyText: 'old' });
    expect(fx.server.requests('/api/mobile/driver/vehicle')).toHaveLength(1);
  });

  it('takes a 404 as no vehicle, but tries again after any other failure', async () => {
    const missing = store();
    await missing.load();
    expect([missing.loaded, missing.info]).toEqual([true, null]);

    const failing = store();
    // This reply serves one request, so the second load below gets the server's unscripted answer,
    // as the first store did.
    fx.server.script({ path: '/api/mobile/driver/vehicle', status: 500, body: { message: 'down' } });
    await failing.load();
    expect(failing.loaded).toBe(false);
    await failing.load();
    expect(failing.loaded).toBe(true);
    // One request from the first store plus two from the failing one.
    expect(fx.server.requests('/api/mobile/driver/vehicle')).toHaveLength(3);
  });

  it('forgets everything at clear', async () => {
    const s = store();
    s.syncFromProfile({ title: 'x', plate: 'p' });
    await s.load();
    s.clear();
    expect([s.info, s.loaded, s.loading]).toEqual([null, false, false]);
  });
});

/*
 * Runs the vehicle store through the real API client and catalog service against the fixture
 * server, so a test sees both the state it keeps and the requests it sends. A card arrives through
 * a profile sync, a load or a saved vehicle, and clear drops what is held. Tests compare `info` by
 * identity as well as content, because an unchanged car must keep the same object and not notify
 * from a sync. The exact request counts need a request log that starts empty for each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { vehiclesOf } from '../../../dev/fixture_server/handlers/vehicles';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApi } from '../../core/api/parvela_api';
import type { ClockSync } from '../../core/clock_sync';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeAppFiles } from '../../platform/fakes/files/files';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import { DriverVehicleStore } from './driver_vehicle_store';
import {
  FileCatalogCopies,
  ParvelaVehicleApi,
  PENDING_DRAFT_KEY,
  VehicleCatalogService,
} from './vehicle_catalog_service';

const fx = startFixtureServerPerFile();

/**
 * Builds a fresh store on its own API client. A test passes `prefs` when it has to seed a pending
 * draft or look at it afterwards.
 */
function store(prefs = new FakePreferences()): DriverVehicleStore {
  const api = new ParvelaApi({
    baseUrl: `${fx.origin}/api/mobile`,
    secure: new FakeSecureStorage(),
    preferences: async () => prefs,
    clock: new FakeClock(),
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
  });
  // Setting the token directly spares each test a sign-in before its vehicle requests.
  api.token = fx.server.issueToken();
  const catalog = new VehicleCatalogService({
    api: new ParvelaVehicleApi(api),
    preferences: async () => prefs,
    copies: new FileCatalogCopies(() => new FakeAppFiles()),
    owner: () => 'drv-1001',
  });
  return new DriverVehicleStore({ catalog });
}

/**
 * Preferences hold strings, so the draft is seeded as JSON. Its brand, model and year come back as
 * the title "Toyota Corolla 2020" once the server has answered.
 */
const PENDING = JSON.stringify({ brandId: 'toyota', modelId: 'toyota-corolla', year: 2020, plate: 'أ 1' });

describe('DriverVehicleStore', () => {
  it('syncs from the profile card, falling back on the plate held before', () => {
    const s = store();
    let notified = 0;
    s.addListener(() => notified++);
    s.syncFromProfile({ title: 'HiAce', plate: 'ق ن ط 4821' });
    s.syncFromProfile({ title: 'HiAce 2022', plate: '' });
    s.syncFromProfile('not a card');
    // The second card has an empty plate, so 4821 from the first stays. The third value is a
    // string, not a card, and neither changes the info nor notifies: three syncs, two
    // notifications. Syncing alone leaves `loaded` false.
    expect(s.info).toMatchObject({ card: { title: 'HiAce 2022' }, plate: 'ق ن ط 4821', legacyText: '' });
    expect(s.loaded).toBe(false);
    expect(notified).toBe(2);
  });

  it('leaves the info and its listeners alone when a refresh brings the same card again', () => {
    const s = store();
    let notified = 0;
    s.addListener(() => notified++);
    const card = { title: 'HiAce', plate: 'ق ن ط 4821', colorHex: '#FFFFFF' };
    s.syncFromProfile(card);
    const first = s.info;
    // A spread copy is a new object with equal fields, so this passes only if cards are compared
    // by content.
    s.syncFromProfile({ ...card });
    expect([s.info === first, notified]).toEqual([true, 1]);
    // A save in between is what the card is compared against next, so the same card lands again.
    s.apply({ selection: null, card: null, legacyText: 'saved', plate: 'x' });
    s.syncFromProfile({ ...card });
    expect(s.info).toMatchObject({ card: { title: 'HiAce' }, plate: 'ق ن ط 4821', legacyText: 'saved' });
    // One notification each from the first sync, the save and the sync after it; the equal card in
    // between added none.
    expect(notified).toBe(3);
    // Clearing also forgets the card used for comparison, otherwise the equal card below would be
    // skipped and the info would stay null.
    s.clear();
    s.syncFromProfile({ ...card });
    expect(s.info?.card?.title).toBe('HiAce');
  });

  it('keeps the held info when a load or a later refresh brings the same car again', async () => {
    const s = store();
    const card = { title: 'Toyota HiAce 2022', brand: { id: 'toyota', name: 'Toyota' }, plate: 'ق ن ط 4821' };
    s.syncFromProfile(card);
    const synced = s.info;
    fx.server.script({
      method: 'GET',
      path: '/api/mobile/driver/vehicle',
      body: { data: { selection: null, card, legacyText: '', plate: 'ق ن ط 4821' } },
    });
    // Counting starts after the first sync, so the 1 below belongs to the load alone.
    let notified = 0;
    s.addListener(() => notified++);
    await s.load();
    // The load ends with its notification, but hands the views the info they already drew.
    expect([s.info === synced, s.loaded, notified]).toEqual([true, true, 1]);
    s.syncFromProfile({ ...card });
    expect([s.info === synced, notified]).toEqual([true, 1]);
    // A refresh with another car after the load still replaces it.
    s.syncFromProfile({ ...card, plate: 'أ ب 1' });
    expect([s.info?.plate, notified]).toEqual(['أ ب 1', 2]);
  });

  it('keeps the card drawn when a load adds a selection, and the loaded vehicle when the next refresh brings its card', async () => {
    const s = store();
    const card = { title: 'Toyota HiAce 2022', plate: 'ق ن ط 4821' };
    s.syncFromProfile(card);
    // Held by reference, because the load parses a new but equal card from the response and `toBe`
    // below must tell the two apart.
    const syncedCard = s.info?.card;
    fx.server.script({
      method: 'GET',
      path: '/api/mobile/driver/vehicle',
      body: {
        data: {
          selection: { brandId: 'toyota', modelId: 'toyota-hiace' },
          card,
          legacyText: '',
          plate: 'ق ن ط 4821',
        },
      },
    });
    await s.load();
    const loaded = s.info;
    expect(loaded?.selection).toMatchObject({ brandId: 'toyota' });
    // The selection is new, the card the views draw is the one they drew.
    expect(loaded?.card).toBe(syncedCard);
    let notified = 0;
    s.addListener(() => notified++);
    // The profile keeps the loaded selection, so the same card again changes nothing.
    s.syncFromProfile({ ...card });
    expect([s.info === loaded, notified]).toEqual([true, 0]);
  });

  it('loads once, unwrapping "data"', async () => {
    const s = store();
    fx.server.script({
      method: 'GET',
      path: '/api/mobile/driver/vehicle',
      body: { data: { card: { title: 'Elantra' }, plate: 'أ ب 123', legacyText: 'old' } },
    });
    await s.load();
    // The first load has finished, so this one returns without a request.
    await s.load();
    expect(s.info).toMatchObject({ card: { title: 'Elantra' }, plate: 'أ ب 123', legacyText: 'old' });
    expect(fx.server.requests('/api/mobile/driver/vehicle')).toHaveLength(1);
  });

  it('takes a 404 as no vehicle, but tries again after any other failure', async () => {
    // With no saved vehicle the server answers 404, which counts as a finished load with null
    // info.
    vehiclesOf(fx.server.state).saved = null;
    const missing = store();
    await missing.load();
    expect([missing.loaded, missing.info]).toEqual([true, null]);

    const failing = store();
    fx.server.script({ path: '/api/mobile/driver/vehicle', status: 500, body: { message: 'down' } });
    await failing.load();
    expect(failing.loaded).toBe(false);
    // The scripted 500 is used up by the first attempt. This one reaches the real handler, where
    // the vehicle is still null, so a 404 is what sets `loaded`.
    await failing.load();
    expect(failing.loaded).toBe(true);
    // One request from `missing` and two from `failing`.
    expect(fx.server.requests('/api/mobile/driver/vehicle')).toHaveLength(3);
  });

  it('forgets everything at clear', async () => {
    const s = store();
    s.syncFromProfile({ title: 'x', plate: 'p' });
    await s.load();
    s.clear();
    expect([s.info, s.loaded, s.loading]).toEqual([null, false, false]);
  });

  it('sends a pending draft first and takes its answer, without reading the vehicle', async () => {
    const prefs = new FakePreferences({ [PENDING_DRAFT_KEY]: PENDING });
    const s = store(prefs);
    await s.load();
    expect(s.info?.card?.title).toBe('Toyota Corolla 2020');
    // The lone PUT shows that its answer filled the info and no GET followed.
    expect(fx.server.requests('/api/mobile/driver/vehicle').map((r) => r.method)).toEqual(['PUT']);
    expect(prefs.getString(PENDING_DRAFT_KEY)).toBeNull();
  });

  it('forgets a pending draft at clear, so the next account never sends it', async () => {
    const prefs = new FakePreferences({ [PENDING_DRAFT_KEY]: PENDING });
    const s = store(prefs);
    s.clear();
    // `clear` returns before the stored draft is gone, so the test polls for its removal before
    // loading; a load started earlier could still find the draft.
    await vi.waitFor(() => expect(prefs.getString(PENDING_DRAFT_KEY)).toBeNull());
    await s.load();
    expect(fx.server.requests('/api/mobile/driver/vehicle').map((r) => r.method)).toEqual(['GET']);
  });

  it('drops a load that answers after clear, and loads again after it', async () => {
    const s = store();
    fx.server.script({
      method: 'GET',
      path: '/api/mobile/driver/vehicle',
      body: { card: { title: 'Late' } },
      delayMs: 50,
    });
    // Not awaited, so that `clear` runs while the delayed answer is still on its way.
    const late = s.load();
    s.clear();
    await late;
    expect([s.info, s.loaded]).toEqual([null, false]);
    await s.load();
    expect(s.loaded).toBe(true);
    // The dropped load and the one after it each sent a request.
    expect(fx.server.requests('/api/mobile/driver/vehicle')).toHaveLength(2);
  });

  it('runs one load for two calls made while it runs', async () => {
    const s = store();
    // Both calls start before an answer can arrive, so the second has to join the running load;
    // `loaded` is still false and could not stop it.
    await Promise.all([s.load(), s.load()]);
    expect(fx.server.requests('/api/mobile/driver/vehicle')).toHaveLength(1);
  });

  it('takes a saved vehicle with apply', () => {
    const s = store();
    s.apply({ selection: null, card: null, legacyText: '', plate: 'ب 2' });
    // A saved vehicle counts as loaded even with no card and no request made.
    expect([s.info?.plate, s.loaded]).toEqual(['ب 2', true]);
  });
});

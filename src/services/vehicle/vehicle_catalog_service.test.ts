/*
 * Drives the vehicle catalogue service through a real API client against a local fixture server,
 * while preferences, files, secure storage and clock are fakes held in memory. A test scripts the
 * answers it needs for a path, calls the service, then checks the result, the requests the server
 * saw and what was left in the stores. Paths without a script get the fixture server's own data.
 * Scripts are used up in the order they were added, so they must follow the order of the service's
 * requests: the catalogue version first, then the list pages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { vehiclesOf } from '../../../dev/fixture_server/handlers/vehicles';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApi, ParvelaApiException } from '../../core/api/parvela_api';
import type { ClockSync } from '../../core/clock_sync';
import { L10n } from '../../core/l10n/l10n';
import type { VehicleDraft } from '../../models/vehicle/vehicle_catalog';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeAppFiles } from '../../platform/fakes/files/files';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import {
  FileCatalogCopies,
  LAST_VERSION_KEY,
  ParvelaVehicleApi,
  PENDING_DRAFT_KEY,
  VehicleCatalogService,
  vehicleErrorText,
} from './vehicle_catalog_service';

const fx = startFixtureServerPerFile();
/**
 * Serves both as the end of the client's base URL and as the prefix of scripted paths, so a script
 * matches only when it carries this prefix.
 */
const API = '/api/mobile';

/**
 * Builds a service with empty stores unless a test hands some in. Passing the same `prefs` to two
 * calls imitates two drivers using one device in turn; `files` still differ then, so the list
 * copies aren't shared.
 */
function setup(opts: { prefs?: FakePreferences; files?: FakeAppFiles; owner?: string } = {}) {
  const prefs = opts.prefs ?? new FakePreferences();
  const files = opts.files ?? new FakeAppFiles();
  const client = new ParvelaApi({
    baseUrl: `${fx.origin}${API}`,
    secure: new FakeSecureStorage(),
    preferences: async () => prefs,
    clock: new FakeClock(),
    // The cast lets an object with nothing but a do-nothing `observeRaw` pass as the clock sync.
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
  });
  // The token comes from the running fixture server, so the client counts as signed in there.
  client.token = fx.server.issueToken();
  // Returned to the tests so they can look up a copy by its plain cache key; the encoding into a
  // file name happens inside.
  const copies = new FileCatalogCopies(() => files);
  const origins: string[] = [];
  const service = new VehicleCatalogService({
    api: new ParvelaVehicleApi(client),
    preferences: async () => prefs,
    copies,
    // An empty owner passed in stays empty, because `??` replaces only null and undefined; the
    // service treats such a draft as nobody's.
    owner: () => opts.owner ?? 'drv-1',
    // Collecting origins here also replaces the default callback, which would write the static
    // `VehicleAssets.origin` and carry over between tests.
    onOrigin: (o) => origins.push(o),
  });
  return { service, prefs, files, copies, origins };
}

const brand = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id.toUpperCase(), ...extra });
/**
 * The shape the service unwraps: the list sits under `data`, and a null `nextCursor` ends the
 * paging.
 */
const page = (items: unknown[], nextCursor: string | null = null) => ({
  data: { items, page: { nextCursor } },
});
/**
 * Drops the version request only. That is enough to make a list load offline, since the service
 * asks for the version before anything else.
 */
const offline = { path: `${API}/vehicles/catalog/version`, dropConnection: true };

/**
 * Matches on the path without its query, so full and popular requests count together and a test
 * tells them apart by `query`.
 */
const requests = (path: string) => fx.server.requests(`${API}${path}`);

// The language flag is static, so a case that turns Arabic on would otherwise change the texts of
// the tests after it.
afterEach(() => {
  L10n.isArabic = false;
});

describe('VehicleCatalogService lists', () => {
  it('stores a list under its catalogue version and answers from that copy without a further request', async () => {
    const { service, prefs } = setup();
    // Two version answers are needed because the version is asked for on each load, even when the
    // list then comes from the copy.
    fx.server.script({ path: `${API}/vehicles/catalog/version`, body: { version: 7 }, times: 2 });
    const first = await service.brands();
    expect(first.items.map((b) => b.id)).toContain('toyota');
    expect(prefs.getString(LAST_VERSION_KEY)).toBe('7');
    const again = await service.brands();
    expect(again).toMatchObject({ stale: false, unavailable: false });
    expect(again.items.map((b) => b.id)).toEqual(first.items.map((b) => b.id));
    expect(requests('/vehicles/brands')).toHaveLength(1);
  });

  it('fetches again when the version moves, and drops the older copies', async () => {
    const { service, copies } = setup();
    fx.server.script({ path: `${API}/vehicles/catalog/version`, body: { version: 7 } });
    await service.brands();
    // Version 8 has no copy yet, so the list is fetched and stored. The version remembered before
    // was 7, and that difference triggers the pruning.
    fx.server.script({ path: `${API}/vehicles/catalog/version`, body: { version: 8 } });
    await service.brands();
    expect(requests('/vehicles/brands')).toHaveLength(2);
    expect(await copies.read('parvela.vehicles.v8.brands')).not.toBeNull();
    expect(await copies.read('parvela.vehicles.v7.brands')).toBeNull();
  });

  it('uses the stored copy only when the version request finds no connection', async () => {
    const { service } = setup();
    fx.server.script({ path: `${API}/vehicles/catalog/version`, body: { version: 7 } });
    await service.brands();
    // With no version to go by, the service takes the last one it stored, 7, and reads the copy
    // under that key.
    fx.server.script(offline);
    const stale = await service.brands();
    expect(stale.stale).toBe(true);
    expect(stale.items.length).toBeGreaterThan(0);

    // Both requests must fail here: after a failed version request the service skips its copy and
    // tries the list, and only the failed list sends it back to version 7.
    fx.server.script({ path: `${API}/vehicles/catalog/version`, status: 500, body: { message: 'down' } });
    fx.server.script({ path: `${API}/vehicles/brands`, status: 500, body: { message: 'also down' } });
    // A server error is no reason to hide the copy from a failed list, but it is not "offline" either.
    const afterError = await service.brands();
    expect(afterError.stale).toBe(true);
  });

  it('passes the network error on when offline without a copy', async () => {
    const { service } = setup();
    fx.server.script(offline);
    await expect(service.brands()).rejects.toMatchObject({ code: 'NETWORK_ERROR' });
  });

  it('goes on without a version after a server error, storing under version 0 and fetching every time', async () => {
    const { service, prefs, copies } = setup();
    // An unknown version is stored as 0 but never read as current, so the second load requests the
    // list again. The copy still serves as a fallback when a later load fails.
    fx.server.script({ path: `${API}/vehicles/catalog/version`, status: 500, body: {}, times: 2 });
    await service.brands();
    await service.brands();
    expect(requests('/vehicles/brands')).toHaveLength(2);
    expect(prefs.getString(LAST_VERSION_KEY)).toBe('0');
    expect(await copies.read('parvela.vehicles.v0.brands')).not.toBeNull();
  });

  it('follows cursors, encoding them as query values', async () => {
    const { service } = setup();
    fx.server.script({ path: `${API}/vehicles/brands`, body: page([brand('a')], 'a b') });
    fx.server.script({ path: `${API}/vehicles/brands`, body: page([brand('b')]) });
    const load = await service.brands();
    expect(load.items.map((b) => b.id)).toEqual(['a', 'b']);
    // The first path already has a query, so the cursor is joined with `&`; `URLSearchParams`
    // writes the space in "a b" as `+`.
    expect(requests('/vehicles/brands').map((r) => r.query)).toEqual(['?limit=200', '?limit=200&cursor=a+b']);
  });

  it.each([
    { name: 'a server that always has a cursor', items: [brand('a')], expected: 12 },
    { name: 'an empty page with a cursor', items: [], expected: 1 },
  ])('stops after $expected requests for $name', async ({ items, expected }) => {
    const { service } = setup();
    // Twenty answers exceed the limit of 12 pages, so the limit ends the loop and not a lack of
    // scripts. The empty page ends it after one request, although its cursor asks for more.
    fx.server.script({ path: `${API}/vehicles/brands`, body: page(items, 'more'), times: 20 });
    await service.brands();
    expect(requests('/vehicles/brands')).toHaveLength(expected);
  });

  it.each([
    { name: '404', answer: { status: 404, body: {} } },
    { name: '501', answer: { status: 501, body: {} } },
    { name: 'FEATURE_UNAVAILABLE', answer: { status: 403, body: { code: 'FEATURE_UNAVAILABLE' } } },
  ])('takes a $name list answer as an unavailable catalogue', async ({ answer }) => {
    const { service } = setup();
    // A fresh setup has no stored copy. With one, the service would return it as stale before
    // looking at whether the error means unavailable.
    fx.server.script({ path: `${API}/vehicles/brands`, ...answer });
    expect(await service.brands()).toEqual({ items: [], stale: false, unavailable: true });
  });

  it('counts an empty full brand list as unavailable, an empty popular one not', async () => {
    const { service } = setup();
    // Empty lists aren't stored, so nothing from the first load can answer the second.
    fx.server.script({ path: `${API}/vehicles/brands`, body: page([]), times: 2 });
    expect((await service.brands()).unavailable).toBe(true);
    expect((await service.brands({ popular: true })).unavailable).toBe(false);
  });

  it('passes any other list error on, keeping nothing of the pages before it', async () => {
    const { service, prefs } = setup();
    fx.server.script({ path: `${API}/vehicles/brands`, body: page([brand('a')], 'x') });
    fx.server.script({ path: `${API}/vehicles/brands`, status: 500, body: { message: 'boom' } });
    await expect(service.brands()).rejects.toMatchObject({ status: 500 });
    // Storing happens after the last page, so a failure on page two leaves neither a partial list
    // nor a remembered version.
    expect(prefs.getString(LAST_VERSION_KEY)).toBeNull();
  });

  it('tells the drawings the client origin', async () => {
    const { service, origins } = setup();
    await service.brands();
    // The origin is reported at each use of the client, so one load adds several entries; the
    // first comes with the version request.
    expect(origins[0]).toBe(fx.origin);
  });
});

describe('VehicleCatalogService picker loads', () => {
  it('shows the popular brands when there are some', async () => {
    const load = await setup().service.pickerBrands();
    expect(load.popularOnly).toBe(true);
    expect(load.items.map((b) => b.id)).not.toContain('suzuki');
    expect(requests('/vehicles/brands').map((r) => r.query)).toEqual(['?limit=200&popular=1']);
  });

  it('falls back on the full list when the popular one is empty, and says unavailable when that is empty too', async () => {
    const { service } = setup();
    // Scripted once: the popular request takes the empty page, and the full request after it gets
    // the fixture server's own brands.
    fx.server.script({ path: `${API}/vehicles/brands`, body: page([]) });
    const full = await service.pickerBrands();
    expect(full.popularOnly).toBe(false);
    expect(full.items.map((b) => b.id)).toContain('suzuki');
    fx.server.script({ path: `${API}/vehicles/brands`, body: page([]), times: 2 });
    // Needs a new setup, because the first service now holds a copy of the full list and would
    // answer from it instead of the second empty page.
    expect(await setup().service.pickerBrands()).toMatchObject({ unavailable: true, items: [] });
  });

  it('falls back on the full model list when the popular one fails', async () => {
    const { service } = setup();
    // The popular request goes first and takes the only 500. Without a copy the error reaches the
    // picker, which then loads the full list.
    fx.server.script({ path: `${API}/vehicles/brands/toyota/models`, status: 500, body: {} });
    const load = await service.pickerModels('toyota');
    expect(load.popularOnly).toBe(false);
    expect(load.items.map((m) => m.id)).toContain('toyota-fortuner');
  });

  it('encodes a brand id as one path segment', async () => {
    const { service } = setup();
    fx.server.script({ path: `${API}/vehicles/brands/a%2Fb/models`, body: page([]) });
    await service.models('a/b');
    // Looks at the raw request target, where an unencoded slash would show up as an additional
    // path segment.
    expect(fx.server.requests().some((r) => r.target.includes('/vehicles/brands/a%2Fb/models'))).toBe(true);
  });
});

const draft: VehicleDraft = {
  brandId: 'toyota',
  modelId: 'toyota-corolla',
  customBrand: null,
  customModel: null,
  year: 2020,
  colorHex: '#F4F4F2',
  colorName: 'White',
  plate: 'أ ب 123',
  plateKind: 'taxi',
};

describe('VehicleCatalogService vehicle', () => {
  it('saves a draft and reads it back as the driver’s vehicle', async () => {
    const { service } = setup();
    const saved = await service.save(draft);
    expect(saved.card?.title).toBe('Toyota Corolla 2020');
    expect(saved.card?.plateKind).toBe('taxi');
    expect((await service.mine())?.selection?.modelId).toBe('toyota-corolla');
  });

  it('takes no vehicle on record as none, and an unreadable save answer as BAD_RESPONSE', async () => {
    vehiclesOf(fx.server.state).saved = null;
    const { service } = setup();
    expect(await service.mine()).toBeNull();
    // An array under `data` can't be read as a vehicle, so a save the server accepted with a
    // success status still throws, with the service's own code and status.
    fx.server.script({ method: 'PUT', path: `${API}/driver/vehicle`, body: { data: [1] } });
    await expect(service.save(draft)).rejects.toMatchObject({ code: 'BAD_RESPONSE', status: 502 });
  });

  it('keeps a failed signup save for later, without telling the pending-approval hook', async () => {
    const { service, prefs } = setup();
    const seen: unknown[] = [];
    // Kept in a constant because the check below compares identity: the service takes the hook off
    // during the save and must put back this same function.
    const hook = (body: unknown) => seen.push(body);
    ParvelaApi.pendingApprovalHook = hook;
    fx.server.script({
      method: 'PUT',
      path: `${API}/driver/vehicle`,
      status: 403,
      body: { code: 'DRIVER_PENDING_APPROVAL' },
    });
    expect(await service.saveFromSignup(draft)).toBeNull();
    expect(seen).toEqual([]);
    expect(ParvelaApi.pendingApprovalHook).toBe(hook);
    // The draft is written before the request goes out, which is why it is there after a refusal.
    expect(prefs.getString(PENDING_DRAFT_KEY)).not.toBeNull();
    ParvelaApi.pendingApprovalHook = null;
  });

  it.each([
    { name: 'success', answer: null, kept: false, saved: true },
    { name: '404', answer: { status: 404, body: { code: 'NOT_FOUND' } }, kept: false, saved: false },
    { name: '400', answer: { status: 400, body: { code: 'VALIDATION_ERROR' } }, kept: false, saved: false },
    { name: '403', answer: { status: 403, body: {} }, kept: true, saved: false },
    { name: '500', answer: { status: 500, body: {} }, kept: true, saved: false },
    { name: 'no connection', answer: { dropConnection: true }, kept: true, saved: false },
  ])('retryPending after $name: kept $kept', async ({ answer, kept, saved }) => {
    const { service, prefs } = setup();
    // This first failure leaves the draft pending. The row's answer then meets the retry; the
    // success row scripts none and gets the fixture server's normal save.
    fx.server.script({ method: 'PUT', path: `${API}/driver/vehicle`, status: 500, body: {} });
    await service.saveFromSignup(draft);
    if (answer) fx.server.script({ method: 'PUT', path: `${API}/driver/vehicle`, ...answer });
    const info = await service.retryPending();
    expect(info !== null).toBe(saved);
    // Only a 400 or 404 drops the draft, as sending it again would not help; after a 403, a 500 or
    // a lost connection a later retry may succeed.
    expect(prefs.getString(PENDING_DRAFT_KEY) !== null).toBe(kept);
  });

  it('never sends another driver’s pending draft, and drops any pending draft after a save', async () => {
    const prefs = new FakePreferences();
    const mine = setup({ prefs, owner: 'drv-1' });
    fx.server.script({ method: 'PUT', path: `${API}/driver/vehicle`, status: 500, body: {} });
    await mine.service.saveFromSignup(draft);
    const other = setup({ prefs, owner: 'drv-2' });
    expect(await other.service.retryPending()).toBeNull();
    // The single PUT is drv-1's failed signup save, so the retry for drv-2 stopped at the owner
    // check without a request.
    expect(requests('/driver/vehicle').filter((r) => r.method === 'PUT')).toHaveLength(1);
    // A direct save drops the pending draft without comparing owners, so drv-1's draft goes too.
    await other.service.save({ ...draft, plate: 'ج 9' });
    expect(prefs.getString(PENDING_DRAFT_KEY)).toBeNull();
  });

  it('leaves a stored text that is no draft alone', async () => {
    // Has no owner, which would let any driver send it; the retry ends because the text can't be
    // read as a draft, and it removes only drafts the server refused.
    const prefs = new FakePreferences({ [PENDING_DRAFT_KEY]: '{"brandId":"x"}' });
    expect(await setup({ prefs }).service.retryPending()).toBeNull();
    expect(prefs.getString(PENDING_DRAFT_KEY)).toBe('{"brandId":"x"}');
  });

  it('purges the legacy cache once, and again next time when the preferences fail', async () => {
    const prefs = new FakePreferences({ glb_models_v1: 'x' });
    const { service } = setup({ prefs });
    // Makes the first purge fail partway. The flag is written last, so it stays unset and the
    // second call does the work again.
    prefs.failNext();
    await service.purgeLegacy();
    expect(prefs.getString('glb_legacy_purged_v1')).toBeNull();
    await service.purgeLegacy();
    // The keys are spelled out instead of imported, so a change to the constants, which would lose
    // track of what devices already store, fails here.
    expect(prefs.getString('glb_legacy_purged_v1')).toBe('1');
    expect(prefs.getString('glb_models_v1')).toBeNull();
  });
});

describe('vehicleErrorText', () => {
  it.each([
    {
      name: 'not an API error',
      error: new Error('x'),
      arabic: false,
      text: 'Could not save your car. Please try again.',
    },
    {
      name: 'no connection',
      error: ParvelaApiException.network(),
      arabic: false,
      text: 'No connection. Check your internet and try again.',
    },
    {
      name: 'an Arabic server text',
      error: new ParvelaApiException('Bad', { status: 400, body: { messageAr: 'خطأ' } }),
      arabic: true,
      text: 'خطأ',
    },
    {
      name: 'a server message',
      error: new ParvelaApiException('Bad plate', { status: 400 }),
      arabic: false,
      text: 'Bad plate',
    },
  ])('$name', ({ error, arabic, text }) => {
    L10n.isArabic = arabic;
    // The Arabic row has "Bad" as its message too, which shows that `messageAr` wins while the app
    // is in Arabic.
    expect(vehicleErrorText(error)).toBe(text);
  });
});

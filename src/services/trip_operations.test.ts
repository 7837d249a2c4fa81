// The trip and stop operations of the driver state against the fixture server: what each sends, what it
// refuses before sending, and what the driver state shows afterwards.

import { afterEach, describe, expect, it } from 'vitest';
import { tripCopies } from '../../dev/fixture_server/handlers/trips';
import type { Json } from '../../dev/fixture_server/http_kit';
import type { RecordedRequest } from '../../dev/fixture_server/server';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { ParvelaApi, TOKEN_KEY } from '../core/api/parvela_api';
import type { ClockSync } from '../core/clock_sync';
import { L10n } from '../core/l10n/l10n';
import type { LatLng } from '../core/utils/lat_lng';
import { FakeClock } from '../platform/fakes/clock';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../platform/fakes/storage/secure_storage';
import { stopPassengers } from '../screens/navigation/nav_panel_logic';
import { boardOutcomeText, DriverService, TRIP_TEXTS } from './driver_service';
import { offlineDriverDeps } from './testing/offline_driver';

const fx = startFixtureServerPerFile();
afterEach(() => {
  ParvelaApi.resetHooksForTests();
  L10n.resetForTests();
});

const MOBILE = '/api/mobile';
const RUNNING = 'trp-5001';
const SOON = 'trp-5002';
const RING = 'Ring Road - Carrefour Maadi';
const MIN = 60_000;
const HOUR = 60 * MIN;
const BLOCKED_MESSAGE = 'أوقفت عمليات التحقق بالوجه لهذا الحساب مؤقتاً.';

interface Options {
  /** The location service's last fix. */
  fix?: LatLng | null;
  refreshFix?: () => Promise<LatLng | null>;
  readFile?: (path: string) => Promise<Uint8Array>;
}

/** A signed-in driver state booted from the fixture server, with the requests of the boot forgotten. */
async function harness(opts: Options = {}) {
  const prefs = new FakePreferences();
  const clock = new FakeClock(Date.now());
  const api = new ParvelaApi({
    baseUrl: `${fx.origin}${MOBILE}`,
    secure: new FakeSecureStorage({ [TOKEN_KEY]: fx.server.issueToken() }),
    preferences: async () => prefs,
    clock,
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
    uuid: () => 'device-1',
    readFile: opts.readFile ?? (async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0])),
  });
  const refreshFixCalls: number[] = [];
  const bumps: number[] = [];
  const service = new DriverService(
    offlineDriverDeps({
      api,
      clock,
      preferences: async () => prefs,
      lastPosition: () => opts.fix ?? null,
      refreshFix: async () => {
        refreshFixCalls.push(1);
        return opts.refreshFix ? opts.refreshFix() : null;
      },
      // Notes how many refreshes had run when the bus was told.
      earnings: { bump: () => bumps.push(locationReads()) },
    }),
  );

  await service.ready;
  expect(service.loggedIn).toBe(true);
  const busy: boolean[] = [];
  service.addListener(() => busy.push(service.busy));
  fx.server.clearRequests();
  return { service, clock, busy, bumps, refreshFixCalls };
}

const sent = (): RecordedRequest[] => fx.server.requests(MOBILE);
const writes = () =>
  sent()
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path.slice(MOBILE.length)}`);
const locationReads = () =>
  sent().filter((r) => r.method === 'GET' && r.path === `${MOBILE}/driver/location`).length;
const bodyOf = (method: string, path: string) =>
  sent().find((r) => r.method === method && r.path === `${MOBILE}${path}`)?.body;

// ---------------------------------------------------------------- shaping the seeded trips

const seedDriver = () => fx.server.state.driver;

function onTrip(id: string, change: (copy: Json) => void): void {
  for (const copy of tripCopies(seedDriver(), id)) change(copy);
}

/** Replaces the trip's stop progress in every copy. */
function setProgress(id: string, progress: Json[]): void {
  onTrip(id, (copy) => {
    copy.stopProgress = progress.map((p) => ({ ...p }));
  });
}

function reservation(id: string, resId: string): Json {
  const copy = tripCopies(seedDriver(), id).find(
    (t) => Array.isArray(t.reservations) && t.reservations.length > 0,
  );
  const found = ((copy?.reservations ?? []) as Json[]).find((r) => r.id === resId);
  if (!found) throw new Error(`no ${resId} on ${id}`);
  return found;
}

function addReservation(id: string, r: Json): void {
  onTrip(id, (copy) => {
    if (Array.isArray(copy.reservations) && copy.reservations.length > 0)
      copy.reservations = [...copy.reservations, r];
  });
}

const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const departed = (stopId: string) => ({ stopId, arrivedAt: ago(10 * MIN), departedAt: ago(9 * MIN) });
const arrived = (stopId: string) => ({ stopId, arrivedAt: ago(MIN) });

/** The running trip with its first two stops behind and the ring stop reached (or not). */
function atRing(reached: boolean): void {
  setProgress(RUNNING, [departed('stp-101'), departed('stp-102'), ...(reached ? [arrived('stp-103')] : [])]);
}

function endRunningTrip(): void {
  onTrip(RUNNING, (copy) => {
    copy.status = 'COMPLETED';
  });
}

/** A passenger whose pickup name differs from the ring stop's only in case and blanks, with no point id. */
const LOOSE_NAME = ' ring road - CARREFOUR maadi ';
function addLoosePassenger(): void {
  addReservation(RUNNING, {
    id: 'res-9007',
    passengerName: 'Rana Tarek',
    pickupPointName: LOOSE_NAME,
    dropoffPointName: 'Smart Village Gate 2',
    status: 'RESERVED',
    paymentMethod: 'WALLET',
    paymentStatus: 'PAID',
    totalPrice: 35.5,
  });
}

// ---------------------------------------------------------------- the common frame

describe('the busy frame', () => {
  it.each([
    {
      name: 'stopAction',
      run: (s: DriverService) => s.stopAction('stp-103', 'arrive'),
      text: TRIP_TEXTS.noActiveTrip,
    },
    {
      name: 'skipEmptyStop',
      run: (s: DriverService) => s.skipEmptyStop('stp-103'),
      text: TRIP_TEXTS.noActiveTrip,
    },
    {
      name: 'reservationAction',
      run: (s: DriverService) => s.reservationAction('res-9003', 'boarded'),
      text: TRIP_TEXTS.noActiveTrip,
    },
    {
      name: 'notifyPassenger',
      run: (s: DriverService) => s.notifyPassenger('res-9003'),
      text: TRIP_TEXTS.noActiveTrip,
    },
    {
      name: 'boardPassengerForTrip with an empty trip id',
      run: (s: DriverService) => s.boardPassengerForTrip('', 'res-9003').then(boardOutcomeText),
      text: TRIP_TEXTS.noActiveTrip,
    },
    {
      name: 'advanceShuttleRun',
      run: (s: DriverService) => s.advanceShuttleRun(),
      text: TRIP_TEXTS.noActiveRun,
    },
  ])('$name without a trip refuses at once, never busy and sending nothing', async ({ run, text }) => {
    endRunningTrip();
    const { service, busy } = await harness();
    expect(service.currentTrip).toBeNull();
    expect(await run(service)).toBe(text);
    expect(busy).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('holds busy while the requests and the refresh run, and gives the server message on refusal', async () => {
    const { service, busy } = await harness();
    let busyDuringRequest: boolean | null = null;
    const send = service.api.tripStopAction.bind(service.api);
    service.api.tripStopAction = (...args) => {
      busyDuringRequest = service.busy;
      return send(...args);
    };
    expect(await service.stopAction('stp-103', 'depart')).toBe('Mark the arrival before departing.');
    expect(busyDuringRequest).toBe(true);
    expect([busy[0], busy.at(-1), service.busy]).toEqual([true, false, false]);
    expect(locationReads()).toBe(0);
  });

  it('passes an error that is not the server’s on to the caller, busy ended', async () => {
    const { service } = await harness();
    service.api.tripStopAction = async () => {
      throw new TypeError('bug');
    };
    await expect(service.stopAction('stp-103', 'arrive')).rejects.toThrow('bug');
    expect(service.busy).toBe(false);
  });
});

// ---------------------------------------------------------------- stops

describe('stopAction', () => {
  it('sends the action for the current trip and reloads the state', async () => {
    const { service } = await harness();
    expect(await service.stopAction('stp-103', 'arrive')).toBeNull();
    expect(writes()).toEqual([`PATCH /trips/${RUNNING}/stops/stp-103`]);
    expect(bodyOf('PATCH', `/trips/${RUNNING}/stops/stp-103`)).toEqual({ action: 'arrive' });
    expect(locationReads()).toBe(1);
    expect(service.currentTrip?.stops[2].arrivedAt).not.toBeNull();
  });

  it('drops off every boarded passenger ending at the departed stop, in order, then reloads once more', async () => {
    setProgress(RUNNING, [departed('stp-101'), departed('stp-102'), departed('stp-103'), arrived('stp-104')]);
    const { service } = await harness();
    expect(await service.stopAction('stp-104', 'depart')).toBeNull();
    expect(writes()).toEqual([
      `PATCH /trips/${RUNNING}/stops/stp-104`,
      `PATCH /trips/${RUNNING}/reservations/res-9001`,
      `PATCH /trips/${RUNNING}/reservations/res-9002`,
    ]);
    expect(bodyOf('PATCH', `/trips/${RUNNING}/reservations/res-9001`)).toEqual({ action: 'dropped_off' });
    expect(locationReads()).toBe(2);
    const statuses = service.currentTrip?.reservations.map((r) => [r.id, r.status]);
    expect(statuses).toContainEqual(['res-9001', 'DROPPED_OFF']);
    expect(statuses).toContainEqual(['res-9002', 'DROPPED_OFF']);
    // Waiting passengers of that stop stay as they were.
    expect(statuses).toContainEqual(['res-9003', 'RESERVED']);
  });

  it('goes on with the next drop-off when one is refused, and still answers null', async () => {
    setProgress(RUNNING, [departed('stp-101'), departed('stp-102'), departed('stp-103'), arrived('stp-104')]);
    fx.server.script({
      method: 'PATCH',
      path: `${MOBILE}/trips/${RUNNING}/reservations/res-9001`,
      status: 500,
    });
    const { service } = await harness();
    expect(await service.stopAction('stp-104', 'depart')).toBeNull();
    expect(writes()).toHaveLength(3);
    expect(locationReads()).toBe(2);
    const statuses = new Map(service.currentTrip?.reservations.map((r) => [r.id, r.status]));
    expect([statuses.get('res-9001'), statuses.get('res-9002')]).toEqual(['BOARDED', 'DROPPED_OFF']);
  });

  it('sends no drop-off when nobody on board ends at the stop', async () => {
    atRing(true);
    const { service } = await harness();
    expect(await service.stopAction('stp-103', 'depart')).toBeNull();
    expect(writes()).toEqual([`PATCH /trips/${RUNNING}/stops/stp-103`]);
    expect(locationReads()).toBe(1);
  });
});

describe('a departure drops off only on its own trip and stop', () => {
  /**
   * Two running trips: the current one has a passenger on board ending at its first stop, the other has
   * reached its last stop with two passengers on board ending there.
   */
  function twoRunningTrips(): void {
    Object.assign(reservation(RUNNING, 'res-9003'), {
      status: 'BOARDED',
      dropoffPoint: { id: 'stp-101', name: 'Nasr City - Abbas El Akkad' },
    });
    onTrip(SOON, (copy) => {
      copy.status = 'IN_PROGRESS';
      copy.startedAt = ago(HOUR);
    });
    setProgress(SOON, [departed('stp-201'), departed('stp-202'), arrived('stp-203')]);
    reservation(SOON, 'res-9101').status = 'BOARDED';
    reservation(SOON, 'res-9102').status = 'BOARDED';
  }

  it('drops off the given trip’s passengers at the departed stop, leaving the current trip alone', async () => {
    twoRunningTrips();
    const { service } = await harness();
    expect(service.currentTrip?.id).toBe(RUNNING);
    expect(await service.stopAction('stp-203', 'depart', { tripId: SOON })).toBeNull();
    expect(writes()).toEqual([
      `PATCH /trips/${SOON}/stops/stp-203`,
      `PATCH /trips/${SOON}/reservations/res-9101`,
      `PATCH /trips/${SOON}/reservations/res-9102`,
    ]);
    const current = service.currentTrip?.reservations.find((r) => r.id === 'res-9003');
    expect(current?.status).toBe('BOARDED');
  });

  it('sends no drop-off when the departed stop is not on that trip, not even at its first stop', async () => {
    twoRunningTrips();
    fx.server.script({
      method: 'PATCH',
      path: `${MOBILE}/trips/${RUNNING}/stops/stp-999`,
      body: { ok: true },
    });
    const { service } = await harness();
    expect(await service.stopAction('stp-999', 'depart')).toBeNull();
    expect(writes()).toEqual([`PATCH /trips/${RUNNING}/stops/stp-999`]);
    expect(locationReads()).toBe(1);
  });
});

describe('skipEmptyStop', () => {
  it('limits manual skips per trip, counting only the accepted ones, and never limits automatic ones', async () => {
    seedDriver().rules.maxEmptyStopSkipsPerTrip = '2';
    onTrip(RUNNING, (copy) => {
      copy.pickupPoints = [
        ...(copy.pickupPoints as Json[]),
        { id: 'stp-105', name: 'Smart Village Gate 5', stopOrder: 5, lat: 30.07, lng: 31.01 },
      ];
    });
    const { service } = await harness();
    expect(service.maxEmptyStopSkipsPerTrip).toBe(2);

    expect(await service.skipEmptyStop('stp-101')).toBe('This stop is already behind you.');
    expect(service.manualEmptySkips(RUNNING)).toBe(0);
    expect(await service.skipEmptyStop('stp-103')).toBeNull();
    expect(await service.skipEmptyStop('stp-104', { tripId: RUNNING })).toBeNull();
    expect(service.manualEmptySkips(RUNNING)).toBe(2);

    fx.server.clearRequests();
    expect(await service.skipEmptyStop('stp-105')).toBe('Skip limit reached for this run (2).');
    expect(sent()).toEqual([]);

    expect(await service.skipEmptyStop('stp-105', { autoSkip: true })).toBeNull();
    expect(bodyOf('PATCH', `/trips/${RUNNING}/stops/stp-105`)).toEqual({ action: 'skip_empty', auto: true });
    expect(service.manualEmptySkips(RUNNING)).toBe(2);
    expect(service.currentTrip?.stops.map((s) => s.skipped)).toEqual([false, false, true, true, true]);
  });

  it('sends a manual skip without the automatic mark', async () => {
    const { service } = await harness();
    expect(await service.skipEmptyStop('stp-103')).toBeNull();
    expect(bodyOf('PATCH', `/trips/${RUNNING}/stops/stp-103`)).toEqual({ action: 'skip_empty' });
  });
});

// ---------------------------------------------------------------- passengers

describe('reservationAction', () => {
  const at = `"${RING}"`;
  it.each([
    {
      name: 'boarding before arrival',
      reached: false,
      res: 'res-9003',
      action: 'boarded',
      refused: `Mark yourself arrived at ${at} before boarding passengers.`,
    },
    {
      name: 'dropping off before arrival',
      reached: false,
      res: 'res-9001',
      action: 'dropped_off',
      refused: `Mark yourself arrived at ${at} before dropping off passengers.`,
    },
    {
      name: 'boarding before arrival, even with cash',
      reached: false,
      res: 'res-9003',
      action: 'boarded',
      collectCash: true,
      refused: `Mark yourself arrived at ${at} before boarding passengers.`,
    },
    {
      name: 'a no-show before arrival of a passenger waiting elsewhere',
      reached: false,
      res: 'res-9006',
      action: 'no_show',
      refused: `Cannot no_show passenger at ${at}: their pickup point is "Heliopolis - Korba".`,
    },
    {
      name: 'boarding a passenger waiting elsewhere',
      reached: true,
      res: 'res-9006',
      action: 'boarded',
      refused: `Cannot boarded passenger at ${at}: their pickup point is "Heliopolis - Korba".`,
    },
    {
      name: 'dropping off a passenger ending elsewhere',
      reached: true,
      res: 'res-9001',
      action: 'dropped_off',
      refused: `Cannot dropped_off passenger at ${at}: their drop-off point is "Smart Village Gate 2".`,
    },
  ])('refuses $name before sending anything', async ({ reached, res, action, collectCash, refused }) => {
    atRing(reached);
    addLoosePassenger();
    const { service, busy } = await harness();
    expect(await service.reservationAction(res, action, { collectCash })).toBe(refused);
    expect([busy, sent()]).toEqual([[], []]);
  });

  it.each([
    {
      name: 'cash from a passenger waiting elsewhere',
      reached: false,
      res: 'res-9006',
      action: 'cash_collected',
      collectCash: true,
      body: { action: 'cash_collected', collectCash: true },
      after: ['RESERVED', 'CASH_COLLECTED'],
    },
    {
      name: 'a no-show before arrival of a passenger waiting here (by point id)',
      reached: false,
      res: 'res-9005',
      action: 'no_show',
      body: { action: 'no_show' },
      after: ['NO_SHOW', 'PENDING'],
    },
    {
      name: 'boarding a passenger whose pickup name differs only in case and blanks',
      reached: true,
      res: 'res-9007',
      action: 'boarded',
      body: { action: 'boarded' },
      after: ['BOARDED', 'PAID'],
    },
  ])('lets through $name', async ({ reached, res, action, collectCash, body, after }) => {
    atRing(reached);
    addLoosePassenger();
    const { service } = await harness();
    expect(await service.reservationAction(res, action, { collectCash })).toBeNull();
    expect(bodyOf('PATCH', `/trips/${RUNNING}/reservations/${res}`)).toEqual(body);
    const r = service.currentTrip?.reservations.find((x) => x.id === res);
    expect([r?.status, r?.paymentStatus]).toEqual(after);
  });
});

describe('boardPassengerForTrip', () => {
  /** Booked at the ring stop's point id under a name the stop no longer carries. */
  const RENAMED: Json = {
    id: 'res-9008',
    passengerName: 'Hany Fouad',
    pickupPoint: { id: 'stp-103', name: 'Carrefour Maadi' },
    dropoffPointName: 'Smart Village Gate 2',
    status: 'RESERVED',
    paymentMethod: 'WALLET',
    paymentStatus: 'PAID',
    totalPrice: 35.5,
  };

  it.each([
    { name: 'a pickup name that differs only in case and blanks', res: 'res-9007', refused: null },
    { name: 'the stop’s point id under another name', res: 'res-9008', refused: null },
    {
      name: 'a passenger waiting at another stop',
      res: 'res-9006',
      refused: `Cannot board passenger at "${RING}": their pickup point is "Heliopolis - Korba".`,
    },
  ])('boards whom the hub lists at the stop, and only them: $name', async ({ res, refused }) => {
    addLoosePassenger();
    addReservation(RUNNING, RENAMED);
    const { service } = await harness();
    const trip = service.currentTrip;
    const ring = trip?.stops.find((st) => st.name === RING) ?? null;
    const listed = stopPassengers(trip, ring).boarders.some((r) => r.id === res);
    const result = await service.boardPassengerForTrip(RUNNING, res);
    expect({ listed, result }).toEqual({
      listed: refused === null,
      result: refused === null ? { kind: 'boarded' } : { kind: 'refused', text: refused },
    });
    expect(writes()).toEqual(refused === null ? [`POST /trips/${RUNNING}/board`] : []);
  });

  it('boards a passenger waiting at the stop, without any arrival rule', async () => {
    const { service } = await harness();
    const result = await service.boardPassengerForTrip(RUNNING, 'res-9003', {
      amountPaid: 40,
      qrPayload: 'PARVELA:res-9003',
    });
    expect(result).toEqual({ kind: 'boarded' });
    expect(bodyOf('POST', `/trips/${RUNNING}/board`)).toEqual({
      reservationId: 'res-9003',
      qrPayload: 'PARVELA:res-9003',
      amountPaid: 40,
      changeToWallet: true,
    });
    const r = service.currentTrip?.reservations.find((x) => x.id === 'res-9003');
    expect([r?.status, r?.paymentStatus]).toEqual(['BOARDED', 'CASH_COLLECTED']);
  });

  it('leaves change out of the wallet when told', async () => {
    const { service } = await harness();
    expect(await service.boardPassengerForTrip(RUNNING, 'res-9005', { changeToWallet: false })).toEqual({
      kind: 'boarded',
    });
    expect(bodyOf('POST', `/trips/${RUNNING}/board`)).toEqual({ reservationId: 'res-9005' });
  });

  // A caller tells a refusal from an answer that says nothing by the outcome's kind, never by its text.
  it.each([
    { status: 503, kind: 'noAnswer' },
    { status: 408, kind: 'noAnswer' },
    { status: 429, kind: 'noAnswer' },
    { status: 409, kind: 'refused' },
  ])('a board answered $status is $kind', async ({ status, kind }) => {
    fx.server.script({
      method: 'POST',
      path: `${MOBILE}/trips/${RUNNING}/board`,
      status,
      body: { message: 'Try again later' },
    });
    const { service } = await harness();
    const outcome = await service.boardPassengerForTrip(RUNNING, 'res-9005');
    expect([outcome.kind, service.busy]).toEqual([kind, false]);
  });

  it('refuses a passenger of another stop in the driver’s language', async () => {
    addLoosePassenger();
    await L10n.setLocale(true, async () => new FakePreferences());
    const { service } = await harness();
    expect([
      await service.boardPassengerForTrip(RUNNING, 'res-9006'),
      await service.boardPassengerForTrip('', 'res-9006'),
    ]).toEqual([
      {
        kind: 'refused',
        text: `لا يمكن تسجيل صعود الراكب عند "${RING}": نقطة صعوده هي "Heliopolis - Korba".`,
      },
      { kind: 'refused', text: 'لا توجد رحلة جارية.' },
    ]);
    expect(writes()).toEqual([]);
  });

  it('gives the server’s refusal as the result', async () => {
    const { service } = await harness();
    expect(await service.boardPassengerForTrip(RUNNING, 'res-9005', { amountPaid: 10 })).toEqual({
      kind: 'refused',
      text: 'The amount paid is below the fare.',
    });
    expect(service.busy).toBe(false);
  });
});

describe('previewBoardingForTrip', () => {
  it('answers the server’s map as it stands, neither busy nor reloading', async () => {
    const { service, busy } = await harness();
    const answer = await service.previewBoardingForTrip(RUNNING, 'PARVELA:res-9003');
    expect(answer).toMatchObject({ preview: true, canBoard: true, passenger: { reservationId: 'res-9003' } });
    expect(bodyOf('POST', `/trips/${RUNNING}/board`)).toEqual({
      qrPayload: 'PARVELA:res-9003',
      preview: true,
    });
    expect([busy, locationReads()]).toEqual([[], 0]);
  });

  it.each([
    {
      name: 'with a code',
      script: null,
      map: { error: 'No passenger on this trip has that ticket.', status: 404, code: 'TICKET_NOT_FOUND' },
    },
    {
      name: 'without a code',
      script: { message: 'Unknown ticket' },
      map: { error: 'Unknown ticket', status: 404 },
    },
  ])('maps a 404 $name', async ({ script, map }) => {
    if (script)
      fx.server.script({
        method: 'POST',
        path: `${MOBILE}/trips/${RUNNING}/board`,
        status: 404,
        body: script,
      });
    const { service } = await harness();
    expect(await service.previewBoardingForTrip(RUNNING, 'PARVELA:res-0')).toEqual(map);
  });

  it('answers an error map without a trip id', async () => {
    const { service } = await harness();
    expect(await service.previewBoardingForTrip('', 'x')).toEqual({ error: 'No active trip.' });
    expect(sent()).toEqual([]);
  });
});

describe('notifyPassenger and acknowledgements', () => {
  it('notifies a passenger of the current trip with no body', async () => {
    const { service } = await harness();
    expect(await service.notifyPassenger('res-9003')).toBeNull();
    expect(writes()).toEqual([`POST /trips/${RUNNING}/reservations/res-9003/notify`]);
    expect(seedDriver().tripOps.notices.map((n) => n.reservationId)).toEqual(['res-9003']);
    expect(locationReads()).toBe(1);
  });

  it('acknowledges by id and by trip, and the reload shows it', async () => {
    const { service } = await harness();
    expect(service.tripById('trp-5003')?.acknowledged).toBe(false);
    expect(await service.acknowledgeTrip('trp-5003')).toBeNull();
    expect(service.tripById('trp-5003')?.acknowledged).toBe(true);
    const soon = service.tripById(SOON);
    if (!soon) throw new Error('seeded trip missing');
    expect(await service.confirmReceiveTrip(soon)).toBeNull();
    expect(writes()).toEqual(['POST /trips/trp-5003/acknowledge', `POST /trips/${SOON}/acknowledge`]);
    expect(bodyOf('POST', `/trips/${SOON}/acknowledge`)).toEqual({});
  });
});

// ---------------------------------------------------------------- accepting, starting, completing

describe('acceptTrip', () => {
  function noKnownPosition(): void {
    Object.assign(seedDriver().profile, { currentLat: 0, currentLng: 0 });
  }
  const acceptance = () =>
    sent().find((r) => r.method === 'POST' && r.path === `${MOBILE}/driver/location`)?.body;

  it('uploads the known position with the trip id, which the server takes as the acceptance', async () => {
    const h = await harness();
    const trip = h.service.tripById('trp-5003');
    if (!trip) throw new Error('seeded trip missing');
    expect(trip.accepted).toBe(false);
    expect(await h.service.acceptTrip(trip)).toBeNull();
    expect(acceptance()).toEqual({ lat: 30.0561, lng: 31.3468, acceptTripId: 'trp-5003' });
    expect(h.refreshFixCalls).toEqual([]);
    expect(h.service.tripById('trp-5003')?.accepted).toBe(true);
  });

  it('takes a fresh fix when none is known', async () => {
    noKnownPosition();
    const h = await harness({ refreshFix: async () => ({ lat: 30.1, lng: 31.2 }) });
    const trip = h.service.tripById('trp-5003');
    if (!trip) throw new Error('seeded trip missing');
    expect(await h.service.acceptTrip(trip)).toBeNull();
    expect(h.refreshFixCalls).toHaveLength(1);
    expect(acceptance()).toEqual({ lat: 30.1, lng: 31.2, acceptTripId: 'trp-5003' });
  });

  it.each([
    { name: 'no fix comes', refreshFix: async () => null },
    {
      name: 'the fix fails',
      refreshFix: async (): Promise<LatLng | null> => {
        throw new Error('no permission');
      },
    },
  ])('accepts without coordinates, never at 0,0, when $name', async ({ refreshFix }) => {
    noKnownPosition();
    const h = await harness({ refreshFix });
    const trip = h.service.tripById('trp-5003');
    if (!trip) throw new Error('seeded trip missing');
    expect(await h.service.acceptTrip(trip)).toBeNull();
    expect(acceptance()).toEqual({ acceptTripId: 'trp-5003' });
    expect(h.service.tripById('trp-5003')?.accepted).toBe(true);
  });
});

describe('startTrip', () => {
  it('sends the status change for a trip the server reports already started, though it cannot start', async () => {
    const { service } = await harness();
    expect(await service.startTrip(RUNNING)).toBeNull();
    expect(writes()).toEqual([`PATCH /trips/${RUNNING}/status`]);
    expect(bodyOf('PATCH', `/trips/${RUNNING}/status`)).toEqual({ status: 'IN_PROGRESS' });
    expect(locationReads()).toBe(1);
  });

  it('starts a ready trip, which becomes the current one', async () => {
    endRunningTrip();
    const { service } = await harness();
    expect(await service.startTrip(SOON)).toBeNull();
    expect(service.currentTrip?.id).toBe(SOON);
  });

  it.each([
    {
      name: 'the server’s message',
      status: null,
      text: 'Finish the running trip first: Company shuttle - Smart Village morning.',
    },
    {
      name: 'the fixed text without a message',
      status: { canStart: false, status: 'not_ready' },
      text: TRIP_TEXTS.cannotStart,
    },
    {
      name: 'the fixed text for a "true" that is text',
      status: { canStart: 'true' },
      text: TRIP_TEXTS.cannotStart,
    },
  ])('refuses with $name and sends no status change', async ({ status, text }) => {
    if (status)
      fx.server.script({ method: 'GET', path: `${MOBILE}/trips/${SOON}/start-status`, body: status });
    const { service, busy } = await harness();
    expect(await service.startTrip(SOON)).toBe(text);
    expect(writes()).toEqual([]);
    expect(busy).toEqual([true, false]);
  });
});

describe('verifyAndStartTrip and verifyRandom', () => {
  const challenge = (body: Json, path = '/driver/biometric/challenge') =>
    fx.server.script({ method: 'POST', path: `${MOBILE}${path}`, body });
  const evidence = (status = 200) =>
    fx.server.script({
      method: 'POST',
      path: `${MOBILE}/driver/biometric/evidence`,
      status,
      body: { ok: status < 400, message: 'Evidence refused', code: 'X' },
    });
  const liveness = { blinks: 2, turns: ['left', 'right'] };

  it.each([
    { name: 'no token', answer: { ok: true } },
    { name: 'an empty token', answer: { token: '' } },
  ])('stops after a challenge with $name', async ({ answer }) => {
    endRunningTrip();
    challenge(answer);
    const { service } = await harness();
    expect(await service.verifyAndStartTrip(liveness, SOON, '/tmp/face.jpg')).toBe(TRIP_TEXTS.noChallenge);
    expect(writes()).toEqual(['POST /driver/biometric/challenge']);
    expect(bodyOf('POST', '/driver/biometric/challenge')).toEqual({
      tripId: SOON,
      deviceBindingId: 'device-1',
    });
    expect(service.busy).toBe(false);
  });

  it('sends the evidence, then starts with the token and the binding id', async () => {
    endRunningTrip();
    challenge({ token: 'chal-1' });
    evidence();
    const { service } = await harness();
    expect(await service.verifyAndStartTrip(liveness, SOON, '/tmp/face.jpg')).toBeNull();
    expect(writes()).toEqual([
      'POST /driver/biometric/challenge',
      'POST /driver/biometric/evidence',
      `PATCH /trips/${SOON}/status`,
    ]);
    const upload = sent().find((r) => r.path.endsWith('/evidence'));
    expect(upload?.body).toEqual({
      tripId: SOON,
      challengeToken: 'chal-1',
      deviceBindingId: 'device-1',
      livenessSessionJson: JSON.stringify(liveness),
    });
    expect(upload?.files.map((f) => f.fileName)).toEqual(['face.jpg']);
    expect(bodyOf('PATCH', `/trips/${SOON}/status`)).toEqual({
      status: 'IN_PROGRESS',
      biometricChallengeToken: 'chal-1',
      deviceBindingId: 'device-1',
    });
    expect(service.currentTrip?.id).toBe(SOON);
  });

  it('marks the account face-blocked when the start is answered 423', async () => {
    endRunningTrip();
    seedDriver().tripOps.faceBlocked = true;
    challenge({ token: 'chal-1' });
    evidence();
    // In Arabic, as the driver reads the app, the server's own Arabic text.
    await L10n.setLocale(true, async () => new FakePreferences());
    const { service } = await harness();
    expect(await service.verifyAndStartTrip(liveness, SOON, '/tmp/face.jpg')).toBe(BLOCKED_MESSAGE);
    expect([service.faceBlocked, service.lastError]).toEqual([true, BLOCKED_MESSAGE]);
    expect(locationReads()).toBe(0);
  });

  it.each([
    {
      name: 'the blocked code on another status',
      status: 400,
      body: { code: 'DRIVER_FACE_ACCOUNT_BLOCKED', message: 'No.' },
      blocked: true,
    },
    {
      name: '"blocked" in the message',
      status: 403,
      body: { message: 'Face checks blocked for now' },
      blocked: true,
    },
    { name: '"أوقفت" in the message', status: 409, body: { message: 'أوقفت الرحلات' }, blocked: true },
    {
      name: 'any other refusal',
      status: 409,
      body: { code: 'TRIP_CLOSED', message: 'This trip is over.' },
      blocked: false,
    },
  ])('tells a blocked start by $name', async ({ status, body, blocked }) => {
    endRunningTrip();
    challenge({ token: 'chal-1' });
    evidence();
    fx.server.script({ method: 'PATCH', path: `${MOBILE}/trips/${SOON}/status`, status, body });
    const { service } = await harness();
    expect(await service.verifyAndStartTrip(liveness, SOON, '/tmp/face.jpg')).toBe(body.message);
    expect(service.faceBlocked).toBe(blocked);
  });

  it('does not take a blocked refusal of the evidence as a face lock', async () => {
    endRunningTrip();
    challenge({ token: 'chal-1' });
    evidence(423);
    const { service } = await harness();
    expect(await service.verifyAndStartTrip(liveness, SOON, '/tmp/face.jpg')).toBe('Evidence refused');
    expect(service.faceBlocked).toBe(false);
    expect(writes()).not.toContain(`PATCH /trips/${SOON}/status`);
  });

  it('answers the fixed text for a failure that is not the server’s', async () => {
    endRunningTrip();
    challenge({ token: 'chal-1' });
    challenge({ token: 'rc-1' }, '/driver/biometric/random-check');
    const { service } = await harness({
      readFile: async () => {
        throw new Error('capture gone');
      },
    });
    expect(await service.verifyAndStartTrip(liveness, SOON, '/tmp/face.jpg')).toBe(TRIP_TEXTS.verifyFailed);
    expect(await service.verifyRandom(liveness, RUNNING, '/tmp/face.jpg')).toBe(TRIP_TEXTS.verifyFailed);
    expect(service.busy).toBe(false);
  });

  it('records a passed random check on the profile without reloading', async () => {
    challenge({ token: 'rc-1' }, '/driver/biometric/random-check');
    evidence();
    fx.server.script({
      method: 'PATCH',
      path: `${MOBILE}/driver/biometric/random-check`,
      body: { ok: true },
    });
    const { service, clock } = await harness();
    expect(await service.verifyRandom(liveness, RUNNING, '/tmp/face.jpg')).toBeNull();
    expect(bodyOf('PATCH', '/driver/biometric/random-check')).toEqual({
      tripId: RUNNING,
      deviceBindingId: 'device-1',
      challengeToken: 'rc-1',
    });
    expect([service.profile.lastFaceCheckAt?.getTime(), service.profile.faceCheckCount]).toEqual([
      clock.nowMs(),
      1,
    ]);
    expect(locationReads()).toBe(0);
  });

  it('marks the account face-blocked when the random check is answered 423, and records no check', async () => {
    challenge({ token: 'rc-1' }, '/driver/biometric/random-check');
    evidence();
    fx.server.script({
      method: 'PATCH',
      path: `${MOBILE}/driver/biometric/random-check`,
      status: 423,
      body: { code: 'DRIVER_FACE_ACCOUNT_BLOCKED', message: BLOCKED_MESSAGE },
    });
    const { service } = await harness();
    expect(await service.verifyRandom(liveness, RUNNING, '/tmp/face.jpg')).toBe(BLOCKED_MESSAGE);
    expect([service.faceBlocked, service.profile.faceCheckCount]).toEqual([true, 0]);
  });

  it('forgets the trip waiting for a check', async () => {
    const { service } = await harness();
    service.pendingVerifyTripId = RUNNING;
    service.clearPendingVerify();
    expect(service.pendingVerifyTripId).toBeNull();
  });
});

describe('completeTrip and advanceShuttleRun', () => {
  it('tells the earnings bus after the completion and before the reload', async () => {
    seedDriver().tripOps.allowCompleteWithPendingStops = true;
    const { service, bumps } = await harness();
    expect(await service.completeTrip(RUNNING)).toBeNull();
    expect(bodyOf('POST', '/trips/complete')).toEqual({ tripId: RUNNING, mode: 'standard' });
    expect(bumps).toEqual([0]);
    expect([service.tripById(RUNNING)?.status, service.currentTrip]).toEqual(['COMPLETED', null]);
  });

  it('does not tell the earnings bus about a refused completion', async () => {
    const { service, bumps } = await harness();
    expect(await service.completeTrip(RUNNING)).toBe('2 stops are still ahead.');
    expect(bumps).toEqual([]);
  });

  it('leaves the reached stop, else reaches the next, else completes the run', async () => {
    const { service, bumps } = await harness();
    const steps: string[] = [];
    for (let i = 0; i < 5; i++) {
      fx.server.clearRequests();
      expect(await service.advanceShuttleRun()).toBeNull();
      steps.push(writes()[0]);
    }
    expect(steps).toEqual([
      `PATCH /trips/${RUNNING}/stops/stp-103`,
      `PATCH /trips/${RUNNING}/stops/stp-103`,
      `PATCH /trips/${RUNNING}/stops/stp-104`,
      `PATCH /trips/${RUNNING}/stops/stp-104`,
      'POST /trips/complete',
    ]);
    expect(bumps).toHaveLength(1);
    expect(await service.advanceShuttleRun()).toBe(TRIP_TEXTS.noActiveRun);
  });

  it('completes a run whose stops are all departed or skipped', async () => {
    setProgress(RUNNING, [
      departed('stp-101'),
      departed('stp-102'),
      { stopId: 'stp-103', skipped: true },
      departed('stp-104'),
    ]);
    const { service } = await harness();
    expect(await service.advanceShuttleRun()).toBeNull();
    expect(writes()).toEqual(['POST /trips/complete']);
  });
});

// ---------------------------------------------------------------- readers

describe('stop readers and rules', () => {
  it('tells completed, next and empty stops of the seeded running trip', async () => {
    const { service } = await harness();
    const trip = service.currentTrip;
    if (!trip) throw new Error('seeded trip missing');
    const [nasr, heliopolis, ring, village] = trip.stops;
    expect(service.completedStops(trip).map((s) => s.id)).toEqual([nasr.id, heliopolis.id]);
    expect(service.nextStop(trip)?.id).toBe(ring.id);
    // Nasr: its only waiting passenger is a no-show and the boarded one ends elsewhere.
    expect([nasr, ring, village].map((s) => service.stopIsEmpty(trip, s))).toEqual([true, false, false]);
    expect(service.manualEmptySkips(trip.id)).toBe(0);
  });

  it.each([
    { rules: { maxEmptyStopSkipsPerTrip: '3' }, max: 3, allow: false },
    { rules: { maxEmptyStopSkipsPerTrip: 3, allowSkipEmptyStops: true }, max: 3, allow: true },
    { rules: { maxEmptyStopSkipsPerTrip: 'three', allowSkipEmptyStops: 'true' }, max: 999, allow: false },
    { rules: { maxEmptyStopSkipsPerTrip: 2.5, allowSkipEmptyStops: 1 }, max: 999, allow: false },
    { rules: {}, max: 999, allow: false },
  ])('reads the skip rules of $rules', async ({ rules, max, allow }) => {
    Object.assign(seedDriver().rules, rules);
    const { service } = await harness();
    expect([service.maxEmptyStopSkipsPerTrip, service.allowSkipEmptyStops]).toEqual([max, allow]);
  });

  it.each([
    { name: 'no check yet', sinceMs: null, due: true },
    { name: '3 h 59 min after a check', sinceMs: 3 * HOUR + 59 * MIN, due: false },
    { name: 'exactly 4 h after a check', sinceMs: 4 * HOUR, due: false },
    { name: '4 h 1 min after a check', sinceMs: 4 * HOUR + MIN, due: true },
  ])('a face check is due with $name: $due', async ({ sinceMs, due }) => {
    const { service, clock } = await harness();
    const checkAt = clock.nowMs();
    service.profile.lastFaceCheckAt = sinceMs === null ? null : new Date(checkAt);
    if (sinceMs !== null) clock.advance(sinceMs);
    expect(service.faceCheckDue).toBe(due);
  });
});

describe('a write whose answer was lost', () => {
  const lose = (path: string) =>
    fx.server.script({ method: 'POST', path: `${MOBILE}${path}`, afterHandler: true, dropConnection: true });

  it('ends a trip once: tapping "End trip" again is answered as the first time', async () => {
    seedDriver().tripOps.allowCompleteWithPendingStops = true;
    const { service } = await harness();
    lose('/trips/complete');
    expect(await service.completeTrip(RUNNING)).not.toBeNull();
    expect(await service.completeTrip(RUNNING)).toBeNull();
    expect(service.tripById(RUNNING)?.status).toBe('COMPLETED');
    const keys = sent()
      .filter((r) => r.path === `${MOBILE}/trips/complete`)
      .map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('counts boarding cash once, and the retry says the passenger is boarded', async () => {
    const { service } = await harness();
    const cashOf = () =>
      Math.max(...tripCopies(seedDriver(), RUNNING).map((c) => Number(c.cashCollected ?? 0)));
    const before = cashOf();
    const booked = tripCopies(seedDriver(), RUNNING)
      .flatMap((copy) => (Array.isArray(copy.reservations) ? (copy.reservations as Json[]) : []))
      .find((x) => x.id === 'res-9003');
    const fare = Number(booked?.totalPrice);
    lose(`/trips/${RUNNING}/board`);
    const cash = { amountPaid: 40, qrPayload: 'PARVELA:res-9003' };
    // A lost answer says so by its kind, whatever language its text is in.
    expect((await service.boardPassengerForTrip(RUNNING, 'res-9003', cash)).kind).toBe('noAnswer');
    expect(await service.boardPassengerForTrip(RUNNING, 'res-9003', cash)).toEqual({ kind: 'boarded' });
    expect(fare).toBeGreaterThan(0);
    expect(cashOf() - before).toBe(fare);
    const r = service.currentTrip?.reservations.find((x) => x.id === 'res-9003');
    expect([r?.status, r?.paymentStatus]).toEqual(['BOARDED', 'CASH_COLLECTED']);
  });

  it('stores a chat message once when it is sent again', async () => {
    const { service } = await harness();
    const stored = () => (seedDriver().tripMessages[RUNNING] ?? []).length;
    const before = stored();
    lose(`/trips/${RUNNING}/messages`);
    expect(await service.sendTripMessageFor(RUNNING, 'On my way')).not.toBeNull();
    expect(await service.sendTripMessageFor(RUNNING, 'On my way')).toBeNull();
    expect(stored() - before).toBe(1);
  });
});

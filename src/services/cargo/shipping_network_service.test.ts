/*
 * Checks, against a scripted API, how the driver's shipping state follows server answers: transfer
 * runs, ride-along trips with their manifests, and the steps a driver takes on them. A test builds
 * a new service with rig(), queues answers by path, calls the service, then reads both its public
 * state and the recorded requests. Deferred gates hold an answer back, so loading flags,
 * overlapping steps and sign-out can be observed while a request is still pending. An answer must
 * be queued before the call that uses it, because the fake picks it as soon as the request is
 * made. The last test leaves the fake aside and spies on the shared service instance instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/api_basics';
import { L10n } from '../../core/l10n/l10n';
import type { JsonMap } from '../../platform/json_readers';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { defaultPushEntryDeps } from '../notifications/push_entry';
import { ShippingNetworkService } from './shipping_network_service';

/**
 * An Error here is thrown by the fake and any other value is returned as the reply, so one queue
 * scripts both successes and failures.
 */
type Answer = JsonMap | Error;

/** Answers by path prefix, in order; records every call. */
class FakeShippingApi {
  readonly calls: Array<{ method: string; path: string; body?: JsonMap }> = [];
  readonly answers: Array<{ path: string; answer: Answer; gate?: Deferred<void> }> = [];

  async get(path: string): Promise<JsonMap> {
    this.calls.push({ method: 'GET', path });
    return this.next(path);
  }

  async post(path: string, opts: { body?: JsonMap | null } = {}): Promise<JsonMap> {
    this.calls.push({ method: 'POST', path, body: opts.body ?? undefined });
    return this.next(path);
  }

  /**
   * Answers queued for the same path are served oldest first, one per request. With a gate, the
   * request stays pending until the test resolves it.
   */
  on(path: string, answer: Answer, gate?: Deferred<void>): void {
    this.answers.push({ path, answer, gate });
  }

  /**
   * The path must equal the queued one exactly, query string included. The entry is removed before
   * the gate is awaited, so a second request to that path cannot take the same answer while the
   * first waits. With nothing queued the reply is a successful empty list, which is why tests
   * leave follow-up refreshes unscripted.
   */
  private async next(path: string): Promise<JsonMap> {
    const i = this.answers.findIndex((a) => a.path === path);
    const entry = i < 0 ? null : this.answers.splice(i, 1)[0]!;
    if (entry?.gate) await entry.gate.promise;
    const answer = entry?.answer ?? { data: { items: [] } };
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

const T = '/driver/shipping/transfers';
/**
 * The trip list and the manifest share this path. The manifest adds ?tripId=, which keeps their
 * queued answers apart.
 */
const R = '/driver/shipping/ride-along';
/**
 * The default message stands for server text, so a test expecting a localized text also proves
 * that the server's own wording was replaced.
 */
const apiError = (code: string | null, status = 400, body: JsonMap = {}, message = 'server says no') =>
  new ParvelaApiException(message, { code, status, body });
const runs = (...ids: string[]) => ({
  data: { items: ids.map((id) => ({ transfer: { id, status: 'ASSIGNED' } })) },
});
const trips = (...ids: string[]) => ({ data: { items: ids.map((tripId) => ({ tripId })) } });

/**
 * The count is handed out as a function because a plain number would be copied at 0 and never show
 * later notifications.
 */
function rig() {
  const api = new FakeShippingApi();
  const service = new ShippingNetworkService({ api });
  let notified = 0;
  service.addListener(() => notified++);
  return { api, service, notified: () => notified };
}

// The language flag is shared by the whole module. Left on after the Arabic case, it would change
// the English texts that other tests expect.
afterEach(() => {
  L10n.isArabic = false;
});

describe('refreshTransfers', () => {
  it.each([
    ['no data', {}],
    ['items that are not a list', { data: { items: { id: 'x' } } }],
  ])('reads %s as an empty, loaded list', async (_name, reply) => {
    const { api, service } = rig();
    api.on(T, reply);
    await service.refreshTransfers();
    expect([service.transfers, service.transfersLoaded, service.transfersError]).toEqual([[], true, null]);
  });

  it('shows loading only for a non-silent refresh', async () => {
    const { api, service } = rig();
    const gate = deferred();
    api.on(T, runs('a'), gate);
    const loud = service.refreshTransfers();
    // Read without awaiting first: the flag has to go up synchronously, before the request is
    // answered.
    expect(service.loadingTransfers).toBe(true);
    gate.resolve();
    await loud;
    const silentGate = deferred();
    api.on(T, runs('a'), silentGate);
    const silent = service.refreshTransfers({ silent: true });
    // The gate still holds the reply, so a false flag here means it was not raised, rather than
    // raised and already lowered.
    expect(service.loadingTransfers).toBe(false);
    silentGate.resolve();
    await silent;
  });

  it('clears the error text on a silent success', async () => {
    const { api, service } = rig();
    api.on(T, apiError('OOPS', 500, {}, 'Broken'));
    await service.refreshTransfers();
    expect(service.transfersError).toBe('Broken');
    // No answer is queued, so the fake's empty list serves as the success that clears the text.
    await service.refreshTransfers({ silent: true });
    expect(service.transfersError).toBeNull();
  });

  it.each([
    ['FEATURE_DISABLED', apiError('FEATURE_DISABLED', 403)],
    ['a 404', apiError(null, 404)],
    ['a 501', apiError(null, 501)],
  ])('counts %s as not live and empties the list', async (_name, err) => {
    const { api, service } = rig();
    // The first read puts a run in the list; without it, the empty list at the end would prove
    // nothing about the refusal.
    api.on(T, runs('a'));
    await service.refreshTransfers();
    api.on(T, err);
    await service.refreshTransfers();
    expect([service.transfersUnavailable, service.transfers, service.transfersLoaded]).toEqual([
      true,
      [],
      true,
    ]);
  });

  it('keeps the runs through a 503 and says so, for an outage is not a network that is off', async () => {
    const { api, service } = rig();
    api.on(T, runs('a', 'b'));
    await service.refreshTransfers();
    api.on(T, apiError('SERVICE_UNAVAILABLE', 503, {}, 'Busy, try later'));
    await service.refreshTransfers();
    expect(service.transfers.map((t) => t.id)).toEqual(['a', 'b']);
    expect([service.transfersUnavailable, service.transfersError]).toEqual([false, 'Busy, try later']);
  });

  // The two sides keep separate availability flags. A ride-along success must not make transfers
  // look live again.
  it('keeps transfers not live when the ride-along side answers', async () => {
    const { api, service } = rig();
    api.on(T, apiError(null, 404));
    await service.refreshTransfers();
    api.on(R, trips('trip-1'));
    await service.refreshRideTrips();
    expect([service.transfersUnavailable, service.rideTripsUnavailable, service.transfers]).toEqual([
      true,
      false,
      [],
    ]);
    // A successful read of the transfers themselves is what lowers their flag.
    api.on(T, runs('a'));
    await service.refreshTransfers();
    expect(service.transfersUnavailable).toBe(false);
  });

  it('passes a failure that is not an API error on, after lowering the loading flag', async () => {
    const { api, service } = rig();
    // A TypeError is not an API error, so it must reach the caller instead of becoming error text.
    // The loading flag still has to drop, or the screen would show loading with no request
    // running.
    api.on(T, new TypeError('bad'));
    await expect(service.refreshTransfers()).rejects.toThrow('bad');
    expect(service.loadingTransfers).toBe(false);
  });
});

describe('refreshRideTrips', () => {
  // This code is taken as having no trips to show: the old trip goes, the list counts as loaded,
  // and the server's 'No trips' is not kept as an error.
  it('empties the list without an error on VALIDATION_ERROR', async () => {
    const { api, service } = rig();
    api.on(R, trips('trip-1'));
    await service.refreshRideTrips();
    api.on(R, apiError('VALIDATION_ERROR', 422, {}, 'No trips'));
    await service.refreshRideTrips();
    expect([service.rideTrips, service.rideTripsLoaded, service.rideTripsError]).toEqual([[], true, null]);
  });

  it('keeps the old list and shows the rate-limit text on RATE_LIMITED', async () => {
    const { api, service } = rig();
    api.on(R, trips('trip-1'));
    await service.refreshRideTrips();
    api.on(R, apiError('RATE_LIMITED', 429));
    await service.refreshRideTrips();
    expect(service.rideTrips.map((t) => t.tripId)).toEqual(['trip-1']);
    expect(service.rideTripsError).toBe('Too many scans — wait a minute and try again.');
  });
});

describe('loadManifest', () => {
  it('caches the manifest per trip, and a failure keeps the cached one', async () => {
    const { api, service } = rig();
    // A query value writes a space as + and a slash as %2F, so 'trip 1/2' becomes trip+1%2F2. Ids
    // in the path itself use %20 for a space, as the pickup step below shows.
    api.on(`${R}?tripId=trip+1%2F2`, { data: { title: 'Run', parcels: [{ orderId: 'p1' }] } });
    const loaded = await service.loadManifest('trip 1/2');
    expect(loaded?.parcels.map((p) => p.orderId)).toEqual(['p1']);
    api.on(`${R}?tripId=trip+1%2F2`, apiError('NETWORK_ERROR'));
    // The failed load answers null, yet manifest() still returns the copy from the first load. The
    // reason goes into the ride-along error text.
    expect(await service.loadManifest('trip 1/2')).toBeNull();
    expect(service.manifest('trip 1/2')?.title).toBe('Run');
    expect(service.rideTripsError).toBe('Unable to reach the server. Check your connection.');
  });

  it('marks ride-along not live on a 404, leaving transfers as they are', async () => {
    const { api, service } = rig();
    api.on(`${R}?tripId=t`, apiError(null, 404));
    await service.loadManifest('t');
    expect([service.rideTripsUnavailable, service.transfersUnavailable]).toEqual([true, false]);
  });
});

describe('steps', () => {
  // The rows also pin input handling: 'run/1' stays one path segment as run%2F1, and spaces around
  // the code and the reason are trimmed. Releasing a run posts to the fail endpoint.
  it.each([
    [
      'start',
      (s: ShippingNetworkService) => s.startTransfer('run/1'),
      `${T}/run%2F1/start`,
      {},
      'On the way to branch A.',
    ],
    [
      'pickup',
      (s: ShippingNetworkService) => s.pickupTransfer('run 1', ' 482913 '),
      `${T}/run%201/pickup`,
      { code: '482913' },
      'Loaded. Drive to branch B and show the drop-off code there.',
    ],
    [
      'arrive',
      (s: ShippingNetworkService) => s.arriveTransfer('r1'),
      `${T}/r1/arrive`,
      {},
      'Arrival recorded. Show the drop-off code to the branch.',
    ],
    [
      'release',
      (s: ShippingNetworkService) => s.releaseTransfer('r1', '  Vehicle problem '),
      `${T}/r1/fail`,
      { reason: 'Vehicle problem' },
      'Run released.',
    ],
  ])(
    '%s posts to its encoded path, refreshes the runs and answers its text',
    async (_n, act, path, body, text) => {
      const { api, service } = rig();
      const result = await act(service);
      // The order matters: the runs are read after the step was posted, so the list reflects what
      // the step changed.
      expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([`POST ${path}`, `GET ${T}`]);
      expect(api.calls[0]?.body).toEqual(body);
      expect([result.ok, result.message, result.code]).toEqual([true, text, null]);
    },
  );

  // Each row passes true for the cash flag, but just the deliver body carries codCollected. A null
  // code leaves the code key out.
  it.each([
    ['pickup with a code', 'pickup', ' 1234 ', { code: '1234' }],
    ['deliver with a code', 'deliver', '5678', { code: '5678', codCollected: true }],
    ['arrival without a code', 'arrived-pickup', null, {}],
  ] as const)(
    'a ride-along %s sends its body, then the manifest and the trips',
    async (_n, step, code, body) => {
      const { api, service } = rig();
      const result = await service.rideStep('trip-1', 'order/7', step, true, code);
      expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
        `POST ${R}/order%2F7/${step}`,
        `GET ${R}?tripId=trip-1`,
        `GET ${R}`,
      ]);
      expect(api.calls[0]?.body).toEqual(body);
      expect(result.message).toBe(L10n.tl(`shipRide_${step}`));
      // Both sides of the check above go through L10n.tl, so it would also hold if a missing text
      // came back as its bare key. This line rules that out.
      expect(result.message).not.toBe(`shipRide_${step}`);
    },
  );

  it.each([
    [
      'the network',
      apiError('NETWORK_ERROR', 400, {}, 'raw'),
      false,
      'Unable to reach the server. Check your connection.',
    ],
    ['Arabic with messageAr', apiError('X', 409, { messageAr: 'مرفوض' }, 'Refused'), true, 'مرفوض'],
    ['no text at all', apiError('X', 409, {}, ' '), false, 'Something went wrong. Try again.'],
  ])('a refused step answers the explained text for %s and the code', async (_n, err, arabic, text) => {
    const { api, service } = rig();
    L10n.isArabic = arabic;
    api.on(`${T}/r1/start`, err);
    const result = await service.startTransfer('r1');
    expect([result.ok, result.message, result.code]).toEqual([false, text, err.code]);
    // A refused step stops at its POST: no refresh follows, since nothing changed on the server.
    expect(api.calls.length).toBe(1);
  });

  it('keeps busy up through the follow-up refresh and until the last of two steps ends', async () => {
    const { api, service } = rig();
    const refreshGate = deferred();
    const secondGate = deferred();
    // The first step's POST gets the default reply at once, so this gate holds its follow-up read
    // of the runs. The second step is held at its own POST.
    api.on(T, runs('r1'), refreshGate);
    api.on(`${T}/r2/arrive`, {}, secondGate);
    const first = service.startTransfer('r1');
    const second = service.arriveTransfer('r2');
    await Promise.resolve();
    expect(service.busy).toBe(true);
    refreshGate.resolve();
    await first;
    // The first step has ended while the second is still waiting. A plain on/off flag would
    // already read false here; busy has to count the steps under way.
    expect(service.busy).toBe(true);
    secondGate.resolve();
    await second;
    expect(service.busy).toBe(false);
  });

  it('refuses an id of ".." without sending it', async () => {
    const { api, service } = rig();
    // Percent-encoding leaves dots alone, so '..' would still mean the parent folder in a URL
    // path. The refusal comes back as a failed result, not an exception, and neither the step nor
    // a refresh is sent.
    const result = await service.rideStep('t', '..', 'pickup', false, 'x');
    expect([result.ok, api.calls.length]).toEqual([false, 0]);
  });
});

describe('lookups and clear', () => {
  it('finds a run by id and lists the live ones in order', async () => {
    const { api, service } = rig();
    api.on(T, {
      data: {
        items: [
          { transfer: { id: 'a', status: 'COMPLETED' } },
          { transfer: { id: 'b', status: 'LOADED' } },
          { transfer: { id: 'c', status: 'ASSIGNED' } },
        ],
      },
    });
    await service.refreshTransfers();
    expect([service.transfer('b')?.status, service.transfer('z')]).toEqual(['LOADED', null]);
    // The completed run 'a' is left out, and the other two keep the order of the reply.
    expect(service.liveTransfers.map((t) => t.id)).toEqual(['b', 'c']);
  });

  it('drops an answer that comes after sign-out and tells nobody at sign-out', async () => {
    const { api, service, notified } = rig();
    const gate = deferred();
    api.on(T, runs('old'), gate);
    const late = service.refreshTransfers();
    // Counted after the refresh has begun, so any notification from its start is not blamed on
    // clear().
    const before = notified();
    service.clear();
    expect(notified()).toBe(before);
    gate.resolve();
    await late;
    // The reply carrying 'old' arrives after clear(), and must neither fill the emptied list nor
    // mark it loaded.
    expect([service.transfers, service.transfersLoaded, service.loadingTransfers]).toEqual([
      [],
      false,
      false,
    ]);
  });
});

describe('the push wiring', () => {
  it('reloads transfers and ride-along trips quietly on their pushes', async () => {
    // The push wiring works on the shared instance, so the spies go there. Their mocked results
    // keep real requests from being sent.
    const transfers = vi.spyOn(ShippingNetworkService.instance, 'refreshTransfers').mockResolvedValue();
    const rides = vi.spyOn(ShippingNetworkService.instance, 'refreshRideTrips').mockResolvedValue();
    const deps = defaultPushEntryDeps({ navigator: { open: () => {}, goHome: () => {} } });
    await deps.refreshes.transfers();
    await deps.refreshes.rideTrips();
    // Exactly one call each, with silent set, so a push does not raise the loading flag on a
    // screen the driver is looking at.
    expect([transfers.mock.calls, rides.mock.calls]).toEqual([[[{ silent: true }]], [[{ silent: true }]]]);
    vi.restoreAllMocks();
  });
});

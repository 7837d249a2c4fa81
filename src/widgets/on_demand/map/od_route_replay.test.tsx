import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodePolyline } from '../../../../dev/fixture_server/geo';
import type { LatLng } from '../../../core/utils/lat_lng';
import { OdRide } from '../../../models/on_demand/od_models';
import type { JsonMap } from '../../../platform/json_readers';
import type { OdServerRoute } from '../../../services/on_demand/od_live_ride';
import type { TrailContext } from '../../../trust/trail_context';
import { renderKit } from '../../testing/render_kit';
import type { OdMapProps } from './od_map';
import { type OdReplayLines, OdRouteReplay, odMergeServerRoute } from './od_route_replay';

// The map itself is tested on its own; here what matters is what the replay hands it.
const maps = vi.hoisted(() => ({ drawn: [] as OdMapProps[] }));
// Vitest lifts this call above the imports, so the factory can reach `maps` only because that was
// made with `vi.hoisted`.
vi.mock('./od_map', () => ({
  OdMap: (props: OdMapProps) => {
    maps.drawn.push(props);
    return <div data-testid={props.testId} />;
  },
}));

afterEach(() => {
  cleanup();
  // Without this, `map()` could read a drawing left over from the test before.
  maps.drawn.length = 0;
});

// Due north in steps of 0.01°, about 1,112 m each.
const north = (from: number, to: number): LatLng[] => {
  const out: LatLng[] = [];
  // Adding 0.01 again and again drifts in floating point, so the small slack keeps the last point
  // in, and the rounding below gives exact two-decimal values that `toEqual` can match. From 30 to
  // 30.03 this yields four points.
  for (let lat = from; lat <= to + 1e-9; lat += 0.01)
    out.push({ lat: Math.round(lat * 100) / 100, lng: 31.2 });
  return out;
};
const PICKUP = { lat: 30, lng: 31.2 };
const DROPOFF = { lat: 30.03, lng: 31.2 };
const PLANNED = north(30, 30.03); // 3.3 km
const TRAIL = north(30, 30.02); // 2.2 km
const SERVER_DRIVEN = north(30.1, 30.14); // 4.4 km

/**
 * The overrides are spread last, so a test can replace any field, the id and the encoded line
 * included.
 */
function rideOf(over: JsonMap = {}): OdRide {
  return OdRide.fromJson({
    id: 'rd-1',
    status: 'COMPLETED',
    pickup: { name: 'Tahrir', ...PICKUP },
    dropoff: { name: 'Zamalek', ...DROPOFF },
    routePolyline: encodePolyline(PLANNED),
    ...over,
  });
}

/**
 * The default empty path is shorter than two points, which is what sends the card to the server.
 */
class FakeTrail {
  readonly asked: string[] = [];
  constructor(private readonly path: readonly LatLng[] = []) {}
  drivenPath(context: TrailContext): readonly LatLng[] {
    this.asked.push(context.key);
    return this.path;
  }
}

/** Answers each request when the test says so. */
class FakeRoutes {
  readonly calls: string[] = [];
  private answers: Array<(route: OdServerRoute | null) => void> = [];
  loadServerRoute(rideId: string): Promise<OdServerRoute | null> {
    this.calls.push(rideId);
    // Only the resolver is stored, so the card stays in its loading state until `answer` is
    // called.
    return new Promise((resolve) => this.answers.push(resolve));
  }
  /**
   * Answers the oldest open request first; `act` lets the card's state updates finish before the
   * test goes on.
   */
  async answer(route: OdServerRoute | null): Promise<void> {
    const next = this.answers.shift();
    if (!next) throw new Error('no request to answer');
    await act(async () => next(route));
  }
}

function show(ride: OdRide, trail = new FakeTrail(), service = new FakeRoutes(), arabic = false) {
  const view = renderKit(<OdRouteReplay ride={ride} service={service} trail={trail} />, { arabic });
  return { ...view, trail, service };
}

const legend = () => [
  screen.getByTestId('od-route-replay-planned').textContent,
  screen.getByTestId('od-route-replay-driven').textContent,
];
/**
 * The newest drawing counts, since each render of the map adds one.
 */
const map = () => maps.drawn[maps.drawn.length - 1];
const note = () => screen.queryByTestId('od-route-replay-note')?.textContent ?? null;
const loading = () => screen.queryByTestId('od-route-replay-loading') !== null;

describe('OdRouteReplay', () => {
  it.each<[string, JsonMap, string]>([
    ["the ride's distance for the planned length", { distanceKm: 2.5 }, 'Planned 2.5 km'],
    ["the planned line's own length without one", {}, 'Planned 3.3 km'],
  ])(
    'a ride driven on this phone asks no server and shows its own lines, with %s',
    (_name, over, planned) => {
      // The trail has three points, enough for the card to settle without a request.
      const { trail, service } = show(rideOf(over), new FakeTrail(TRAIL));
      expect(service.calls).toEqual([]);
      // StrictMode calls the first render twice, so the trail may be read twice for the one ride.
      expect(new Set(trail.asked)).toEqual(new Set(['ride:rd-1']));
      // With `distanceKm` 2.5 the legend shows 2500 m, although the planned line itself measures
      // about 3.3 km; the line's length is used only when the ride has no distance.
      expect(legend()).toEqual([planned, 'Driven 2.2 km']);
      expect([loading(), note()]).toEqual([false, null]);
      expect(map()).toMatchObject({
        me: null,
        pickup: PICKUP,
        dropoff: DROPOFF,
        route: PLANNED,
        driven: TRAIL,
        extraPoints: [...PLANNED, ...TRAIL],
        glide: false,
        follow: false,
        autoFit: true,
        focus: null,
        pickupLabel: '',
        dropoffLabel: '',
      });
    },
  );

  it("without a local trail takes the server's driven path and both lengths, the ride's own line still planned", async () => {
    const { service } = show(rideOf({ distanceKm: 2.5 }));
    // One request, though StrictMode replays the mount's effect: the replay listens to the same request.
    expect(service.calls).toEqual(['rd-1']);
    // The note stays away while loading, because the answer may still bring a driven path.
    expect([loading(), note()]).toEqual([true, null]);
    await service.answer({
      planned: north(31, 31.05),
      driven: SERVER_DRIVEN,
      plannedDistanceM: 3900,
      drivenDistanceM: 4150,
    });
    // The server's lengths win over everything local: 3900 m over the ride's 2.5 km, and 4150 m
    // over the 4.4 km its driven points measure.
    expect(legend()).toEqual(['Planned 3.9 km', 'Driven 4.2 km']);
    expect([loading(), note()]).toEqual([false, null]);
    expect(map()).toMatchObject({
      route: PLANNED,
      driven: SERVER_DRIVEN,
      extraPoints: [...PLANNED, ...SERVER_DRIVEN],
    });
  });

  it.each<[string, JsonMap]>([
    ['no line', { routePolyline: '' }],
    ['a line that does not decode', { routePolyline: '_p~iF~' }],
  ])("a ride with %s takes the server's planned line", async (_name, over) => {
    const { service } = show(rideOf(over));
    // Until the answer comes, the straight line from pickup to drop-off stands in for the planned
    // one.
    expect(map().route).toEqual([PICKUP, DROPOFF]);
    await service.answer({
      planned: SERVER_DRIVEN,
      driven: [],
      plannedDistanceM: null,
      drivenDistanceM: null,
    });
    expect(map().route).toEqual(SERVER_DRIVEN);
    // With no distances from the server, the length is measured on its line: four steps of about
    // 1,112 m make 4.4 km.
    expect(legend()).toEqual(['Planned 4.4 km', 'Driven --']);
  });

  it('without a local trail and without an answer reads "Driven --" and says so once loading has ended', async () => {
    const { service } = show(rideOf());
    expect(note()).toBeNull();
    await service.answer(null);
    expect(legend()).toEqual(['Planned 3.3 km', 'Driven --']);
    expect(note()).toBe('The driven path is not available for this trip.');
    expect([loading(), map().driven, map().extraPoints]).toEqual([false, [], PLANNED]);
  });

  it('a request that fails outright ends loading like no answer', async () => {
    const service = new FakeRoutes();
    service.loadServerRoute = (id) => {
      service.calls.push(id);
      return Promise.reject(new Error('offline'));
    };
    show(rideOf(), new FakeTrail(), service);
    // An empty `act` gives the rejected promise time to pass through the card's catch and end the
    // loading.
    await act(async () => {});
    expect([loading(), note()]).toEqual([false, 'The driven path is not available for this trip.']);
  });

  it('a ride with only a pickup, no line and no distance shows no planned length', async () => {
    const { service } = show(rideOf({ routePolyline: '', dropoff: {} }));
    await service.answer({ planned: [], driven: [], plannedDistanceM: null, drivenDistanceM: null });
    // A single point has a length of 0, and a planned length that is not above 0 is shown as "--".
    expect(legend()).toEqual(['Planned --', 'Driven --']);
    expect([map().route, map().dropoff]).toEqual([[PICKUP], null]);
  });

  it('a server path of one point keeps what the phone had', async () => {
    const { service } = show(rideOf(), new FakeTrail([PICKUP]));
    expect(service.calls).toEqual(['rd-1']);
    await service.answer({ planned: [], driven: [DROPOFF], plannedDistanceM: null, drivenDistanceM: null });
    // The phone's one point survives the merge, but the map gets an empty path because fewer than
    // two points draw no line.
    expect(map().driven).toEqual([]);
    expect(legend()[1]).toBe('Driven --');
  });

  it('a rebuild with the same ride asks neither the trail nor the server again, and keeps the answer', async () => {
    const trail = new FakeTrail();
    const service = new FakeRoutes();
    const view = show(rideOf(), trail, service);
    // Copied at mount because `asked` keeps growing, and StrictMode may already have put two
    // entries in it.
    const askedAtMount = [...trail.asked];
    view.rerender(<OdRouteReplay ride={rideOf()} service={service} trail={trail} />);
    await service.answer({
      planned: [],
      driven: SERVER_DRIVEN,
      plannedDistanceM: null,
      drivenDistanceM: null,
    });
    // The new ride object has the same id, so the card keeps its lines and state, yet the planned
    // length is worked out again from the new distance.
    view.rerender(<OdRouteReplay ride={rideOf({ distanceKm: 9 })} service={service} trail={trail} />);
    expect([service.calls, trail.asked]).toEqual([['rd-1'], askedAtMount]);
    expect(legend()).toEqual(['Planned 9.0 km', 'Driven 4.4 km']);
  });

  it('a late answer for a ride no longer shown changes nothing', async () => {
    const trail = new FakeTrail();
    const service = new FakeRoutes();
    const view = show(rideOf(), trail, service);
    view.rerender(<OdRouteReplay ride={rideOf({ id: 'rd-2' })} service={service} trail={trail} />);
    expect(service.calls).toEqual(['rd-1', 'rd-2']);
    // This resolves the request of rd-1, whose effect was cleaned up when the id changed, so rd-2
    // goes on loading.
    await service.answer({ planned: [], driven: SERVER_DRIVEN, plannedDistanceM: 1, drivenDistanceM: 1 });
    expect([loading(), map().driven, legend()[1]]).toEqual([true, [], 'Driven --']);
    await service.answer({ planned: [], driven: TRAIL, plannedDistanceM: null, drivenDistanceM: null });
    expect([loading(), map().driven, legend()[1]]).toEqual([false, TRAIL, 'Driven 2.2 km']);
  });

  it('speaks Arabic', async () => {
    const { service } = show(rideOf({ distanceKm: 2.5 }), new FakeTrail(), new FakeRoutes(), true);
    await service.answer(null);
    expect(screen.getByText('إعادة عرض المسار')).toBeTruthy();
    expect(legend()).toEqual(['المخطط 2.5 كم', 'الفعلي --']);
    expect(note()).toBe('المسار الفعلي غير متاح لهذه الرحلة.');
  });
});

describe('odMergeServerRoute', () => {
  const local = (planned: LatLng[], driven: LatLng[]): OdReplayLines => ({
    planned,
    driven,
    plannedM: null,
    drivenM: null,
  });
  const server = (planned: LatLng[], driven: LatLng[]): OdServerRoute => ({
    planned,
    driven,
    plannedDistanceM: 10,
    drivenDistanceM: null,
  });
  it.each<[string, OdReplayLines, OdServerRoute, Pick<OdReplayLines, 'planned' | 'driven'>]>([
    [
      'server lines over short local ones',
      local([PICKUP], []),
      server(PLANNED, TRAIL),
      { planned: PLANNED, driven: TRAIL },
    ],
    [
      "the ride's own planned line wins",
      local(PLANNED, []),
      server(SERVER_DRIVEN, TRAIL),
      { planned: PLANNED, driven: TRAIL },
    ],
    [
      'one-point server lines change nothing',
      local([], [PICKUP]),
      server([DROPOFF], [DROPOFF]),
      { planned: [], driven: [PICKUP] },
    ],
  ])('%s', (_name, mine, theirs, expected) => {
    // The lengths are taken from the server whichever lines win, a null included: in the last case
    // both lines stay local and `plannedM` is still 10.
    expect(odMergeServerRoute(mine, theirs)).toEqual({ ...expected, plannedM: 10, drivenM: null });
  });
});
